/*
 * Checks both outcomes of the phone's opener with Linking.openURL replaced by a spy: the address
 * is passed on unchanged, and a rejection is turned into a console warning, so the promise a
 * caller awaits resolves either way.
 */
import { Linking } from 'react-native';

import { ouvrirLienExterne } from './lienExterne';

afterEach(() => jest.restoreAllMocks());

test('the phone opens the address with the app that handles it', async () => {
  const ouvrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await ouvrirLienExterne('https://wa.me/212661482093');
  expect(ouvrir).toHaveBeenCalledWith('https://wa.me/212661482093');
});

test('no app for it leaves only a warning, without the address', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app to open it'));
  const avertir = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await expect(ouvrirLienExterne('https://wa.me/212661482093')).resolves.toBeUndefined();
  expect(avertir).toHaveBeenCalledWith('[liens] Ouverture impossible :', 'No app to open it');
});
