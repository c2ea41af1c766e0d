/*
 * Checks the thread's pure functions, from reading a raw message to the rows, headings, links and
 * direction it is drawn with. Most cases are tables pairing an input with its expected result, so
 * a new case is usually one more row. Wherever a day or an hour is expected, the time zone is
 * passed in, which keeps the results the same on a machine set to another zone. Lists of messages
 * are written newest first, the order the functions expect.
 */
import type { Message } from '../../api/conversations';
import {
  coteDe,
  heureDe,
  libelleJour,
  lienWhatsApp,
  lignesDuFil,
  lireMessage,
  messagesDuFil,
  morceauxDuTexte,
  retenir,
  texteRtl,
  type MessageLu,
} from './fil';

/**
 * Chosen because its offset moves: UTC+1 for most of the year, UTC+0 during Ramadan. Code that
 * added a fixed hour would pass the January cases and fail the March ones.
 */
const CASABLANCA = 'Africa/Casablanca';

/**
 * A valid customer text whose body is its own id. `champs` is spread last, so a test can override
 * any default.
 */
const message = (id: string, date: string, champs: Partial<MessageLu> = {}): MessageLu => ({
  id,
  auteur: 'customer',
  genre: 'text',
  texte: id,
  productId: null,
  nombreImages: 0,
  date,
  ...champs,
});

describe('lireMessage', () => {
  // The expected side is partial: a row names only the fields it is about. In the last row the tab
  // must become a space before the control characters are removed, because the tab is one of them;
  // in the other order the words around it would be joined.
  test.each<[string, Message, Partial<MessageLu>]>([
    [
      'a whole text message',
      { id: 'm1', author: 'bot', kind: 'text', body: 'Bonjour', createdAt: '2026-01-15T10:00:00Z' },
      { auteur: 'bot', genre: 'text', texte: 'Bonjour', date: '2026-01-15T10:00:00Z' },
    ],
    [
      'nothing but an id',
      { id: 'm1' },
      { auteur: null, genre: null, texte: '', productId: null, nombreImages: 0, date: '' },
    ],
    [
      'nulls and wrong types',
      { id: 'm1', author: null, kind: 7, body: { texte: 'x' }, productId: 12, imageCount: '3', createdAt: 0 },
      { auteur: null, genre: null, texte: '', productId: null, nombreImages: 0, date: '' },
    ],
    [
      'a kind the app does not know keeps its author',
      { id: 'm1', author: 'seller', kind: 'sticker', body: 'x' },
      { auteur: 'seller', genre: null },
    ],
    [
      'an image without its address cannot be drawn',
      { id: 'm1', author: 'customer', kind: 'image', body: '   ', imageCount: 1 },
      { genre: null, nombreImages: 1 },
    ],
    [
      'an order without its id cannot be opened',
      { id: 'm1', author: 'bot', kind: 'order', body: null },
      { genre: null },
    ],
    [
      'a product card with only its product still shows',
      { id: 'm1', author: 'bot', kind: 'product', productId: ' p1 ', imageCount: 2.7 },
      { genre: 'product', productId: 'p1', nombreImages: 2 },
    ],
    [
      'a negative or endless photo count is none',
      { id: 'm1', kind: 'product', body: 'Caftan : 1450 DH', imageCount: -3 },
      { genre: 'product', nombreImages: 0 },
    ],
    [
      'lines stay; hidden direction changes and controls go',
      { id: 'm1', kind: 'text', body: 'Facture\u202Efdp.exe\r\nسلام\u0007\tça va' },
      { genre: 'text', texte: 'Facturefdp.exe\nسلام ça va' },
    ],
  ])('%s', (_cas, brut, attendu) => {
    // `toMatchObject` ignores the fields a row leaves out, and the id is checked for every row.
    expect(lireMessage(brut)).toMatchObject({ id: 'm1', ...attendu });
  });

  test('the loaded pages give each message once, newest first, and skip what is no record', () => {
    // The second page repeats m2, as pages can when messages arrive between two loads. The null,
    // the string and the record without an id are dropped, and a page with null or absent `items`
    // adds nothing.
    const data = {
      pages: [
        { items: [{ id: 'm3' }, { id: 'm2' }, null, 'x'] as Message[] },
        { items: [{ id: 'm2' }, { id: 'm1' }, { body: 'sans id' }] as Message[] },
        { items: null },
        {},
      ],
      pageParams: [undefined, 'c1', 'c2', 'c3'],
    };
    // `as never` lets deliberately malformed pages past the type checker.
    expect(messagesDuFil(data as never).map((m) => m.id)).toEqual(['m3', 'm2', 'm1']);
  });
});

