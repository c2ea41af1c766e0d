/*
 * Checks how service notifications and conversations become local announcements, and which of them
 * ring. The first tables pass single items through the builders and compare title, body, channel
 * and data. The watcher tests then call notificationsAAnnoncer and conversationsAAnnoncer several
 * times on one memory, so the order of calls matters: the first call for a list only sets its
 * baseline. The last group interleaves both watchers on a shared memory with an explicit clock, to
 * check that one event seen in both lists rings once.
 */
import type { Conversation } from '../api/conversations';
import type { ServerNotification } from '../api/notifications';
import {
  annonceDeConversation,
  annonceDeNotification,
  conversationsAAnnoncer,
  creerMemoire,
  estNumeroDeTelephone,
  notificationsAAnnoncer,
} from './annonces';

// Length is counted after trimming and must reach 6, so '212661' passes and '21266' fails with 5.
// Dots are not among the accepted characters, which rejects '06.61.48.20.93', and a value of type
// number fails before the pattern is tried.
test.each<[unknown, boolean]>([
  ['+212 661-482093', true],
  [' (0661) 48 20 93 ', true],
  ['212661', true],
  ['21266', false],
  ['Salma', false],
  ['+212 Salma', false],
  ['06.61.48.20.93', false],
  ['', false],
  [undefined, false],
  [212661482093, false],
])('estNumeroDeTelephone(%p) is %p', (texte, attendu) => {
  expect(estNumeroDeTelephone(texte)).toBe(attendu);
});

/**
 * With no type by default, an item is of no known kind, so conversationDe gives null and the
 * watcher announces it without consulting the rings of the other list.
 */
const notification = (n: Partial<ServerNotification>): ServerNotification => ({
  id: 'n1',
  read: false,
  ...n,
});

describe('annonceDeNotification', () => {
  // The columns are case name, fields, title, body and channel. Totals of 0 and null both make
  // montant return null, which selects the sentence without an amount, while 199.5 is printed by
  // String as it is, with no rounding or padding.
  test.each<[string, Partial<ServerNotification>, string, string, string]>([
    [
      'a hand-off with its preview',
      { type: 'handoff.needed', payload: { customerName: 'Salma', preview: 'Un humain svp' } },
      'Intervention requise : Salma',
      'Un humain svp',
      'transferts-v1',
    ],
    [
      'a hand-off without preview nor name',
      { type: 'handoff_needed', payload: {} },
      'Intervention requise : Client WhatsApp',
      'Le client Client WhatsApp attend votre intervention sur WhatsApp.',
      'transferts-v1',
    ],
    [
      'an order with its total',
      { type: 'order_created', payload: { customerName: 'Youssef', total: 250 } },
      'Nouvelle commande : Youssef',
      'Montant : 250 MAD',
      'commandes-v1',
    ],
    [
      'a captured order of 0',
      { type: 'order.captured', payload: { customerName: 'Youssef', total: 0 } },
      'Nouvelle commande : Youssef',
      'Nouvelle commande enregistrée',
      'commandes-v1',
    ],
    [
      'a payment with a total in cents, shown as it comes',
      { type: 'payment.paid', payload: { customerName: 'Amina', total: 199.5 } },
      'Paiement reçu : Amina',
      'Montant réglé : 199.5 MAD',
      'paiements-v1',
    ],
    [
      'a payment without total',
      { type: 'payment_paid', payload: { customerName: 'Amina', total: null } },
      'Paiement reçu : Amina',
      'Paiement validé avec succès',
      'paiements-v1',
    ],
    [
      'a message without preview',
      { type: 'message.received', payload: { customerName: 'Omar' } },
      'Nouveau message : Omar',
      'Nouveau message WhatsApp reçu.',
      'messages-v1',
    ],
    [
      'a message with its preview',
      { type: 'message_received', payload: { customerName: 'Omar', preview: 'Salam' } },
      'Nouveau message : Omar',
      'Salam',
      'messages-v1',
    ],
    [
      'an unknown kind, with a payload that is no record',
      { type: 'coupon.sent', payload: null },
      'Notification : Client WhatsApp',
      'Nouvelle notification.',
      'messages-v1',
    ],
  ])('%s', (_cas, champs, title, body, canal) => {
    // toMatchObject leaves data out of the comparison; the next table covers it.
    expect(annonceDeNotification(notification(champs))).toMatchObject({ title, body, canal });
  });

  // Type and id fall back separately: a null or blank type becomes 'conversation', and a null or
  // blank id becomes the notification's own id, 'n1'.
  test.each<[Partial<ServerNotification>, object]>([
    [
      { entityType: 'order', entityId: 'o1' },
      { entityType: 'order', entityId: 'o1' },
    ],
    [
      { entityType: null, entityId: null },
      { entityType: 'conversation', entityId: 'n1' },
    ],
    [
      { entityType: '', entityId: '' },
      { entityType: 'conversation', entityId: 'n1' },
    ],
  ])('data of %j: %j', (champs, data) => {
    // The type 'x' matches no known kind, which is enough here because data is built from the
    // entity fields and the id alone.
    expect(annonceDeNotification(notification({ type: 'x', ...champs })).data).toEqual(data);
  });
});

