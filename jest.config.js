module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.apresEnv.ts'],
  // The icon set requires its cut font, which the icon tests read too.
  globalSetup: './scripts/jestPreparation.js',
  // A cold transform cache makes the first test of a file slow on a fresh machine.
  testTimeout: 20000,
  // What the app and the service agree on, as tsconfig.json's paths name it.
  moduleNameMapper: { '^@kavelo/contract/(.*)$': '<rootDir>/contract/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-mmkv|react-native-nitro-modules|i18next|react-i18next)',
  ],
};
