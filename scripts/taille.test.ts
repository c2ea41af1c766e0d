/*
 * Checks two helpers on literal input: one pulls script file names out of a page's HTML, the other
 * ranks a map of package sizes.
 */
import { plusLourds, scriptsDeLaPage } from './taille';

test('the first load is the scripts index.html names, in its order, whatever else the page holds', () => {
  // Two decoys must stay out of the result: an inline JSON script whose "src" is text, not an
  // attribute, and a preload link to a .js file.
  const html =
    '<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8" />' +
    '<script type="application/json" id="config">{"src":"x.js"}</script>' +
    '<link rel="preload" href="/_expo/static/js/web/StatsStack-503818e7de818a6c78b65ec0dff4490e.js" as="script">' +
    '</head><body><div id="root"></div>' +
    '<script src="/_expo/static/js/web/__expo-metro-runtime-ed4c1cfa6193d76fc294130e42bd1916.js" defer></script>\n' +
    '<script src="/_expo/static/js/web/__common-189f520ced95681b7a0a548e67353041.js" defer></script>\n' +
    '<script src="/_expo/static/js/web/index-7f87679c95681c07a13dc8846caec87f.js" defer></script>\n' +
    '</body></html>';
  expect(scriptsDeLaPage(html)).toEqual([
    '__expo-metro-runtime-ed4c1cfa6193d76fc294130e42bd1916.js',
    '__common-189f520ced95681b7a0a548e67353041.js',
    'index-7f87679c95681c07a13dc8846caec87f.js',
  ]);
  expect(scriptsDeLaPage('<html><body>no script</body></html>')).toEqual([]);
});

test('the heaviest packages come first, ties by name, cut at the count asked', () => {
  // i18next goes in before expo-image at the same 45,222, so keeping insertion order would put it
  // third; by name, expo-image takes that place and i18next is cut.
  const paquets = new Map([
    ['react-dom', 178_975],
    ['(app)', 286_641],
    ['i18next', 45_222],
    ['expo-image', 45_222],
  ]);
  expect(plusLourds(paquets, 3)).toEqual([
    ['(app)', 286_641],
    ['react-dom', 178_975],
    ['expo-image', 45_222],
  ]);
});
