/*
 * Checks how orders are grouped into customers, by canonical phone number or, without a number, by
 * folded name, and what is counted for each. The first suite builds a small shop of six orders and
 * two coupons at known times, and its tests compare lists, searches, sums and single records with
 * figures worked out by hand. They share that shop, so a test that changes an order has to put it
 * back. The second suite starts the ordinary demo shop and checks that its customers,
 * conversations and orders agree.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CUSTOMER_SORTS } from '@kavelo/contract/customers';
import { insertCoupon } from '../src/store/coupons';
import { insertOrder } from '../src/store/orders';
import { api, assertError, call, fetchAll, registerSeller, startTestServer, type TestServer } from './helpers';

/**
 * One item with a quantity of 1, so the unit price is what the order adds to the sums below.
 */
const line = (unitPrice: number) => [{ name: 'Tapis', quantity: 1, unitPrice }];

describe('customers', () => {
  let s: TestServer;
  let token: string;
  let other: string;
  let sellerId: string;
  // Filled in by the before hook, so its values can be read only inside a test, not while the
  // tests are being declared.
  const ids: Record<string, string> = {};

  // Creates one order, lets a minute pass, then delivers or returns it if asked. The creation
  // times are thus a minute apart, which fixes every order by date below.
  async function order(name: string, phone: string, unitPrice: number, then?: 'deliver' | 'return') {
    let id: string;
    // Trimmed, so that '' and ' ' both count as no number and go straight to the store.
    if (phone.trim() === '') {
      // The app always sends a number; imported orders may have none.
      id = insertOrder(s.app.ctx.db, sellerId, { customerName: name, customerPhone: phone, paymentMode: 'cod', shippingFee: 0, items: [{ productId: null, label: 'Tapis', quantity: 1, unitPrice }] }, s.clock.now()).id;
    } else {
      const res = await call(s.app, 'POST', api('/orders'), { token, body: { customerName: name, customerPhone: phone, items: line(unitPrice) } });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      id = res.body.order.id as string;
    }
    s.clock.advance(60_000);
    if (then === 'deliver') assert.equal((await call(s.app, 'POST', api(`/orders/${id}/deliver`), { token })).status, 200);
    if (then === 'return') assert.equal((await call(s.app, 'POST', api(`/orders/${id}/return`), { token, body: { returnReason: 'Refusé' } })).status, 200);
    return id;
  }

  before(async () => {
    // Three customers at two per page make the lists span two pages.
    s = await startTestServer({ KAVELO_PAGE_SIZE: '2' });
    const shop = await registerSeller(s.app);
    token = shop.accessToken;
    sellerId = shop.seller.id;
    other = (await registerSeller(s.app)).accessToken;
    // Salma writes her number three ways; Omar has none; Hajar orders once.
    ids.s1 = await order('Salma', '0661913836', 100, 'deliver');
    ids.s2 = await order('Salma B.', '+212 661-91 38 36', 200, 'return');
    ids.o1 = await order('Omar', ' ', 50);
    ids.s3 = await order('Salma Bennani', '00212661913836', 300);
    ids.h1 = await order('Hajar', '0700000001', 400, 'deliver');
    ids.o2 = await order(' OMAR ', '', 60, 'deliver');
    const db = s.app.ctx.db;
    // A time relative to the clock, in milliseconds; -1 puts the manual coupon just after all the
    // orders.
    const at = (ms: number) => new Date(s.clock.now().getTime() + ms).toISOString();
    insertCoupon(db, sellerId, { customerPhone: '212661913836', customerName: 'Salma', discountPercent: 10, customMessage: null, source: 'manual', sentAt: at(-1) });
    // An automatic coupon after Salma's first two orders: only the third counts towards the next one.
    const auto = s.clock.now().getTime() - 4 * 60_000 - 30_000;
    // Four and a half minutes before minute 6 is minute 1.5: after Salma's orders of minutes 0 and
    // 1, before that of minute 3. The number is spelled differently on purpose, as coupons must
    // find their customer by the same key.
    insertCoupon(db, sellerId, { customerPhone: '+212 661 91 38 36', customerName: null, discountPercent: 10, customMessage: null, source: 'auto', sentAt: new Date(auto).toISOString() });
  });
  after(() => s.close());

  test("a customer's figures are those of all their orders, however the number was written", async () => {
    const res = await call(s.app, 'GET', api('/customers/212661913836'), { token });
    assert.equal(res.status, 200);
    const c = res.body;
    // One delivered, one returned and one open order make the 3. Name and phone are those of the
    // latest order, as they were typed.
    assert.deepEqual(
      { key: c.key, name: c.name, phone: c.phone, orders: c.orders, delivered: c.delivered, returned: c.returned, open: c.open },
      { key: '212661913836', name: 'Salma Bennani', phone: '00212661913836', orders: 3, delivered: 1, returned: 1, open: 1 },
    );
    // the returned order is not spent; the automatic coupon came after the first two
    assert.equal(c.totalSpent, 400);
    assert.equal(c.couponsReceived, 2);
    // The manual coupon is newer than every order, yet the sum is not 0: only the automatic one
    // starts it again.
    assert.equal(c.spentSinceLastCoupon, 300);
    assert.deepEqual(c.recent.map((o: any) => o.id), [ids.s3, ids.s2, ids.s1]);
    assert.match(c.recent[0].displayReference, /^#CMD-/);
    assert.ok(c.firstOrderAt < c.lastOrderAt);
    assert.equal(c.conversationId, null);
  });

  test('without a number the folded name is the key; a key with no order is a new customer', async () => {
    const omar = (await call(s.app, 'GET', api('/customers/omar'), { token })).body;
    // 50 and 60 make 110. The key is folded, but the name shown keeps the spaces and capitals of
    // the latest order.
    assert.deepEqual([omar.orders, omar.delivered, omar.open, omar.totalSpent, omar.name], [2, 1, 1, 110, ' OMAR ']);
    // A number with no order is answered with 200 and zeros, not with a 404.
    const nobody = await call(s.app, 'GET', api('/customers/212600000099'), { token });
    assert.equal(nobody.status, 200);
    assert.deepEqual([nobody.body.orders, nobody.body.recent, nobody.body.lastOrderAt], [0, [], null]);
  });

  test('an edit that changes the number moves the order to the other customer', async () => {
    const patched = await call(s.app, 'PATCH', api(`/orders/${ids.s3}`), { token, body: { customerPhone: '0700000001' } });
    assert.equal(patched.status, 200, JSON.stringify(patched.body));
    // The answer to the edit already counts the moved order: Hajar's own and this one.
    assert.deepEqual(patched.body.order.customer, { key: '212700000001', orders: 2, delivered: 1, returned: 0 });
    assert.equal((await call(s.app, 'GET', api('/customers/212661913836'), { token })).body.orders, 2);
    // Puts the number back exactly as it was; the tests below count on Salma's three orders again.
    await call(s.app, 'PATCH', api(`/orders/${ids.s3}`), { token, body: { customerPhone: '00212661913836' } });
    assert.equal((await call(s.app, 'GET', api('/customers/212700000001'), { token })).body.orders, 1);
  });

  // Worked out from the orders above. By total, Salma and Hajar are level at 400; by returns,
  // Hajar and Omar are level at 0. Both ties come out in ascending key order.
  const expected: Record<string, string[]> = {
    recent: ['omar', '212700000001', '212661913836'],
    total: ['212661913836', '212700000001', 'omar'],
    orders: ['212661913836', 'omar', '212700000001'],
    returns: ['212661913836', '212700000001', 'omar'],
  };
  // The sorts come from the contract, so a new one gets a test by itself and fails until its
  // expected order is added above.
  for (const sort of CUSTOMER_SORTS) {
    test(`sorted by ${sort}, page after page`, async () => {
      const { items, pages } = await fetchAll(s.app, token, `/customers?sort=${sort}`);
      assert.deepEqual(items.map((c) => c.key), expected[sort]);
      assert.deepEqual(pages, [2, 1]);
    });
  }

  test('every page carries the figures of the whole shop', async () => {
    const res = await call(s.app, 'GET', api('/customers?sort=total'), { token });
    // Read from the first page, which holds two customers, yet 400 + 400 + 110 = 910 covers all
    // three. Salma and Omar have more than one order, Hajar does not.
    assert.deepEqual(res.body.summary, { customers: 3, returning: 2, totalSpent: 910, coupons: 2 });
  });

  test('a search finds a name without case or accents, or a number in either form', async () => {
    // "0661 91" must match the middle of 212661913836 without its leading zero, and "+212 7" the
    // start of Hajar's number.
    for (const [q, keys] of [
      ['SALMA', ['212661913836']],
      ['0661 91', ['212661913836']],
      ['+212 7', ['212700000001']],
      ['om', ['omar']],
      ['personne', []],
    ] as const) {
      const res = await call(s.app, 'GET', api(`/customers?q=${encodeURIComponent(q)}`), { token });
      assert.deepEqual(res.body.items.map((c: any) => c.key), keys, q);
      // With a search, the summary covers the customers found instead of the whole shop.
      assert.equal(res.body.summary.customers, keys.length, q);
    }
  });

  test("one customer's orders, newest first, paged", async () => {
    const { items } = await fetchAll(s.app, token, '/customers/212661913836/orders');
    // Three orders are more than one page here, so the order is checked across a page break.
    assert.deepEqual(items.map((o) => o.id), [ids.s3, ids.s2, ids.s1]);
  });

  test('order and conversation records carry their customer', async () => {
    const { items } = await fetchAll(s.app, token, '/orders');
    const byId = new Map(items.map((o) => [o.id, o.customer]));
    // The figures are those of the customer, not of this one order: 3 orders for Salma, on each of
    // her records.
    assert.deepEqual(byId.get(ids.s2), { key: '212661913836', orders: 3, delivered: 1, returned: 1 });
    assert.deepEqual(byId.get(ids.o1), { key: 'omar', orders: 2, delivered: 1, returned: 0 });
    const detail = await call(s.app, 'GET', api(`/orders/${ids.h1}`), { token });
    assert.deepEqual(detail.body.order.customer, { key: '212700000001', orders: 1, delivered: 1, returned: 0 });
  });

  test('another shop sees none of these customers', async () => {
    const list = await call(s.app, 'GET', api('/customers'), { token: other });
    assert.deepEqual([list.body.items, list.body.summary.customers], [[], 0]);
    // For another shop the key is simply that of a new customer, so nothing tells that it exists
    // elsewhere.
    assert.equal((await call(s.app, 'GET', api('/customers/212661913836'), { token: other })).body.orders, 0);
    assert.deepEqual((await call(s.app, 'GET', api('/customers/212661913836/orders'), { token: other })).body.items, []);
  });

  test('an unknown sort or a bad cursor is refused', async () => {
    // Three bad parameters, each with its own reason: a sort not in the contract, a cursor that
    // cannot be read, and a search one character too long.
    assertError(await call(s.app, 'GET', api('/customers?sort=name'), { token }), 400, 'VALIDATION_FAILED', 'valeur_inconnue');
    assertError(await call(s.app, 'GET', api('/customers?cursor=abc'), { token }), 400, 'VALIDATION_FAILED', 'curseur_invalide');
    assertError(await call(s.app, 'GET', api(`/customers?q=${'a'.repeat(201)}`), { token }), 400, 'VALIDATION_FAILED', 'trop_long');
  });
});

describe("the demo shop's customers", () => {
  let s: TestServer;
  before(async () => (s = await startTestServer()));
  after(() => s.close());

  test('match its conversations, and list every order once', async () => {
    const { accessToken } = await (await import('./helpers')).login(s.app);
    const { items: conversations } = await fetchAll(s.app, accessToken, '/conversations');
    // A conversation has a customer only if an order matches it, so the others are left out.
    const known = conversations.filter((c) => c.customer);
    assert.ok(known.length > 0, 'some conversations are with customers who ordered');
    const detail = (await call(s.app, 'GET', api(`/customers/${known[0].customer.key}`), { token: accessToken })).body;
    assert.equal(detail.conversationId !== null, true);
    // The same count is reached from the conversation and from the customer's own record.
    assert.equal(detail.orders, known[0].customer.orders);
    const { items: customers } = await fetchAll(s.app, accessToken, '/customers');
    const { items: orders } = await fetchAll(s.app, accessToken, '/orders');
    // An order missing from the customers, or counted under two of them, would change this sum.
    assert.equal(customers.reduce((n, c) => n + c.orders, 0), orders.length);
  });
});
