/*
 * Checks the functions of centre.ts as plain input and output, without rendering a component.
 * Tables drive the cases for card texts, tap destinations, names and numbers, while the clock
 * format and the entry builders have tests of their own. The n helper builds the notifications, so
 * a row states just the fields its case turns on.
 */
import type { ServerNotification } from '../../api/notifications';
import {
  destinationDe,
  entreesMainPassee,
  entreesServeur,
  heureDe,
  nomDeLAttente,
  numeroAffiche,
  presentationServeur,
} from './centre';

/**
 * Fixed wording passed in as the texts argument, so the expected bodies can be compared word for
 * word without a translation setup.
 */
const TEXTES = {
  clientInconnu: 'Client inconnu',
  attendUneReponse: (nom: string) => `${nom} attend une réponse`,
};

/**
 * The spread comes after the default id, so n({ id: 'a' }) replaces 'n1'.
 */
const n = (champs: Partial<ServerNotification>): ServerNotification => ({ id: 'n1', ...champs });

// Types appear with a dot and with an underscore, and both spellings must reach the same card. The
// total of 0 guards the null test in presentationServeur: a truthiness test would lose "0 MAD". A
// preview of two spaces counts as none, and a null payload is read as an empty record.
test.each<[string, Partial<ServerNotification>, object]>([
  [
    'an order with its total',
    { type: 'order.created', payload: { customerName: 'Salma', total: 250 } },
    { icone: 'cart-check', teinte: 'paidFg', titre: 'notifOrderCreated', corps: 'Salma • 250 MAD' },
  ],
  [
    'a captured order without total',
    { type: 'order.captured', payload: { customerName: 'Salma' } },
    { icone: 'cart-check', titre: 'notifOrderCreated', corps: 'Salma' },
  ],
  [
    'an order of 0, whose total is set',
    { type: 'order_created', payload: { total: 0 } },
    { corps: 'Client inconnu • 0 MAD' },
  ],
  [
    'a payment without total',
    { type: 'payment_paid', payload: { customerName: 'Omar' } },
    {
      icone: 'credit-card-check',
      teinte: 'primary',
      titre: 'notifPaymentPaid',
      corps: 'Omar •  MAD',
    },
  ],
  [
    'a message with its preview',
    { type: 'message.received', payload: { customerName: 'Omar', preview: 'Salam' } },
    { icone: 'chat-processing-outline', titre: 'notifMessageReceived', corps: 'Omar : Salam' },
  ],
  [
    'a message without preview',
    { type: 'message_received', payload: { customerName: 'Omar', preview: '  ' } },
    { corps: 'Omar' },
  ],
  [
    'a hand-off without preview',
    { type: 'handoff.needed', payload: { customerName: 'Amina' } },
    {
      icone: 'account-alert',
      teinte: 'error',
      titre: 'notifHandoffNeeded',
      corps: 'Amina attend une réponse',
    },
  ],
  [
    'a hand-off with its preview',
    { type: 'handoff_needed', payload: { preview: 'Un humain svp' } },
    { corps: 'Un humain svp' },
  ],
  [
    'an unknown kind without preview, and a payload that is no record',
    { type: 'coupon.sent', payload: null },
    { icone: 'bell-outline', teinte: 'primary', titre: 'notificationsTitle', corps: '' },
  ],
])('%s', (_cas, champs, attendu) => {
  // toMatchObject compares only the keys a row lists, so a row may leave out the icon, colour or
  // title.
  expect(presentationServeur(n(champs), TEXTES)).toMatchObject(attendu);
});

// The order test runs first and accepts either the entity type or a type starting with "order",
// which is why 'order_created' with a null entityType still opens o2. An empty id falls back to
// the discussions, as does an entity that is neither an order nor a conversation.
test.each<[Partial<ServerNotification>, unknown]>([
  [{ type: 'payment.paid', entityType: 'order', entityId: 'o1' }, { commande: 'o1' }],
  [{ type: 'order_created', entityType: null, entityId: 'o2' }, { commande: 'o2' }],
  [{ type: 'message_received', entityType: 'conversation', entityId: 'c1' }, { discussion: 'c1' }],
  [{ type: 'handoff.needed', entityType: 'conversation', entityId: 'c1' }, { discussion: 'c1' }],
  [{ type: 'handoff.needed', entityType: 'conversation', entityId: '' }, 'discussions'],
  [{ type: 'message.received', entityType: 'payment', entityId: 'p1' }, 'discussions'],
  [{ type: 'system.announcement', entityType: null, entityId: null }, 'discussions'],
  [{ type: 'order.created', entityType: 'order', entityId: '' }, 'discussions'],
])('a tap on %j opens %j', (champs, attendu) => {
  // Compares by content, since destinationDe returns a new object on each call.
  expect(destinationDe(n(champs))).toEqual(attendu);
});

// Spaces around a name are trimmed, and a phone number gives null even when written with a space
// and a hyphen.
test.each<[unknown, string | null]>([
  ['Salma Bennani', 'Salma Bennani'],
  ['  Salma ', 'Salma'],
  ['+212 661-482093', null],
  ['', null],
  [null, null],
])('the waiting customer %p is named %p', (nom, attendu) => {
  expect(nomDeLAttente(nom)).toBe(attendu);
});

// The plus sign is added once at most, and a missing number gives an empty string, not a lone "+".
test.each([
  ['212661482093', '+212661482093'],
  ['+212661482093', '+212661482093'],
  ['', ''],
  [undefined, ''],
])('the number %p shows as %p', (numero, attendu) => {
  expect(numeroAffiche(numero)).toBe(attendu);
});

test('the time of day has two-digit hours and minutes, and nothing of the day', () => {
  // Built from local parts, written out in UTC, then read back in local time, so 9:05 holds in
  // whichever time zone the test runs. Month 4 is May, as months count from 0.
  const texte = heureDe(new Date(2026, 4, 1, 9, 5).toISOString());
  // The dot accepts any single separator, since the format follows the machine's locale.
  expect(texte).toMatch(/09.05/);
  expect(texte).not.toMatch(/2026|05\/|\/05/);
  // An unreadable string fails at the NaN check, undefined earlier at the type check.
  expect(heureDe('pas une date')).toBe('');
  expect(heureDe(undefined)).toBe('');
});

test('hand-offs leave out the given-back ones and every conversation not waiting', () => {
  // c1 is given back, c2 is open and c3 appears on both pages, so a single entry must remain. A
  // repeated c3 would give the list two rows with one key.
  const data = {
    pages: [
      {
        items: [
          { id: 'c1', status: 'handoff', customerWaId: '', lastMessageAt: '' },
          { id: 'c2', status: 'open', customerWaId: '', lastMessageAt: '' },
          { id: 'c3', status: 'handoff', customerWaId: '', lastMessageAt: '' },
        ],
      },
      // read twice across pages when the first page was polled alone
      { items: [{ id: 'c3', status: 'handoff', customerWaId: '', lastMessageAt: '' }] },
    ],
    pageParams: [undefined, 'p2'],
  };
  expect(entreesMainPassee(data, new Set(['c1'])).map((e) => e.cle)).toEqual(['handoff-c3']);
  // The server's entries keep the order of their page.
  expect(
    entreesServeur({
      pages: [{ items: [n({ id: 'a' }), n({ id: 'b' })] }],
      pageParams: [undefined],
    }).map((e) => e.cle),
  ).toEqual(['server-a', 'server-b']);
});