const conversation = (c: Partial<Conversation>): Conversation => ({
  id: 'c1',
  customerWaId: '212661482093',
  status: 'open',
  lastMessageAt: '2026-05-01T10:00:00Z',
  ...c,
});

// The name is added in brackets only when it says more than the number: '+212 661 482093' looks
// like a phone number and is dropped, as are null and blank names.
test.each<[Partial<Conversation>, string]>([
  [{ customerName: 'Salma Bennani' }, 'Intervention requise : 212661482093 (Salma Bennani)'],
  [{ customerName: '+212 661 482093' }, 'Intervention requise : 212661482093'],
  [{ customerName: null }, 'Intervention requise : 212661482093'],
  [{ customerName: '  ' }, 'Intervention requise : 212661482093'],
])('a conversation named %j is announced as %p', (champs, title) => {
  expect(annonceDeConversation(conversation(champs))).toEqual({
    title,
    body: 'Le client 212661482093 attend votre intervention sur WhatsApp.',
    canal: 'transferts-v1',
    data: { entityType: 'conversation', entityId: 'c1' },
  });
});

describe('the notifications watcher', () => {
  const ids = (items: ServerNotification[]) => items.map((n) => n.id);

  test('ten unread at the start announce nothing; a new one is announced once; the read never', () => {
    const memoire = creerMemoire();
    const depart = Array.from({ length: 10 }, (_, i) => notification({ id: `n${i}` }));
    expect(notificationsAAnnoncer(memoire, depart)).toEqual([]);

    const nouvelle = notification({ id: 'neuve', type: 'order_created' });
    const dejaLue = notification({ id: 'lue', read: true });
    // The ten old ids are skipped as seen and 'lue' is recorded but already read, which leaves
    // 'neuve'. Being an order, it is not matched against conversation rings.
    expect(ids(notificationsAAnnoncer(memoire, [nouvelle, dejaLue, ...depart]))).toEqual(['neuve']);
    expect(notificationsAAnnoncer(memoire, [nouvelle, dejaLue, ...depart])).toEqual([]);
    // the one that came in read stays silent even once it shows unread
    expect(notificationsAAnnoncer(memoire, [{ ...dejaLue, read: false }])).toEqual([]);
  });

  test('a first look at an empty list is the baseline too', () => {
    const memoire = creerMemoire();
    // Even an empty first call sets baseNotifications. Otherwise the first notification to arrive
    // would be swallowed as the baseline, and n9 would stay silent.
    expect(notificationsAAnnoncer(memoire, [])).toEqual([]);
    expect(ids(notificationsAAnnoncer(memoire, [notification({ id: 'n9' })]))).toEqual(['n9']);
  });
});

describe('the conversations watcher', () => {
  const ids = (items: Conversation[]) => items.map((c) => c.id);

  test('hand-offs and new messages while waiting are announced; the rest is not', () => {
    const memoire = creerMemoire();
    const ouverte = conversation({ id: 'c1' });
    const attente = conversation({ id: 'c2', status: 'handoff' });
    expect(conversationsAAnnoncer(memoire, [ouverte, attente])).toEqual([]);

    // open to hand-off; already waiting and unchanged
    const passee = { ...ouverte, status: 'handoff' };
    // The memory holds 'open' for c1, so its hand-off is new; c2 was already waiting at the
    // baseline with the same last message.
    expect(ids(conversationsAAnnoncer(memoire, [passee, attente]))).toEqual(['c1']);
    expect(conversationsAAnnoncer(memoire, [passee, attente])).toEqual([]);

    // a new message in one still waiting
    const message = { ...attente, lastMessageAt: '2026-05-01T10:05:00Z' };
    // The status of c2 stays 'handoff' and only lastMessageAt moves, from 10:00 to 10:05, which is
    // what counts as a new message.
    expect(ids(conversationsAAnnoncer(memoire, [passee, message]))).toEqual(['c2']);

    // first seen after the baseline, already waiting
    const inconnue = conversation({ id: 'c3', status: 'handoff' });
    // There is no remembered entry for c3, so its previous status is undefined, which differs from
    // 'handoff' and counts as a fresh hand-over.
    expect(ids(conversationsAAnnoncer(memoire, [inconnue]))).toEqual(['c3']);

    // back to the bot, then handed over again: announced again
    expect(conversationsAAnnoncer(memoire, [{ ...passee, status: 'open' }])).toEqual([]);
    // lastMessageAt has not changed, so this ring comes from the status alone. It depends on the
    // silent call above having overwritten the remembered status with 'open'.
    expect(ids(conversationsAAnnoncer(memoire, [passee]))).toEqual(['c1']);
  });

  test('a conversation that left the list is still remembered when it comes back', () => {
    const memoire = creerMemoire();
    const attente = conversation({ id: 'c2', status: 'handoff' });
    conversationsAAnnoncer(memoire, [attente]);
    // The watcher does not drop entries missing from the list. If it did, c2 would look freshly
    // handed over on its return and ring again.
    expect(conversationsAAnnoncer(memoire, [])).toEqual([]);
    expect(conversationsAAnnoncer(memoire, [attente])).toEqual([]);
  });

  test('a missing lastMessageAt is no new message', () => {
    const memoire = creerMemoire();
    const attente = conversation({ id: 'c2', status: 'handoff' });
    conversationsAAnnoncer(memoire, [attente]);
    // The empty text differs from the remembered time, so a plain comparison would ring; the check
    // for an empty value prevents it.
    expect(conversationsAAnnoncer(memoire, [{ ...attente, lastMessageAt: '' }])).toEqual([]);
  });
});

