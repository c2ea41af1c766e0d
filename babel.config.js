module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    // The worklets plugin is added here rather than by the preset, to pass it its options.
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [
      // The web runs worklets on its one thread: the code strings for the phone's UI thread
      // (a quarter of the web bundle) stay out.
      ['react-native-worklets/plugin', { omitNativeOnlyData: web }],
    ],
    env: {
      // Imports from react-native-paper become imports of each component's own module, so the
      // release bundles hold only the components the app uses.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