test.each<[MessageLu['auteur'], string]>([
  ['customer', 'client'],
  ['bot', 'boutique'],
  ['seller', 'boutique'],
  [null, 'client'],
])('a message by %p is on the %p side', (auteur, cote) => {
  expect(coteDe(auteur)).toBe(cote);
});

describe('days', () => {
  // Flattens the rows to short strings: a heading becomes its day in brackets, a message its key,
  // which is its id.
  const jours = (messages: MessageLu[], fuseau: string) =>
    lignesDuFil(messages, fuseau).map((l) => (l.type === 'jour' ? `[${l.jour}]` : l.cle));

  // A heading comes after its day's messages because the list is drawn from the bottom up. In the
  // first row 23:10Z is already 00:10 on the 16th, while 22:50Z is 23:50 on the 15th, hence two
  // headings. In the last row "hier" is not a date, so m1 leaves the current day unchanged and
  // falls under the 16th.
  test.each<[string, string, string[], string[]]>([
    [
      'in Casablanca (UTC+1) half past eleven and ten past midnight are two days',
      CASABLANCA,
      ['2026-01-15T23:10:00Z', '2026-01-15T22:50:00Z'],
      ['m0', '[2026-01-16]', 'm1', '[2026-01-15]'],
    ],
    [
      'in Casablanca during Ramadan (UTC+0) they are one',
      CASABLANCA,
      ['2026-03-01T23:50:00Z', '2026-03-01T23:10:00Z'],
      ['m0', 'm1', '[2026-03-01]'],
    ],
    ['the same instants in UTC are one day', 'UTC', ['2026-01-15T23:10:00Z', '2026-01-15T22:50:00Z'], ['m0', 'm1', '[2026-01-15]']],
    [
      'a message without a readable date stays with its neighbours',
      'UTC',
      ['2026-01-16T08:00:00Z', 'hier', '2026-01-15T08:00:00Z'],
      ['m0', 'm1', '[2026-01-16]', 'm2', '[2026-01-15]'],
    ],
  ])('%s', (_cas, fuseau, dates, attendu) => {
    // Ids follow the position in the table, so m0 is the newest message.
    expect(jours(dates.map((d, i) => message(`m${i}`, d)), fuseau)).toEqual(attendu);
  });

  const textes = { aujourdhui: "Aujourd'hui", hier: 'Hier' };

  // The moment 00:05+01:00 on the 16th is still 23:05 on the 15th in UTC, so these rows fail if
  // today is taken from UTC instead of the given zone. The year appears only when it differs from
  // the current one: 14 January has none, 31 December 2025 does.
  test.each<[string, string, string, string]>([
    ['2026-01-16', '2026-01-16T00:05:00+01:00', 'fr', "Aujourd'hui"],
    ['2026-01-15', '2026-01-16T00:05:00+01:00', 'fr', 'Hier'],
    // the night the clocks go back an hour for Ramadan
    ['2026-02-14', '2026-02-15T12:00:00Z', 'fr', 'Hier'],
    ['2026-01-14', '2026-01-16T00:05:00+01:00', 'fr', '14 janvier'],
    ['2026-01-14', '2026-01-16T00:05:00+01:00', 'ar', '14 يناير'],
    ['2025-12-31', '2026-01-16T00:05:00+01:00', 'fr', '31 décembre 2025'],
  ])('the heading of %s on %s in %s is %p', (jour, maintenant, langue, attendu) => {
    expect(libelleJour(jour, new Date(maintenant), langue, textes, CASABLANCA)).toBe(attendu);
  });

  test('a time is hours and minutes where the phone is', () => {
    // Just after midnight the hour must read 00, not 24.
    expect(heureDe('2026-01-15T23:10:00Z', CASABLANCA)).toBe('00:10');
    expect(heureDe('2026-03-01T09:05:00Z', CASABLANCA)).toBe('09:05');
    expect(heureDe('2026-03-01T09:05:00Z', 'UTC')).toBe('09:05');
    expect(heureDe('2026-06-01T09:05:00Z', CASABLANCA)).toBe('10:05');
    // An unreadable date gives an empty text before any zone is needed, so none is passed.
    expect(heureDe('bientôt')).toBe('');
  });
});

