/*
 * Checks the phone's way of opening the dashboard with Linking mocked, so no real link is opened:
 * first the exact address handed over, then a rejection that must end as a console warning.
 */
import { Linking } from 'react-native';

import { ouvrirTableauDeBordWeb } from './tableauDeBord';

afterEach(() => jest.restoreAllMocks());

test("the phone's browser gets the dashboard's pairing page on the service origin", async () => {
  const ouvrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await ouvrirTableauDeBordWeb();
  expect(ouvrir).toHaveBeenCalledWith('https://service.test/dashboard/connect');
});

test('a refused link leaves only a warning', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app to open it'));
  const avertir = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Resolving matters: a caller that does not await this gets no unhandled rejection.
  await expect(ouvrirTableauDeBordWeb()).resolves.toBeUndefined();
  expect(avertir).toHaveBeenCalledWith('Failed to open web dashboard link:', 'No app to open it');
});