describe('one ring for what both lists tell', () => {
  const T0 = Date.parse('2026-05-01T10:00:00Z');
  // The middle text is a status for 'c' and 'type:id' for 'n'; the number is in seconds after T0.
  type Etape = ['c' | 'n', string, number];
  // c: the conversations list shows c1 (handoff, last message at the given second);
  // n: the service's notifications show a new one (kind, id) about c1, or about an order.
  const etape = (memoire: ReturnType<typeof creerMemoire>, [liste, quoi, s]: Etape): number => {
    // The watchers take the time as an argument, so steps can be 70 seconds apart without fake
    // timers.
    const maintenant = T0 + s * 1000;
    if (liste === 'c') {
      // The last message time moves with each step, so a second 'handoff' step counts as a new
      // message even though the status is the same.
      const c1 = conversation({
        id: 'c1',
        status: quoi,
        lastMessageAt: new Date(T0 + s * 1000).toISOString(),
      });
      return conversationsAAnnoncer(memoire, [c1], maintenant).length;
    }
    const [type, id] = quoi.split(':');
    const surCommande = type.startsWith('order');
    const n = notification({
      id,
      type,
      entityType: surCommande ? 'order' : 'conversation',
      entityId: surCommande ? 'o1' : 'c1',
    });
    // Each step passes a single item, so the length is 1 for a ring and 0 for silence.
    return notificationsAAnnoncer(memoire, [n], maintenant).length;
  };

  // A ring is used up by its match. In the two-message case, c rings at 1 and n at 2 consumes that
  // ring; n at 30 finds nothing left and rings, then c at 31 consumes it, giving 1, 0, 1, 0. At 1
  // and 70 the gap is 69 seconds, past the 60-second window, so both ring. Two rings from the same
  // list do not cancel each other.
  test.each<[string, Etape[], number[]]>([
    [
      'the conversation first, then its notification',
      [
        ['c', 'handoff', 1],
        ['n', 'handoff.needed:h1', 3],
      ],
      [1, 0],
    ],
    [
      'the notification first, then the conversation',
      [
        ['n', 'handoff_needed:h1', 1],
        ['c', 'handoff', 4],
      ],
      [1, 0],
    ],
    [
      'two messages while it waits, each seen in both lists',
      [
        ['c', 'handoff', 1],
        ['n', 'handoff.needed:h1', 2],
        ['n', 'message.received:m1', 30],
        ['c', 'handoff', 31],
      ],
      [1, 0, 1, 0],
    ],
    [
      'the other list rang more than a minute ago',
      [
        ['c', 'handoff', 1],
        ['n', 'handoff.needed:h1', 70],
      ],
      [1, 1],
    ],
    [
      'two notifications of the service, two rings',
      [
        ['n', 'handoff.needed:h1', 1],
        ['n', 'message.received:m1', 2],
      ],
      [1, 1],
    ],
    [
      'an order is never the conversation’s',
      [
        ['c', 'handoff', 1],
        ['n', 'order.created:o1', 2],
      ],
      [1, 1],
    ],
    [
      'back to the bot and handed over again: it rings again',
      [
        ['c', 'handoff', 1],
        ['n', 'handoff.needed:h1', 2],
        ['c', 'open', 10],
        ['c', 'handoff', 20],
      ],
      [1, 0, 0, 1],
    ],
  ])('%s', (_cas, etapes, sonneries) => {
    const memoire = creerMemoire();
    // both baselines: c1 open, no notification yet
    conversationsAAnnoncer(memoire, [conversation({ id: 'c1', status: 'open' })], T0);
    // Each list has its own baseline flag. Without these two calls, the first step of a list would
    // only be recorded and give 0.
    notificationsAAnnoncer(memoire, [], T0);
    expect(etapes.map((e) => etape(memoire, e))).toEqual(sonneries);
  });
});
