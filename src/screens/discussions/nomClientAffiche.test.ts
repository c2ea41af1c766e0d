/*
 * Checks the displayed customer name for a table of raw values, then once more in Arabic. i18n is
 * initialised first because the fallback text comes from i18next.
 */
import { ar } from '../../i18n/ar';
import { i18next, initI18n } from '../../i18n';
import { nomClientAffiche } from './nomClientAffiche';

beforeAll(() => initI18n());

// "Client 212" is kept because its letters break the digits-and-punctuation pattern.
test.each<[unknown, string]>([
  ['Amina', 'Amina'],
  ['  Youssef El Idrissi  ', 'Youssef El Idrissi'],
  ['Client 212', 'Client 212'],
  ['0612345678', 'Client WhatsApp'],
  ['+212 (6) 12-34.56', 'Client WhatsApp'],
  ['  +  ', 'Client WhatsApp'],
  ['   ', 'Client WhatsApp'],
  ['', 'Client WhatsApp'],
  [null, 'Client WhatsApp'],
  [undefined, 'Client WhatsApp'],
  [42, 'Client WhatsApp'],
])('the name %p is shown as %p', (nom, attendu) => {
  expect(nomClientAffiche(nom)).toBe(attendu);
});

test('the fallback follows the interface language', async () => {
  await i18next.changeLanguage('ar');
  try {
    expect(nomClientAffiche('0612')).toBe(ar.clientWhatsApp);
  } finally {
    // The language belongs to the shared i18next instance, so it is restored even when the
    // expectation fails.
    await i18next.changeLanguage('fr');
  }
});