test.each<[string, string, { texte: string; lien?: string }[]]>([
  ['no link', 'Bonjour', [{ texte: 'Bonjour' }]],
  [
    'a link that ends a sentence',
    'Suivez votre colis ici : https://suivi.example.ma/colis/AZ1.',
    [
      { texte: 'Suivez votre colis ici : ' },
      { texte: 'https://suivi.example.ma/colis/AZ1', lien: 'https://suivi.example.ma/colis/AZ1' },
      { texte: '.' },
    ],
  ],
  [
    'two links in Arabic',
    'هنا: http://a.ma/x و https://b.ma',
    [
      { texte: 'هنا: ' },
      { texte: 'http://a.ma/x', lien: 'http://a.ma/x' },
      { texte: ' و ' },
      { texte: 'https://b.ma', lien: 'https://b.ma' },
    ],
  ],
  ['another scheme is no link', 'javascript:alert(1) https://', [{ texte: 'javascript:alert(1) https://' }]],
])('%s', (_cas, texte, attendu) => {
  expect(morceauxDuTexte(texte)).toEqual(attendu);
});

// Only the digits of the number are kept. The text is trimmed and then encoded; a raw "&" would
// end the `text` parameter early. Without digits the result is null, even when there is a text to
// send.
test.each<[unknown, string, string | null]>([
  ['+212661482093', '', 'https://wa.me/212661482093'],
  ['212 661-482093', '', 'https://wa.me/212661482093'],
  ['212661482093', ' Bonjour & merci ', 'https://wa.me/212661482093?text=Bonjour%20%26%20merci'],
  ['', '', null],
  [null, 'x', null],
])('the WhatsApp chat of %p (text %p) is %p', (numero, texte, attendu) => {
  expect(lienWhatsApp(numero, texte)).toBe(attendu);
});

test('reading further up, what comes after the newest message shown waits and is counted', () => {
  const messages = ['m5', 'm4', 'm3', 'm2'].map((id) => message(id, ''));
  expect(retenir(messages, null)).toEqual({ affiches: messages, nouveaux: 0 });
  expect(retenir(messages, 'm5')).toEqual({ affiches: messages, nouveaux: 0 });
  // m3 is at index 2, so the view starts there and the two messages before it, m5 and m4, are
  // counted as waiting. With m5 as the mark the index is 0 and nothing waits.
  const { affiches, nouveaux } = retenir(messages, 'm3');
  expect(affiches.map((m) => m.id)).toEqual(['m3', 'm2']);
  expect(nouveaux).toBe(2);
  // gone from the loaded pages: nothing to hold on to
  expect(retenir(messages, 'm9')).toEqual({ affiches: messages, nouveaux: 0 });
});

// The first letter decides, whatever follows it. Spaces, quotes and digits are passed over, Arabic
// digits included, so in the fourth row the first letter of the last word settles it. A text
// without any letter reads left to right.
test.each<[string, boolean]>([
  ['سلام، واش Caftan متوفر؟', true],
  ['Caftan متوفر؟', false],
  ['3endkom had l model ?', false],
  ['  «٢٠٠» درهم', true],
  ['12 ?', false],
  ['', false],
])('%p reads right to left: %p', (texte, rtl) => {
  expect(texteRtl(texte)).toBe(rtl);
});
