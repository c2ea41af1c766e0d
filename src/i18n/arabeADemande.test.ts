// The web's way: Arabic's texts fetched only when the language becomes Arabic.
import { CLE_LANGUE, changeLanguage, i18next, initI18n } from './index';
import { creerStockageMemoire } from '../testing/stockageMemoire';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outside variables only when
 * their names begin with "mock".
 */
const mockCharger = jest.fn<Promise<Record<string, string>>, []>();

jest.mock('./dictionnaireArabe', () => ({
  ARABE_AU_DEMARRAGE: false,
  // The arrow function puts off reading `mockCharger` until a call; the factory itself runs during
  // the imports, before the constant is set.
  chargerDictionnaireArabe: () => mockCharger(),
}));

beforeEach(() => {
  // Clears the call counts and any rejection left unused by the test before.
  mockCharger.mockReset();
  // What the web's import() of the dictionary resolves to.
  mockCharger.mockImplementation(() =>
    Promise.resolve(jest.requireActual<typeof import('./ar')>('./ar').ar),
  );
  // i18next is one instance for the whole file. Texts left by an earlier test would make the next
  // switch look as if no fetch were needed.
  if (i18next.isInitialized) i18next.removeResourceBundle('ar', 'translation');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a French seller starts without the Arabic texts; switching fetches them before the switch shows', async () => {
  const store = creerStockageMemoire({ [CLE_LANGUE]: 'fr' });
  await initI18n(store);
  expect(mockCharger).not.toHaveBeenCalled();
  expect(i18next.hasResourceBundle('ar', 'translation')).toBe(false);

  const vues: string[] = [];
  // Reads a text inside the event itself, so texts arriving after the switch would show up as a
  // wrong value here.
  const surChangement = () => vues.push(i18next.t('loginSubmit'));
  i18next.on('languageChanged', surChangement);
  await changeLanguage('ar', store);
  i18next.off('languageChanged', surChangement);
  // The first drawing in Arabic already has its texts, plurals included.
  expect(vues).toEqual(['دخول']);
  // The number comes between the marks U+2068 and U+2069, which keep its direction apart from the
  // Arabic around it.
  expect(i18next.t('orderItemCount', { count: 2 })).toBe('\u20682\u2069 منتجات');
  expect(store.donnees.get(CLE_LANGUE)).toBe('ar');

  await changeLanguage('fr', store);
  await changeLanguage('ar', store);
  // Going back to French keeps the Arabic texts, so the second switch fetches nothing.
  expect(mockCharger).toHaveBeenCalledTimes(1);
});

test('an Arabic seller gets the texts at start', async () => {
  await initI18n(creerStockageMemoire({ [CLE_LANGUE]: 'ar' }));
  expect(mockCharger).toHaveBeenCalledTimes(1);
  expect(i18next.language).toBe('ar');
  expect(i18next.t('loginSubmit')).toBe('دخول');
});

test.each([
  ['at start, the app opens in French and keeps the choice', 'ar', 'start'],
  ['on a switch, the language in force stays and nothing is saved', 'fr', 'switch'],
] as const)('without the network, %s', async (_cas, enregistree, quand) => {
  const store = creerStockageMemoire({ [CLE_LANGUE]: enregistree });
  // The rejection serves one call only. It must be queued before the start in one case and after
  // it in the other, where a French start fetches nothing.
  if (quand === 'start') mockCharger.mockRejectedValueOnce(new TypeError('Failed to fetch'));
  await initI18n(store);
  if (quand === 'switch') {
    mockCharger.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(changeLanguage('ar', store)).rejects.toThrow('Failed to fetch');
  }
  expect(i18next.language).toBe('fr');
  expect(i18next.t('loginSubmit')).toBe('Se connecter');
  // A failed start shows French yet leaves "ar" stored; a failed switch leaves "fr".
  expect(store.donnees.get(CLE_LANGUE)).toBe(enregistree);
  // Once the network is back, the switch works.
  await changeLanguage('ar', store);
  expect(i18next.t('loginSubmit')).toBe('دخول');
});
