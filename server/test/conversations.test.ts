/*
 * Drives the conversation and notification routes of a running test server and compares the
 * answers with the demo data and with each other. Nearly all the tests share one server, one
 * signed-in token and one clock moved by hand, and they change the same shop as they go. Their
 * order therefore matters: the checks on the untouched demo list and threads come first, and the
 * tests that write come later, mostly on a conversation of their own. A change is usually made by
 * one request and then confirmed by reading the list or thread again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { canonicalPhone, fold } from '../src/lib/text';
import { SEED } from '../src/seed/seed';
import { api, assertError, call, fetchAll, login, registerSeller, startTestServer, type TestServer } from './helpers';

describe('conversations and notifications', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    // The dev events route exists only when this variable is set at start; the last test shows the
    // 404 without it.
    s = await startTestServer({ KAVELO_DEV_EVENTS: '1' });
    token = (await login(s.app)).accessToken;
  });
  after(() => s.close());

  // Looks the conversation up in the full list, page by page, and reads it anew on each call, so a
  // caller sees the state after its latest request. An unknown id fails here with a clear message.
  const conversation = async (id: string) => {
    const { items } = await fetchAll(s.app, token, '/conversations');
    const found = items.find((c) => c.id === id);
    assert.ok(found, `conversation ${id} is listed`);
    return found;
  };

  describe('search', () => {
    let all: any[];
    before(async () => {
      // Fetched once for the whole search group, so these tests must not change any conversation:
      // the expected results and their order come from this snapshot.
      all = (await fetchAll(s.app, token, '/conversations')).items;
    });
    // The order is kept, so comparing two id lists also checks that a search sorts like the list.
    const ids = (list: any[]) => list.map((c) => c.id);
    // Without the encoding, the plus sign of a number such as +212 would reach the server as a
    // space.
    const search = async (q: string) => (await fetchAll(s.app, token, `/conversations?q=${encodeURIComponent(q)}`)).items;

    test('part of a name, in capitals and without its accents, finds it; a blank search finds all', async () => {
      // More than four characters, so that the slice below has four letters to take: "Salma" gives
      // "alma". Starting at the second letter means a search that matches only beginnings would
      // fail.
      const named = all.find((c) => typeof c.customerName === 'string' && c.customerName.length > 4);
      const part = named.customerName.slice(1, 5);
      // The chosen part may occur in several names, so the expected list is worked out for all of
      // them. A conversation without a name is folded as an empty text and does not match.
      const expected = all.filter((c) => fold(c.customerName ?? '').includes(fold(part)));
      assert.deepEqual(ids(await search(part.toUpperCase())), ids(expected));
      assert.deepEqual(ids(await search('   ')), ids(all));
    });

    test('a number typed in either form finds the conversation however its number is stored', async () => {
      // The demo data must hold both forms, with and without the plus; if one were gone, find
      // would give undefined and the loop would throw.
      const withPlus = all.find((c) => c.customerWaId.startsWith('+'));
      const without = all.find((c) => !c.customerWaId.startsWith('+'));
      for (const stored of [withPlus, without]) {
        const digits = canonicalPhone(stored.customerWaId);
        // Several conversations may share one number under different spellings, and a search has
        // to return them all.
        const expected = all.filter((c) => canonicalPhone(c.customerWaId) === digits);
        // Dropping the first three digits removes the country code 212. From 212612345678 come the
        // two queries 0612345678 and "+212 612 345 678".
        for (const q of [`0${digits.slice(3)}`, `+212 ${digits.slice(3, 6)} ${digits.slice(6, 9)} ${digits.slice(9)}`]) {
          assert.deepEqual(ids(await search(q)), ids(expected), q);
        }
      }
    });

    test('a search pages like the list, and finds nothing of another shop', async () => {
      // The country code is part of each demo number, so this query matches the whole list and
      // must give the same rows over the same two pages, which also proves that the second page
      // keeps the search.
      const { items, pages } = await fetchAll(s.app, token, '/conversations?q=212');
      assert.deepEqual(ids(items), ids(all));
      assert.equal(pages.length, 2);
      const other = await registerSeller(s.app);
      // The same query as a new seller: a match in the demo shop must not show up here.
      const res = await call(s.app, 'GET', api('/conversations?q=212'), { token: other.accessToken });
      assert.deepEqual(res.body.items, []);
    });

    test('a search longer than 200 characters is refused', async () => {
      // 201 characters is the first length over the limit.
      assertError(await call(s.app, 'GET', api(`/conversations?q=${'a'.repeat(201)}`), { token }), 400, 'VALIDATION_FAILED', 'trop_long');
    });
  });

  test('the list has two pages, most recent first, with the hand-offs waiting', async () => {
    const { items, pages } = await fetchAll(s.app, token, '/conversations');
    assert.equal(items.length, SEED.conversations);
    // Each entry is the number of rows on one page: a full first page, then the rest. With 30
    // conversations and a page size of 20 it would be 20 and 10. The seed must stay above one page
    // and within two.
    assert.deepEqual(pages, [s.config.pageSize, SEED.conversations - s.config.pageSize]);
    // The dates are ISO strings in one format, so comparing them as text follows time. Equal times
    // are allowed.
    for (let i = 1; i < items.length; i++) assert.ok(items[i - 1].lastMessageAt >= items[i].lastMessageAt);
    const handoffs = items.filter((c) => c.status === 'handoff');
    // Both sides are sorted because the list goes by date and the seed does not have to. The
    // spread copies the seed's array first, since sort works in place. This check must run before
    // the tests below that hand over more conversations.
    assert.deepEqual(handoffs.map((c) => c.id).sort(), [...SEED.handoffConversations].sort());
    assert.deepEqual(handoffs.map((c) => c.customerName).sort(), [...SEED.handoffNames].sort());
    for (const c of handoffs) assert.ok(c.handoffAt);
    for (const c of items) assert.match(c.customerWaId, /^\+?\d{10,15}$/);
  });

  test('a thread pages its messages, newest first', async () => {
    // The demo thread has to be longer than one page, or the order across a page break would go
    // untested.
    const { items, pages } = await fetchAll(s.app, token, `/conversations/${SEED.longThreadConversation}`);
    assert.ok(pages.length >= 2);
    for (let i = 1; i < items.length; i++) assert.ok(items[i - 1].createdAt >= items[i].createdAt);
    const listed = await conversation(SEED.longThreadConversation);
    // The date shown in the list is that of the newest message in the thread, so both must move
    // together.
    assert.equal(items[0].createdAt, listed.lastMessageAt);
    assertError(await call(s.app, 'GET', api('/conversations/conv_nope'), { token }), 404, 'NOT_FOUND');
  });

  test('every demo thread holds 10 to 40 messages: the bot shows products, one ends with its order, one has a photo', async () => {
    const conversations = (await fetchAll(s.app, token, '/conversations')).items;
    const kinds = new Set<string>();
    const texts: string[] = [];
    let withOrder = 0;
    // Walks each thread in full. It relies on the demo threads being untouched: a later test puts
    // a second order message into one of them, which would break the count of one below.
    for (const c of conversations) {
      const { items } = await fetchAll(s.app, token, `/conversations/${c.id}`);
      assert.ok(items.length >= 10 && items.length <= 40, `${c.id}: ${items.length} messages`);
      assert.equal(items[0].createdAt, c.lastMessageAt, `${c.id} ends with its last message`);
      for (const m of items) {
        // Author and kind are joined because the pair is what matters: an order message from the
        // bot is not the same case as one from the seller.
        kinds.add(`${m.author}:${m.kind}`);
        // Only text messages are collected, as the body of another kind can be something else;
        // that of an order message is the order's id.
        if (m.kind === 'text') texts.push(m.body);
      }
      const order = items.find((m) => m.kind === 'order');
      if (order) {
        withOrder++;
        // Messages come newest first, so the last message of the thread is item 0.
        assert.equal(items[0].id, order.id, 'the order is the last message');
        // Follows the link both ways: the message body leads to the order, and the order names the
        // conversation it came from.
        const made = await call(s.app, 'GET', api(`/orders/${order.body}`), { token });
        assert.equal(made.body.order.conversationId, c.id);
      }
      for (const card of items.filter((m) => m.kind === 'product')) {
        const product = await call(s.app, 'GET', api(`/products/${card.productId}`), { token });
        assert.equal(product.status, 200, 'a card shows a real product');
        assert.ok(card.imageCount >= 1);
      }
    }
    assert.equal(withOrder, 1);
    for (const kind of ['customer:text', 'customer:image', 'bot:text', 'bot:product', 'bot:order', 'seller:text']) {
      assert.ok(kinds.has(kind), kind);
    }
    // The range is the Unicode Arabic block; one such letter in one message is enough.
    assert.ok(texts.some((t) => /[\u0600-\u06FF]/.test(t)), 'some are in Arabic');
    assert.ok(texts.some((t) => /\b(wach|chokran|bch7al)\b/i.test(t)), 'some in Darija written in Latin letters');
    assert.ok(texts.some((t) => /https:\/\/\S+/.test(t)), 'some hold a link');
  });

  describe('the seller answers from the app', () => {
    // The body is typed unknown so that the refusal test can send wrong shapes through the same
    // helper.
    const send = (id: string, body: unknown, who = token) => call(s.app, 'POST', api(`/conversations/${id}/messages`), { token: who, body });

    test('the text goes into the thread as the seller\'s, once, and the conversation is handed over', async () => {
      const id = 'conv_demo_14';
      // The starting state is checked first, otherwise the hand-over below could have been there
      // all along.
      assert.equal((await conversation(id)).status, 'open');
      // Gives the new message an instant of its own, so it sorts first and can be counted by its
      // date. The clock moves only when told to, which is why the time read after the request
      // still equals the stored one.
      s.clock.advance(1000);
      // The spaces at both ends are to be trimmed, while the line break inside must survive,
      // although other control characters are refused.
      const res = await send(id, { text: '  Bonjour, c’est Zahra.\nJe vous envoie les photos. ' });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      const at = s.clock.now().toISOString();
      // The id is made by the server and cannot be foreseen. It is set to undefined on both sides,
      // because the strict comparison tells a missing key from an undefined one.
      assert.deepEqual(
        { ...res.body, id: undefined },
        { id: undefined, author: 'seller', kind: 'text', body: 'Bonjour, c’est Zahra.\nJe vous envoie les photos.', productId: null, imageCount: 0, createdAt: at },
      );
      const thread = (await call(s.app, 'GET', api(`/conversations/${id}`), { token })).body;
      assert.deepEqual(thread.items[0], res.body);
      // Exactly one message at this instant: the text is not stored twice and no bot reply is
      // written beside it.
      assert.equal(thread.items.filter((m: any) => m.createdAt === at).length, 1);
      const after = await conversation(id);
      assert.equal(after.status, 'handoff');
      assert.equal(after.handoffAt, at);
      assert.equal(after.lastMessageAt, at);
      // Already handed over, it stays so, from the same moment.
      s.clock.advance(1000);
      assert.equal((await send(id, { text: 'Encore une chose' })).status, 201);
      // The second text came a second later, yet the hand-off keeps its first time.
      assert.equal((await conversation(id)).handoffAt, at);
    });

    test('a text of 1 to 2000 characters without control characters; anything else is refused and stores nothing', async () => {
      // A conversation no earlier test has written to, since it must still be open after the
      // refusals.
      const id = 'conv_demo_15';
      const before = (await fetchAll(s.app, token, `/conversations/${id}`)).items.length;
      // Each body is paired with the reason expected. Blank text counts as missing text, and 2001
      // is the first length too long. U+202E makes what follows display from right to left, so the
      // last name would read as "Factureexe.pdf" on screen.
      const refused: [unknown, string][] = [
        [{}, 'texte_vide'],
        [{ text: '   ' }, 'texte_vide'],
        [{ text: 42 }, 'format_invalide'],
        [{ text: 'a'.repeat(2001) }, 'trop_long'],
        [{ text: 'Bonjour\u0007' }, 'caractere_controle'],
        [{ text: 'Facture\u202Efdp.exe' }, 'caractere_controle'],
      ];
      for (const [body, raison] of refused) {
        assertError(await send(id, body), 400, 'VALIDATION_FAILED', raison);
      }
      // Checked before the valid texts are sent: a refused text must add no message and must not
      // hand the conversation over either.
      assert.equal((await fetchAll(s.app, token, `/conversations/${id}`)).items.length, before);
      assert.equal((await conversation(id)).status, 'open');
      // The two ends of the allowed range, 2000 characters and then a single one.
      assert.equal((await send(id, { text: 'a'.repeat(2000) })).status, 201);
      assert.equal((await send(id, { text: '?' })).status, 201);
      assertError(await send('conv_nope', { text: 'Bonjour' }), 404, 'NOT_FOUND');
    });
  });

  test('an order made by hand from a conversation shows in its thread', async () => {
    const id = 'conv_demo_16';
    // Makes the order's message newer than the rest of the thread, so that it is the first item
    // read below.
    s.clock.advance(1000);
    const made = await call(s.app, 'POST', api('/orders'), {
      token,
      body: { conversationId: id, customerName: 'Client', customerPhone: '0612345678', items: [{ productId: 'p_demo_01', quantity: 1 }] },
    });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    const [last] = (await call(s.app, 'GET', api(`/conversations/${id}`), { token })).body.items;
    // The author is the seller here, whereas the order in the demo thread was written by the bot.
    assert.deepEqual([last.author, last.kind, last.body], ['seller', 'order', made.body.order.id]);
  });

  test('the bot switch moves a conversation between bot and seller', async () => {
    const id = 'conv_demo_10';
    const taken = await call(s.app, 'PATCH', api(`/conversations/${id}/bot`), { token, body: { status: 'handoff' } });
    assert.equal(taken.status, 200);
    assert.equal((await conversation(id)).status, 'handoff');
    assert.ok((await conversation(id)).handoffAt);
    await call(s.app, 'PATCH', api(`/conversations/${id}/bot`), { token, body: { status: 'open' } });
    const back = await conversation(id);
    assert.equal(back.status, 'open');
    // Going back to the bot also clears the time of the hand-off; a later one starts afresh.
    assert.equal(back.handoffAt, null);
    for (const body of [{}, { status: 'closed' }]) {
      assertError(await call(s.app, 'PATCH', api(`/conversations/${id}/bot`), { token, body }), 400, 'VALIDATION_FAILED');
    }
  });

  test('resolving a hand-off gives the conversation back to the bot and reads its notifications', async () => {
    // The second seeded hand-off. The first is left for the product card test that follows.
    const id = SEED.handoffConversations[1];
    // The prefix catches both spellings in the demo data, handoff.needed and handoff_needed. This
    // must run before the test that marks all notifications read, or nothing would be unread.
    const unreadFor = async () =>
      (await fetchAll(s.app, token, '/notifications')).items.filter((n) => n.entityId === id && !n.read && n.type.startsWith('handoff')).length;
    assert.ok((await unreadFor()) > 0);
    // This route takes the id of the conversation, while the read route further down takes that of
    // a notification.
    const res = await call(s.app, 'POST', api(`/notifications/${id}/resolve`), { token });
    assert.equal(res.status, 200);
    assert.equal((await conversation(id)).status, 'open');
    assert.equal(await unreadFor(), 0);
    assertError(await call(s.app, 'POST', api('/notifications/conv_nope/resolve'), { token }), 404, 'NOT_FOUND');
  });

  test('a product card counts the photos sent: one per product, or all of them', async () => {
    // Products with a single photo are left out, because for them both ways of sending would give
    // the same number.
    const products = (await fetchAll(s.app, token, '/products')).items.filter((p) => p.imageUrls.length > 1).slice(0, 2);
    const productIds = products.map((p) => p.id);
    const id = SEED.handoffConversations[0];
    const one = await call(s.app, 'POST', api(`/conversations/${id}/product-card`), { token, body: { productIds } });
    assert.equal(one.status, 200);
    assert.equal(one.body.envoyees, products.length);
    // With two products of 3 and 2 photos, the request above counts 2 and this one 5.
    const all = await call(s.app, 'POST', api(`/conversations/${id}/product-card`), { token, body: { productIds, sendAllImages: true } });
    assert.equal(all.body.envoyees, products.reduce((n, p) => n + p.imageUrls.length, 0));
    const thread = await call(s.app, 'GET', api(`/conversations/${id}`), { token });
    assert.equal(thread.body.items[0].kind, 'product');
    // A missing list and an empty one share a reason; an unknown product has its own.
    const refused: [unknown, string][] = [
      [{ productIds: [] }, 'produits_vides'],
      [{ productIds: ['p_nope'] }, 'produit_inconnu'],
      [{}, 'produits_vides'],
    ];
    for (const [body, raison] of refused) {
      assertError(await call(s.app, 'POST', api(`/conversations/${id}/product-card`), { token, body }), 400, 'VALIDATION_FAILED', raison);
    }
  });

  test('product cards go into the thread, one per product, each with the photos it sent', async () => {
    const bare = await call(s.app, 'POST', api('/products'), { token, body: { name: 'Sans photo', price: 40 } });
    assert.equal(bare.status, 201);
    const withPhotos = (await fetchAll(s.app, token, '/products')).items.filter((p) => p.imageUrls.length > 1).slice(0, 2);
    // The product without a photo stands between the two others, so a card loop that stopped at it
    // would lose the last one.
    const chosen = [withPhotos[0], bare.body.product, withPhotos[1]];
    const id = 'conv_demo_12';
    // The clock moves before each round, so the cards of one round can be told from those of the
    // other by their date.
    for (const sendAllImages of [false, true]) {
      s.clock.advance(1000);
      // The first id is sent twice, at the start and at the end, but must give only one card and
      // have its photos counted once.
      const res = await call(s.app, 'POST', api(`/conversations/${id}/product-card`), {
        token,
        body: { productIds: [...chosen.map((p) => p.id), chosen[0].id], sendAllImages },
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      // One photo at most, or all of them. The bare product gives 0 either way and still gets its
      // card, with an image count of 0.
      const sent = (p: any) => (sendAllImages ? p.imageUrls.length : Math.min(p.imageUrls.length, 1));
      assert.equal(res.body.envoyees, chosen.reduce((n, p) => n + sent(p), 0));
      const thread = (await call(s.app, 'GET', api(`/conversations/${id}`), { token })).body;
      const cards = thread.items.filter((m: any) => m.createdAt === s.clock.now().toISOString());
      // The three cards share one date, so their order is not fixed by it; both sides are sorted
      // before the comparison.
      assert.deepEqual(
        cards.map((m: any) => [m.kind, m.author, m.productId, m.imageCount]).sort(),
        chosen.map((p) => ['product', 'seller', p.id, sent(p)]).sort(),
        'one card per product, a repeated id counted once',
      );
      assert.equal((await conversation(id)).lastMessageAt, s.clock.now().toISOString());
    }
  });

  test('with a hand-off delay, the bot takes the conversation back once the delay is over', async () => {
    const shop = await registerSeller(s.app);
    const db = s.app.ctx.db;
    const now = s.clock.now().toISOString();
    // A newly registered shop has no conversation, so one is written straight into the database,
    // handed over at the current clock time.
    db.prepare(
      "INSERT INTO conversations (id, seller_id, customer_name, customer_wa_id, status, last_message_at, handoff_at, created_at) VALUES ('conv_t1', ?, 'Rim', '212611111111', 'handoff', ?, ?, ?)",
    ).run(shop.seller.id, now, now, now);
    await call(s.app, 'PATCH', api('/profile'), { token: shop.accessToken, body: { handoffMode: 'timer', handoffWaitMinutes: 10 } });
    const statusNow = async () => (await call(s.app, 'GET', api('/conversations'), { token: shop.accessToken })).body.items[0].status;
    // The delay is 10 minutes. After 9 the seller still holds the conversation; with 2 more, 11
    // have passed and the bot has it back. No request is made in between except the reading of the
    // list.
    s.clock.advance(9 * 60_000);
    assert.equal(await statusNow(), 'handoff');
    s.clock.advance(2 * 60_000);
    assert.equal(await statusNow(), 'open');
  });

  test('notifications: unreadCount counts every unread one, across pages', async () => {
    // The count is taken from the first page alone and compared with the unread ones found over
    // all pages.
    const first = await call(s.app, 'GET', api('/notifications'), { token });
    const { items } = await fetchAll(s.app, token, '/notifications');
    assert.equal(first.body.unreadCount, items.filter((n) => !n.read).length);
    // With a single page, a count limited to the rows shown would pass as well.
    assert.ok(items.length > s.config.pageSize, 'two pages');
    for (let i = 1; i < items.length; i++) assert.ok(items[i - 1].createdAt >= items[i].createdAt);
    const kinds = new Set(items.map((n) => n.type));
    // The demo list carries four events in two spellings each, with a dot and with an underscore.
    for (const kind of ['order.created', 'payment.paid', 'message.received', 'handoff.needed', 'order_created', 'payment_paid', 'message_received', 'handoff_needed']) {
      assert.ok(kinds.has(kind), kind);
    }
    for (const n of items.filter((n) => n.entityType === 'order')) {
      const order = await call(s.app, 'GET', api(`/orders/${n.entityId}`), { token });
      assert.equal(order.status, 200, 'an order notification points to a real order');
      // The total is stored in the notification itself and must agree with the order it points to.
      assert.equal(n.payload.total, order.body.order.total);
    }
  });

  test('marking read: one, then all', async () => {
    const unread = () => call(s.app, 'GET', api('/notifications'), { token }).then((r) => r.body.unreadCount as number);
    const before = await unread();
    const target = (await fetchAll(s.app, token, '/notifications')).items.find((n) => !n.read);
    const res = await call(s.app, 'POST', api(`/notifications/${target.id}/read`), { token });
    assert.equal(res.status, 200);
    assert.equal(res.body.notification.read, true);
    assert.equal(await unread(), before - 1);
    // Reading an already read notification must not lower the count a second time.
    await call(s.app, 'POST', api(`/notifications/${target.id}/read`), { token });
    assert.equal(await unread(), before - 1, 'reading twice counts once');
    assertError(await call(s.app, 'POST', api('/notifications/n_nope/read'), { token }), 404, 'NOT_FOUND');
    const all = await call(s.app, 'POST', api('/notifications/read-all'), { token });
    // Counts only those that changed. From 8 unread, one is read above, so 7 are updated here and
    // none remain.
    assert.equal(all.body.updated, before - 1);
    assert.equal(await unread(), 0);
  });

  test('dev events: each type changes the shop and raises the matching notification', async () => {
    const expected = {
      handoff: { type: 'handoff.needed', entityType: 'conversation' },
      message: { type: 'message.received', entityType: 'conversation' },
      order: { type: 'order.created', entityType: 'order' },
      payment: { type: 'payment.paid', entityType: 'order' },
    } as const;
    for (const [event, note] of Object.entries(expected)) {
      // The new notification must be newer than the others to come out as the first item.
      s.clock.advance(1000);
      const before = (await call(s.app, 'GET', api('/notifications'), { token })).body.unreadCount;
      // No token is sent and no seller is named: the event lands in the demo shop, whose token
      // reads it back below.
      const res = await call(s.app, 'POST', '/api/dev/events', { body: { type: event } });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      assert.equal(res.body.notification.type, note.type);
      assert.equal(res.body.notification.entityType, note.entityType);
      const top = (await call(s.app, 'GET', api('/notifications'), { token })).body;
      assert.equal(top.items[0].id, res.body.notification.id);
      assert.equal(top.unreadCount, before + 1);
      if (note.entityType === 'order') {
        const order = (await call(s.app, 'GET', api(`/orders/${res.body.notification.entityId}`), { token })).body.order;
        // A payment event leaves its order paid. A new order waits as pending if it is to be paid
        // by link, and is captured at once in any other mode.
        assert.equal(order.status, event === 'payment' ? 'paid' : order.paymentMode === 'link' ? 'pending' : 'captured');
      } else {
        const c = await conversation(res.body.notification.entityId);
        if (event === 'handoff') assert.equal(c.status, 'handoff');
      }
    }
  });

  test('dev events: a given conversation, a given seller, and refusals', async () => {
    const target = 'conv_demo_20';
    const res = await call(s.app, 'POST', '/api/dev/events', { body: { type: 'handoff', conversationId: target } });
    assert.equal(res.body.conversation.id, target);
    assert.equal((await conversation(target)).status, 'handoff');
    assertError(await call(s.app, 'POST', '/api/dev/events', { body: { type: 'explode' } }), 400, 'VALIDATION_FAILED');
    assertError(await call(s.app, 'POST', '/api/dev/events', { body: { type: 'message', conversationId: 'conv_nope' } }), 404, 'NOT_FOUND');
    // An email chooses the seller the event is for, and one that belongs to nobody is answered
    // like an unknown conversation.
    assertError(await call(s.app, 'POST', '/api/dev/events', { body: { type: 'message', email: 'nobody@example.test' } }), 404, 'NOT_FOUND');
    const shop = await registerSeller(s.app);
    // A new shop has no conversation yet: nothing to act on.
    assertError(await call(s.app, 'POST', '/api/dev/events', { body: { type: 'message', email: shop.email } }), 409, 'CONFLICT');
  });

  test('dev events do not exist unless enabled', async () => {
    // Needs a server of its own, because the shared one was started with the events enabled.
    const plain = await startTestServer();
    // Closes the second server even when the assertion fails; the suite's after hook knows only
    // the shared one.
    try {
      assertError(await call(plain.app, 'POST', '/api/dev/events', { body: { type: 'order' } }), 404, 'NOT_FOUND');
    } finally {
      await plain.close();
    }
  });
});
