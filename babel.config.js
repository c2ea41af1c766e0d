module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Imports from react-native-paper become imports of each component's own module, so the
      // release bundles hold only the components the app uses.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
