// The fake transport of the tests answers on this origin.
process.env.EXPO_PUBLIC_SERVICE_ORIGIN = 'https://service.test';

// MMKV keeps its own in-memory store when the native module is absent.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('no native module under test');
    },
  },
}));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('expo-secure-store', () => {
  const entrees = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => entrees.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void entrees.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void entrees.delete(k)),
  };
});

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

// The phone's FormData, not Node's: file parts are {uri, name, type} records there.
global.FormData = require('react-native/Libraries/Network/FormData').default;

// The web view's native module is absent under Jest: a plain view that records injected scripts.
jest.mock('react-native-webview', () => require('./src/testing/webviewFactice'));

// Notifications and the physical-device check, at their modules' boundary (taps, permission, tokens).
jest.mock('expo-notifications', () => require('./src/testing/notificationsFactices'));
jest.mock('expo-device', () => require('./src/testing/notificationsFactices').appareil);

// The phone's network, as the library's own stand-in reports it (connected).
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
