/*
 * Checks that names received from the service lose their control and bidirectional characters,
 * first in the reader itself, then in the screens, notifications and invoice that show them. The
 * first table covers `nomDe` alone, and the next test its order relative to the app's own
 * isolation. The last table passes altered names through the callers, so a caller that skips the
 * cleaning fails under its own label.
 */
import { initI18n } from '../i18n';
import { FSI, isolerValeur, PDI } from '../i18n/isolation';
import { genererHtmlFacture } from '../invoice/genererHtmlFacture';
import { marqueDuVendeur } from '../invoice/regles';
import { annonceDeConversation, annonceDeNotification } from '../notifications/annonces';
import { lettreAvatar, nomClientAffiche } from '../screens/discussions/nomClientAffiche';
import { nomDeLAttente, presentationServeur } from '../screens/notifications/centre';
import { articlesDe } from '../screens/orders/editionCommande';
import { construireClientsFidelite } from '../screens/loyalty/fidelite';
import { meilleuresVentes } from '../screens/stats/calculsStats';
import { nomDe } from './lecture';
import { initialeClient, nomClient } from './orders';

// Several expected values are translated texts, such as "Client WhatsApp", so the translations
// must be loaded first.
beforeAll(() => initI18n());

// Line breaks become blanks before the other controls are deleted; in the reverse order "Youssef"
// and "El" would be joined. Each character is replaced separately, so "\r\n" leaves two blanks.
// Only the escape character goes from a terminal sequence, and its visible "[31m" stays.
test.each<[string, unknown, string]>([
  ['a right-to-left override', 'Facture\u202Efdp.exe', 'Facturefdp.exe'],
  ['each embedding and override', 'a\u202Ab\u202Bc\u202Cd\u202De\u202Ef', 'abcdef'],
  ['each isolate', '\u2066a\u2067b\u2068c\u2069', 'abc'],
  ['the direction marks', '\u200ESara\u200F \u061CNadia', 'Sara Nadia'],
  ['C0 controls', 'Sa\u0000ra\u0007\u001B[31m', 'Sara[31m'],
  ['DEL and C1 controls', 'Ca\u007Fftan\u0080\u009B', 'Caftan'],
  ['line breaks and tabs, a blank each', 'Youssef\nEl\r\nAmrani\tFès\u0085', 'Youssef El  Amrani Fès '],
  ['an Arabic name', 'يوسف العمراني', 'يوسف العمراني'],
  ['joiners that shape a name or an emoji', 'می\u200Cخواهم 👩\u200D👩\u200D👧', 'می\u200Cخواهم 👩\u200D👩\u200D👧'],
  ['blanks around, kept for the caller', '  Sara  ', '  Sara  '],
  ['no text', 42, ''],
  ['nothing', null, ''],
])('a name with %s', (_cas, brut, attendu) => {
  expect(nomDe(brut)).toBe(attendu);
});

test('the app isolates the name once it is clean: no isolate of the service survives', () => {
  const injecte = `${FSI}Facture\u202Efdp.exe${PDI}`;
  // An isolate already there is kept as it is by the app: it must be stripped first.
  expect(isolerValeur(injecte)).toBe(injecte);
  // Cleaning removes the incoming isolates along with the override, so the only pair left is the
  // one the app adds.
  expect(isolerValeur(nomDe(injecte))).toBe(`${FSI}Facturefdp.exe${PDI}`);
});

const DEPOSE = 'Facture\u202Efdp.exe';
/**
 * Cleaning deletes characters without reordering any: the letters stay in their stored order,
 * which now is also the order displayed.
 */
const PROPRE = 'Facturefdp.exe';

// Fallbacks must be chosen after cleaning: a name made only of controls gives the default label, a
// shop name of two isolates gives way to `storeName`, and a number behind an override is still
// recognised as a number, hence null.
test.each<[string, () => unknown, unknown]>([
  ['the conversation card', () => nomClientAffiche(DEPOSE), PROPRE],
  ['the conversation card, a name of controls only', () => nomClientAffiche('\u202E\u2066'), 'Client WhatsApp'],
  ['the avatar letter', () => lettreAvatar('\u202Efdp'), 'F'],
  ['the order card', () => nomClient(`\u2067${DEPOSE}\u2069`), PROPRE],
  ['the order avatar', () => initialeClient('\u200Fsara'), 'S'],
  [
    'a notification of the service',
    () =>
      annonceDeNotification({ id: 'n1', type: 'order_created', payload: { customerName: DEPOSE } })
        .title,
    `Nouvelle commande : ${PROPRE}`,
  ],
  [
    'a conversation handed over',
    () =>
      annonceDeConversation({
        id: 'c1',
        customerWaId: '212600',
        customerName: DEPOSE,
        status: 'handoff',
        lastMessageAt: '',
      }).title,
    `Intervention requise : 212600 (${PROPRE})`,
  ],
  ['a hand-off card of the centre', () => nomDeLAttente(`\u202E${DEPOSE}`), PROPRE],
  ['a hand-off card with a number behind an override', () => nomDeLAttente('\u202E0612345678'), null],
  [
    'a server card of the centre',
    () =>
      presentationServeur(
        { id: 'n1', type: 'order_created', payload: { customerName: DEPOSE } },
        { clientInconnu: 'Client inconnu', attendUneReponse: (nom) => nom },
      ).corps,
    PROPRE,
  ],
  ['a line of an order', () => articlesDe({ items: [{ id: 'p1', label: DEPOSE }] })[0].libelle, PROPRE],
  ['a best seller', () => meilleuresVentes([{ label: DEPOSE, quantite: 1, ca: 1 }])[0].label, PROPRE],
  [
    'a loyalty customer',
    () => construireClientsFidelite([{ customerName: DEPOSE, customerPhone: '0600' }], [])[0].nom,
    PROPRE,
  ],
  ['the shop on the invoice', () => marqueDuVendeur({ name: '\u2066\u2069', storeName: `\u202E${DEPOSE}` }), PROPRE],
  [
    'the invoice drawn by the app',
    () => /[\u202A-\u202E\u2066-\u2069]/.test(genererHtmlFacture({ id: 'o1', customerName: DEPOSE })),
    false,
  ],
])('%s shows the name without its controls', (_cas, lire, attendu) => {
  // The value is read here, not while the table is built, because the table is evaluated before
  // `beforeAll` has loaded the translations.
  expect(lire()).toEqual(attendu);
});
