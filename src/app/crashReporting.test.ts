/**
 * Checks the start order of the app and the options given to the crash reporting library. Each
 * mock adds its name to the shared list `ordre`, so the list shows which ran first; the list and
 * the module registry are reset before each test.
 */
const ordre: string[] = [];

jest.mock('@sentry/react-native', () => ({ init: jest.fn(() => ordre.push('rapports')) }));
jest.mock('expo', () => ({ registerRootComponent: jest.fn(() => ordre.push('enregistrement')) }));
// Records the moment the module is loaded, not when App is rendered.
jest.mock('./App', () => {
  ordre.push('app');
  return { App: () => null };
});

beforeEach(() => {
  ordre.length = 0;
  jest.resetModules();
});

test('crash reporting starts before the modules of the app load', () => {
  jest.isolateModules(() => {
    require('../../index');
  });
  expect(ordre).toEqual(['rapports', 'app', 'enregistrement']);
});

test('error events only, no personal data, each one scrubbed before it leaves', () => {
  // Set before the require, and removed in `finally` so that a failed check cannot leave the
  // variable set for a later test.
  process.env.EXPO_PUBLIC_SENTRY_DSN = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example/1';
  try {
    jest.isolateModules(() => {
      const Sentry = require('@sentry/react-native');
      require('./crashReporting').initCrashReporting();
      const options = jest.mocked(Sentry.init).mock.calls[0][0];
      expect(options).toMatchObject({ enabled: true, sendDefaultPii: false, tracesSampleRate: 0 });
      expect(Object.keys(options).filter((k) => k.startsWith('replays'))).toEqual([]);
      const envoye = options.beforeSend({ message: 'client 0612345678', user: { id: 'v1', email: 'a@b.ma' } });
      expect(envoye).toEqual({ message: 'client [numéro]', user: { id: 'v1' } });
    });
  } finally {
    delete process.env.EXPO_PUBLIC_SENTRY_DSN;
  }
});
