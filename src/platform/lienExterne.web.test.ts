/** @jest-environment jsdom */
import { ouvrirLienExterne } from './lienExterne.web';

afterEach(() => jest.restoreAllMocks());

test('the address opens in a new tab that gets no handle on the app', async () => {
  // With 'noopener', window.open returns null even when the tab does open, so null here is the
  // ordinary result, not a refusal.
  const ouvrir = jest.spyOn(window, 'open').mockReturnValue(null);
  await ouvrirLienExterne('https://wa.me/212661482093');
  expect(ouvrir).toHaveBeenCalledWith('https://wa.me/212661482093', '_blank', 'noopener');
});

test('a blocked window leaves only a warning', async () => {
  // Thrown synchronously inside the function's try block; if it escaped, the await below would
  // reject and fail the test.
  jest.spyOn(window, 'open').mockImplementation(() => {
    throw new Error('blocked');
  });
  const avertir = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await ouvrirLienExterne('https://suivi.example.ma');
  expect(avertir).toHaveBeenCalledWith('[liens] Ouverture impossible :', 'blocked');
});

test('a tel: address opens no tab', async () => {
  // The address does not match the http(s) pattern, so it goes to window.location.assign.
  const ouvrir = jest.spyOn(window, 'open').mockReturnValue(null);
  // jsdom does not navigate; it only says so
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await ouvrirLienExterne('tel:+212661482093');
  expect(ouvrir).not.toHaveBeenCalled();
});
