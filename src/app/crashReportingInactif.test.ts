import type * as Reel from './crashReporting';
import * as Inactif from './crashReportingInactif';
import * as nettoyage from './nettoyage';

// The bundler swaps one module for the other: the stand-in must fit wherever the real one is used.
const memeInterface: typeof Reel = Inactif;

let sentryCharge = false;
jest.mock('@sentry/react-native', () => {
  sentryCharge = true;
  return { init: jest.fn() };
});

beforeEach(() => {
  sentryCharge = false;
  jest.resetModules();
});

test('starts nothing and loads nothing of the reporting library', () => {
  expect(memeInterface.initCrashReporting()).toBeUndefined();
  expect(sentryCharge).toBe(false);
});

test('has the exports of the real module', () => {
  jest.isolateModules(() => {
    const inactif = require('./crashReportingInactif');
    expect(sentryCharge).toBe(false);
    expect(Object.keys(inactif).sort()).toEqual(Object.keys(require('./crashReporting')).sort());
  });
  // The real one does load it: the check above can tell.
  expect(sentryCharge).toBe(true);
});

test('scrubs with the real scrubbing', () => {
  expect(Inactif.nettoyerEvenement).toBe(nettoyage.nettoyerEvenement);
  expect(Inactif.masquerIdentifiants).toBe(nettoyage.masquerIdentifiants);
  expect(Inactif.nettoyerEvenement({ message: 'a@b.ma au 0612345678', extra: { x: 1 } })).toEqual({
    message: '[courriel] au [numéro]',
  });
});
