/*
 * Checks which language the app starts in, how a change of language is saved, and how counts and
 * values are put into texts. The phone's locales are faked through a spy and the saved choice
 * through an in-memory store. The i18next instance is shared by the whole file and keeps its last
 * language, so the translation tests each set the one they need.
 */
import * as Localization from 'expo-localization';

import { CLE_LANGUE, changeLanguage, detecterLangueSysteme, i18next, initI18n, langueInitiale } from './index';
import { creerStockageMemoire } from '../testing/stockageMemoire';

/**
 * Called without codes it gives an empty locale list, the case of a phone that reports no
 * language.
 */
function telephoneEn(...codes: string[]) {
  jest
    .spyOn(Localization, 'getLocales')
    .mockReturnValue(
      codes.map((languageCode) => ({ languageCode })) as unknown as ReturnType<typeof Localization.getLocales>,
    );
}

afterEach(() => jest.restoreAllMocks());

// A saved "fr" or "ar" wins over the phone. A saved "en" is no language of the app, so it is
// ignored and the phone decides.
test.each([
  [['ar'], {}, 'ar'],
  [['AR'], {}, 'ar'],
  [['en'], {}, 'fr'],
  [[], {}, 'fr'],
  [['fr'], { [CLE_LANGUE]: 'ar' }, 'ar'],
  [['ar'], { [CLE_LANGUE]: 'fr' }, 'fr'],
  [['ar'], { [CLE_LANGUE]: 'en' }, 'ar'],
])('phone %j with saved %j starts in %s', (codes, saved, attendu) => {
  telephoneEn(...codes);
  expect(langueInitiale(creerStockageMemoire(saved))).toBe(attendu);
});

test('the phone language is read from its first preferred locale', () => {
  telephoneEn('ar', 'fr');
  expect(detecterLangueSysteme()).toBe('ar');
});

test('first start on an Arabic phone saves nothing; a change is saved and applied at once', async () => {
  telephoneEn('ar');
  const store = creerStockageMemoire();
  await initI18n(store);
  expect(i18next.language).toBe('ar');
  // Nothing is stored until the seller chooses, so later starts still follow the phone's language.
  expect(store.donnees.size).toBe(0);
  // The false comes from applyDirection: no restart is needed.
  await expect(changeLanguage('fr', store)).resolves.toBe(false);
  expect(store.donnees.get(CLE_LANGUE)).toBe('fr');
  expect(i18next.t('loginSubmit')).toBe('Se connecter');
});

describe('plurals and placeholders', () => {
  beforeAll(() => initI18n(creerStockageMemoire({ [CLE_LANGUE]: 'fr' })));

  // French counts 0 as singular. In Arabic 2, 3 and 11 fall in the categories two, few and many,
  // which the dictionary lacks; they get the "_other" text through avecPlurielsArabes.
  test.each([
    ['fr', 1, '1 article'],
    ['fr', 3, '3 articles'],
    ['fr', 0, '0 article'],
    // in Arabic every inserted number stands in its own isolate
    ['ar', 1, '\u20681\u2069 منتج'],
    ['ar', 3, '\u20683\u2069 منتجات'],
    ['ar', 2, '\u20682\u2069 منتجات'],
    ['ar', 11, '\u206811\u2069 منتجات'],
  ])('orderItemCount in %s with %i is %s', async (langue, count, attendu) => {
    await i18next.changeLanguage(langue);
    expect(i18next.t('orderItemCount', { count })).toBe(attendu);
  });

  test('inserted values are not escaped', async () => {
    await i18next.changeLanguage('fr');
    expect(i18next.t('loyaltyCouponSent', { code: '<B&W>' })).toBe('Coupon <B&W> envoyé');
  });

  test.each([
    ['fr', 'Youssef El Amrani', 'Client : Youssef El Amrani'],
    ['ar', 'Youssef El Amrani', 'العميل: \u2068Youssef El Amrani\u2069'],
    ['ar', '+212 6 12 34 56 78', 'العميل: \u2068+212 6 12 34 56 78\u2069'],
    // Arabic letters need no isolate inside Arabic text
    ['ar', 'يوسف العمراني', 'العميل: يوسف العمراني'],
  ])('in %s the value %p is put into the text as %p', async (langue, name, attendu) => {
    await i18next.changeLanguage(langue);
    expect(i18next.t('discussionsSendProductSubtitle', { name })).toBe(attendu);
  });

  test('a reference inserted into Arabic text cannot be broken at its hyphen', async () => {
    await i18next.changeLanguage('ar');
    expect(i18next.t('loyaltyCouponSent', { code: 'VIP-15OFF' })).toBe(
      'تم إرسال الكوبون \u2068VIP-\u206015OFF\u2069',
    );
  });
});
