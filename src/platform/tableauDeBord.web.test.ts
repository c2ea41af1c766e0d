/** @jest-environment jsdom */
import { ouvrirTableauDeBordWeb } from './tableauDeBord.web';

afterEach(() => jest.restoreAllMocks());

test('the dashboard opens in a new tab that gets no handle on the app', async () => {
  // With noopener, window.open returns null even when the tab opens, so null here stands for
  // success and must not cause a warning.
  const ouvrir = jest.spyOn(window, 'open').mockReturnValue(null);
  await ouvrirTableauDeBordWeb();
  expect(ouvrir).toHaveBeenCalledWith('https://service.test/dashboard/connect', '_blank', 'noopener');
});

test('a blocked window leaves only a warning', async () => {
  // The throw is synchronous, inside the function's try, and its message becomes the second
  // argument of the warning.
  jest.spyOn(window, 'open').mockImplementation(() => {
    throw new Error('blocked');
  });
  const avertir = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await ouvrirTableauDeBordWeb();
  expect(avertir).toHaveBeenCalledWith('Failed to open web dashboard link:', 'blocked');
});
