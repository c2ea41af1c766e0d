/*
 * Checks the orders API end to end against a test server loaded with demo data, after a small
 * suite on how an order's display reference is written. The orders suite starts one server, logs
 * in once and keeps a snapshot of the complete order list, which the list, filter and search tests
 * use as their source of expected results. Later tests create, edit, deliver, return and delete
 * orders on that same server, sometimes setting up rows straight in its database. Tests run in the
 * order they are declared, so those comparing the whole list with the snapshot have to stay ahead
 * of those that add orders.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { canonicalPhone, fold } from '../src/lib/text';
import { displayReference } from '../src/store/orders';
import { SEED } from '../src/seed/seed';
import { api, assertError, call, fetchAll, login, registerSeller, startTestServer, type TestServer } from './helpers';

describe('display reference', () => {
  // Without a reference, null or empty, the result is built from the id: the part after its last
  // underscore, cut to its last six characters, in capitals and padded with zeros on the left. So
  // 'o_9f3k2b7c' gives 3K2B7C and 'x_7f' gives 00007F. A stored reference wins over the id; it is
  // trimmed and gets a "#" unless it already has one.
  const cases: [{ id: string; reference: string | null }, string][] = [
    [{ id: 'o_9f3k2b7c', reference: null }, '#CMD-3K2B7C'],
    [{ id: 'x_7f', reference: '' }, '#CMD-00007F'],
    [{ id: 'ab_cd_k9m2p7', reference: null }, '#CMD-K9M2P7'],
    [{ id: 'o_1', reference: '  R-12 ' }, '#R-12'],
    [{ id: 'o_1', reference: '#A7' }, '#A7'],
  ];
  for (const [order, expected] of cases) {
    test(`${JSON.stringify(order)} shows as ${expected}`, () => assert.equal(displayReference(order), expected));
  }
});

describe('orders', () => {
  let s: TestServer;
  let token: string;
  // Snapshot of the demo orders, newest first, taken before any test runs. It is not refreshed, so
  // orders created by later tests are not in it.
  let all: any[];
  // The steps depend on each other: the login needs the running server, and the list needs the
  // token.
  before(async () => {
    s = await startTestServer();
    token = (await login(s.app)).accessToken;
    all = (await fetchAll(s.app, token, '/orders')).items;
  });
  after(() => s.close());

  // Picks the first, hence newest, snapshot order that fits. Failing here when none does keeps a
  // test from passing on nothing. It can be called only once the before hook has run, so inside a
  // test or a function that a test calls, not while the suite is being declared.
  const anOrder = (predicate: (o: any) => boolean) => {
    const found = all.find(predicate);
    assert.ok(found, 'the demo shop has such an order');
    return found;
  };

  test('the list pages by the page size, newest first, without repeats', async () => {
    const { pages } = await fetchAll(s.app, token, '/orders');
    assert.equal(all.length, SEED.orders);
    // The last page is left out because it may be shorter than the others.
    assert.ok(pages.slice(0, -1).every((n) => n === s.config.pageSize));
    // A set drops repeated ids, so equal sizes mean no order appeared on two pages.
    assert.equal(new Set(all.map((o) => o.id)).size, all.length);
    // Equal timestamps are allowed, so the order among ties is not fixed here. Comparing the
    // strings works because ISO timestamps in one format sort as text in the order of time.
    for (let i = 1; i < all.length; i++) assert.ok(all[i - 1].createdAt >= all[i].createdAt, 'newest first');
    for (const o of all) {
      assert.equal(o.itemCount > 0, true);
      assert.equal(typeof o.total, 'number');
    }
  });

  test('the page size comes from KAVELO_PAGE_SIZE', async () => {
    // A setting is given at start-up, so this test needs a server of its own. The shared one keeps
    // its page size, and the finally block closes this one even when an assertion fails.
    const small = await startTestServer({ KAVELO_PAGE_SIZE: '7' });
    try {
      const t = (await login(small.app)).accessToken;
      const first = await call(small.app, 'GET', api('/orders'), { token: t });
      assert.equal(first.body.items.length, 7);
      // A string cursor shows that more orders follow the seven on this page.
      assert.equal(typeof first.body.nextCursor, 'string');
    } finally {
      await small.close();
    }
  });

  test('a forged cursor is refused', async () => {
    assertError(await call(s.app, 'GET', api('/orders?cursor=nope'), { token }), 400, 'VALIDATION_FAILED', 'curseur_invalide');
  });

  // This guards the demo data rather than the API: other tests look up orders by status, with an
  // invoice or without one, and would have nothing to work on if the seed lost a kind.
  test('the demo shop has orders in every status, both payment modes, discounts and invoices', () => {
    for (const status of ['captured', 'pending', 'paid', 'completed', 'delivered', 'returned']) {
      assert.ok(all.some((o) => o.status === status), status);
    }
    assert.ok(all.some((o) => o.paymentMode === 'cod') && all.some((o) => o.paymentMode === 'link'));
    assert.ok(all.some((o) => o.discountAmount > 0));
    const invoiced = all.filter((o) => o.invoice);
    // Both sides must be present, since the PDF test below needs one order with an invoice and one
    // without.
    assert.ok(invoiced.length > 0 && invoiced.length < all.length);
    for (const o of invoiced) assert.equal(o.invoice.pdfUrl, `/api/mobile/v1/orders/${o.id}/invoice`);
  });

  // "completed" is the list's "Livrée": the orders delivered through the edit sheet ("delivered") are in it too.
  const filters: [string, string[]][] = [
    ['captured', ['captured']],
    ['completed', ['completed', 'delivered']],
    ['delivered', ['delivered']],
    ['returned', ['returned']],
    ['pending', ['pending']],
  ];
  // The ids are compared as lists, so the filter must return the right orders and also keep them
  // newest first. For "completed" the expected list mixes two stored statuses, while "delivered"
  // stays narrow.
  for (const [status, statuses] of filters) {
    test(`status filter "${status}" gives exactly the orders in ${statuses.join(' or ')}`, async () => {
      const { items } = await fetchAll(s.app, token, `/orders?status=${status}`);
      assert.deepEqual(
        items.map((o) => o.id),
        all.filter((o) => statuses.includes(o.status)).map((o) => o.id),
      );
    });
  }

  // Each entry holds a name, a predicate telling which snapshot orders must be found, and a
  // function making the query. The query is a function because this table is built while the suite
  // is declared, when the snapshot is still undefined; it runs later, inside the test. The slices
  // in the predicates undo the display form: slice(5) takes "#CMD-" off "#CMD-3K2B7C", and
  // slice(4) takes "CMD-" off the form without "#".
  const searches: [string, (q: string, o: any) => boolean, () => string][] = [
    ['part of a customer name, other case', (q, o) => fold(o.customerName).includes(fold(q)), () => all[0].customerName.split(' ')[0].toUpperCase()],
    ['a city without its accent', (q, o) => fold(o.city).includes(q), () => 'fes'],
    ['a stored reference with "#"', (q, o) => o.reference === q.slice(1), () => `#${anOrder((o) => o.reference).reference}`],
    [
      'a display reference "#CMD-…" of an order without reference',
      (q, o) => o.id.toLowerCase().includes(q.slice(5).toLowerCase()),
      () => displayReference(anOrder((o) => !o.reference)),
    ],
    ['a display reference without "#"', (q, o) => o.id.toLowerCase().includes(q.slice(4).toLowerCase()), () => displayReference(all[3]).slice(1)],
    ['an id', (q, o) => o.id === q, () => all[5].id],
  ];
  for (const [name, matches, makeQuery] of searches) {
    test(`search by ${name}`, async () => {
      const q = makeQuery();
      const { items } = await fetchAll(s.app, token, `/orders?q=${encodeURIComponent(q)}`);
      const expected = all.filter((o) => matches(q, o)).map((o) => o.id);
      assert.ok(expected.length > 0, 'the case has matches');
      // The check goes one way: each expected order must be found, but others may come back too,
      // because the same text can match an order through another field.
      for (const id of expected) assert.ok(items.some((o) => o.id === id), `finds ${id} for ${q}`);
    });
  }

  // A customer's number as the seller may type it, whatever form the order stored it in.
  const numberForms: [string, (digits: string) => string][] = [
    ['national', (d) => `0${d.slice(3)}`],
    ['national, spaced', (d) => `0${d.slice(3, 4)} ${d.slice(4, 6)} ${d.slice(6, 8)} ${d.slice(8, 10)} ${d.slice(10)}`],
    ['international, spaced', (d) => `+212 ${d.slice(3, 6)} ${d.slice(6, 8)} ${d.slice(8, 10)} ${d.slice(10)}`],
    ['international with 00 and (0)', (d) => `00212 (0)${d.slice(3)}`],
    ['national, begun', (d) => `0${d.slice(3, 8)}`],
  ];
  // With the canonical digits 212612345678, the forms in the table give 0612345678, then 06 12 34
  // 56 78, +212 612 34 56 78, 00212 (0)612345678 and, for the number only begun, 061234. The
  // slices count on a three-digit country prefix followed by nine digits.
  for (const [form, write] of numberForms) {
    test(`search by a customer's number, ${form}, finds exactly the orders of that number`, async () => {
      // The sample is chosen among numbers stored in the +2126 form, then reduced to canonical
      // digits. The expected orders are compared in canonical form as well, so an order that
      // stored the same number differently counts too.
      const digits = canonicalPhone(anOrder((o) => /^\+2126/.test(o.customerPhone)).customerPhone);
      const q = write(digits);
      const { items } = await fetchAll(s.app, token, `/orders?q=${encodeURIComponent(q)}`);
      const begun = form.endsWith('begun');
      // A complete number must match whole. A begun one is looked for inside the national form, so
      // it may bring in several customers whose numbers share those digits.
      const expected = all.filter((o) => {
        const national = `0${canonicalPhone(o.customerPhone).slice(3)}`;
        return begun ? national.includes(q) : canonicalPhone(o.customerPhone) === digits;
      });
      assert.ok(expected.length > 0, 'the case has matches');
      assert.deepEqual(
        items.map((o) => o.id),
        expected.map((o) => o.id),
      );
    });
  }

  // The query carries É where the stored city has è. Both fold to "fes", so the accent and the
  // capitals must not matter.
  test('a city typed in capitals with another accent finds it with its own', async () => {
    const { items } = await fetchAll(s.app, token, `/orders?q=${encodeURIComponent('FÉS')}`);
    const expected = all.filter((o) => fold(o.city) === 'fes');
    // Requiring a city stored exactly as 'Fès' makes sure the accents really differ between the
    // query and the data.
    assert.ok(expected.length > 0 && expected.some((o) => o.city === 'Fès'));
    assert.deepEqual(
      items.map((o) => o.id),
      expected.map((o) => o.id),
    );
  });

  test('a bare "#CMD" finds exactly the orders shown with a #CMD- reference', async () => {
    // The two spellings cover the prefix with its "#" and without it, in lower case with the dash.
    // Both must give the same list, which leaves out orders shown under a stored reference of
    // another form.
    for (const q of ['#CMD', 'cmd-']) {
      const { items } = await fetchAll(s.app, token, `/orders?q=${encodeURIComponent(q)}`);
      assert.deepEqual(
        items.map((o) => o.id),
        all.filter((o) => displayReference(o).startsWith('#CMD-')).map((o) => o.id),
      );
    }
  });

  test('search combines with the status filter', async () => {
    // Taking the city from a completed order guarantees that the two conditions together match at
    // least one order.
    const city = anOrder((o) => o.status === 'completed').city;
    const { items } = await fetchAll(s.app, token, `/orders?status=completed&q=${encodeURIComponent(city)}`);
    assert.deepEqual(
      items.map((o) => o.id),
      all.filter((o) => ['completed', 'delivered'].includes(o.status) && o.city === city).map((o) => o.id),
    );
  });

  // Each of these would match orders if it reached LIKE unescaped (checked by the regular expression).
  const literal: [string, RegExp | null][] = [
    ['%', /./],
    ['a%z', /a.*z/i],
    ['a_a', /a.a/i],
    ['\\', null],
    ["' OR 1=1 --", null],
  ];
  // A null in the second place means there is no wildcard reading to check for that text, so only
  // the empty result is asserted.
  for (const [q, asWildcard] of literal) {
    test(`search text ${JSON.stringify(q)} is taken literally`, async () => {
      // Proves that the empty result below means something: with "%" or "_" read as a wildcard, at
      // least one demo order would have come back.
      if (asWildcard) assert.ok(all.some((o) => asWildcard.test(`${o.customerName} ${o.city}`)), 'the wildcard reading would match');
      const res = await call(s.app, 'GET', api(`/orders?q=${encodeURIComponent(q)}`), { token });
      assert.equal(res.status, 200);
      assert.equal(res.body.items.length, 0);
    });
  }

  test('the list gives each order its lines and the first page the count of matches, when asked', async () => {
    // The include parameter takes a comma-separated list, here asking for both the lines and the
    // count.
    const query = '/orders?status=completed&include=items,total';
    const first = await call(s.app, 'GET', api(query), { token });
    const matching = all.filter((o) => ['completed', 'delivered'].includes(o.status));
    assert.equal(first.body.total, matching.length);
    // This step needs a next cursor, so the demo data must hold more completed and delivered
    // orders than fit on one page. The query is repeated with the cursor, which shows that the
    // count is left out even though it is still asked for.
    const second = await call(s.app, 'GET', api(`${query}&cursor=${encodeURIComponent(first.body.nextCursor)}`), { token });
    assert.equal('total' in second.body, false, 'counted once, on the first page');
    const { items } = await fetchAll(s.app, token, query);
    assert.deepEqual(items.map((o) => o.id), matching.map((o) => o.id));
    // The lines in the list must equal those of the detail endpoint, field by field. Five orders
    // are enough for that and save a request for each remaining one.
    for (const listed of items.slice(0, 5)) {
      const { order } = (await call(s.app, 'GET', api(`/orders/${listed.id}`), { token })).body;
      assert.deepEqual(listed.items, order.items);
    }
    // An unknown include value is ignored rather than refused: the answer is the plain list, with
    // neither the count nor the lines.
    const plain = await call(s.app, 'GET', api('/orders?include=unknown'), { token });
    assert.equal('total' in plain.body, false);
    assert.equal(plain.body.items.some((o: any) => 'items' in o), false, 'no lines unless asked');
  });

  test('since keeps the orders created at or after it, with the other filters', async () => {
    // Taking the creation time of the middle order splits the list, and that order sits exactly on
    // the limit. The expected list uses >=, so an order created at that very instant is kept.
    const pivot = all[Math.floor(all.length / 2)].createdAt;
    const { items } = await fetchAll(s.app, token, `/orders?status=completed&since=${encodeURIComponent(pivot)}`);
    assert.deepEqual(
      items.map((o) => o.id),
      all.filter((o) => ['completed', 'delivered'].includes(o.status) && o.createdAt >= pivot).map((o) => o.id),
    );
    // The same instant written at Casablanca's offset reads the same.
    const atPlusOne = `${new Date(Date.parse(pivot) + 3600_000).toISOString().slice(0, 23)}+01:00`;
    // Adding an hour and writing +01:00 names the same instant: 09:00:00.000Z becomes
    // 10:00:00.000+01:00. The slice to 23 characters removes the Z before the offset is added. The
    // value has to be encoded, because a bare "+" in a query string is read as a space.
    const again = await fetchAll(s.app, token, `/orders?status=completed&since=${encodeURIComponent(atPlusOne)}`);
    assert.deepEqual(again.items.map((o) => o.id), items.map((o) => o.id));
    // Guards against an empty comparison: the filters must keep some orders and drop others.
    assert.ok(items.length > 0 && items.length < all.length);
    assertError(await call(s.app, 'GET', api('/orders?since=hier'), { token }), 400, 'VALIDATION_FAILED', 'format_invalide');
  });

  test('one order comes with its lines', async () => {
    const listed = anOrder((o) => o.itemCount > 1);
    const res = await call(s.app, 'GET', api(`/orders/${listed.id}`), { token });
    assert.equal(res.status, 200);
    const { order } = res.body;
    assert.equal(order.id, listed.id);
    // itemCount is the sum of the quantities, not the number of lines: one line of 2 and one of 1
    // count as 3.
    assert.equal(order.items.reduce((n: number, i: any) => n + i.quantity, 0), listed.itemCount);
    const subtotal = order.items.reduce((n: number, i: any) => n + i.quantity * i.unitPrice, 0);
    // Rounding to two decimals removes floating-point residue from the sum before the exact
    // comparison. The discount is taken off and the fee added after the lines are summed.
    assert.equal(Math.round((subtotal + order.shippingFee - order.discountAmount) * 100) / 100, order.total);
    assertError(await call(s.app, 'GET', api('/orders/o_unknown'), { token }), 404, 'NOT_FOUND');
  });

  const conversationId = SEED.handoffConversations[0];
  // Builds a new object on each call, lines included, so a test may change its copy without
  // touching the others. The lines come to 2 × 220 + 160 = 600, and to 630 with the fee; later
  // tests rely on these amounts.
  const validInput = () => ({
    conversationId,
    customerName: 'Amina Test',
    customerPhone: '212600000001',
    city: 'Agadir',
    paymentMode: 'cod',
    shippingFee: 30,
    items: [
      { productId: 'p_demo_02', name: 'Babouches en cuir', quantity: 2, unitPrice: 220 },
      { productId: 'p_demo_05', name: "Huile d'argan 100 ml", quantity: 1, unitPrice: 160 },
    ],
  });

  // The first test to add an order to the shared server. From here on the live list is longer than
  // the snapshot, so later tests take single orders from the snapshot instead of comparing whole
  // lists with it.
  test('creating an order computes its total and issues its invoice', async () => {
    const res = await call(s.app, 'POST', api('/orders'), { token, body: validInput() });
    assert.equal(res.status, 201);
    const { order } = res.body;
    assert.equal(order.total, 2 * 220 + 160 + 30);
    assert.equal(order.status, 'captured');
    assert.equal(order.conversationId, conversationId);
    assert.equal(order.items.length, 2);
    assert.match(order.invoice.number, /^FAC-\d{4}-\d+$/);
    const first = await call(s.app, 'GET', api('/orders'), { token });
    assert.equal(first.body.items[0].id, order.id, 'the new order heads the list');
  });

  test('a payment-link order waits for its payment', async () => {
    const res = await call(s.app, 'POST', api('/orders'), { token, body: { ...validInput(), paymentMode: 'link' } });
    assert.equal(res.body.order.status, 'pending');
  });

  // Reads the coupon again through the API on each call, so a test sees its current status and not
  // one remembered from before an order.
  const couponOf = async (code: string) => {
    const { items } = await fetchAll(s.app, token, '/loyalty/coupons');
    const coupon = items.find((c) => c.code === code);
    assert.ok(coupon, `coupon ${code} exists`);
    return coupon;
  };
  // Issues a coupon through the API and returns its code. It can be called repeatedly for one
  // customer, because it first moves that customer's recent coupons out of the way.
  const sendCoupon = async (customerPhone: string, discountPercent: number): Promise<string> => {
    // The one-a-day rule has tests of its own: this customer's earlier coupons count as sent yesterday.
    const yesterday = new Date(s.clock.now().getTime() - 25 * 3600_000).toISOString();
    // Only coupons sent within the last 25 hours are moved, so older ones keep their date. Both
    // numbers go through canonical_phone, so a coupon stored under another way of writing the
    // number is moved too. Without this step a second coupon for the same customer would be
    // refused, and the 201 check below would fail.
    s.app.ctx.db.prepare('UPDATE coupons SET sent_at = ? WHERE sent_at > ? AND canonical_phone(customer_phone) = canonical_phone(?)').run(yesterday, yesterday, customerPhone);
    const res = await call(s.app, 'POST', api('/loyalty/coupons'), { token, body: { customerPhone, discountPercent } });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    return res.body.code;
  };
  // Counts the rows of the whole table, whichever seller they belong to. Tests compare the count
  // before and after a refused request to show that nothing was stored.
  const orderCount = () => (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

  test("a customer's coupon grants its percentage once, and only to that customer's number however it is written", async () => {
    const coupon = await couponOf(SEED.activeCoupon);
    assert.equal(coupon.status, 'active');
    const digits = coupon.customerPhone.replace(/\D/g, '');
    // The number in validInput is not the one the coupon was issued for, so this order must be
    // refused even though the code exists and is active.
    const stranger = await call(s.app, 'POST', api('/orders'), { token, body: { ...validInput(), promoCode: SEED.activeCoupon } });
    assertError(stranger, 400, 'VALIDATION_FAILED', 'coupon_invalide');
    assert.match(stranger.body.error.message, /réservé à un autre client/);
    assert.equal((await couponOf(SEED.activeCoupon)).status, 'active', 'a refused coupon is not spent');

    // The same number in its local form, with separators.
    const local = `0${digits.slice(3, 4)}-${digits.slice(4)}`;
    // The code is sent in lower case, yet the order must show it as the seed writes it. With the
    // digits 212612345678, the local number above reads 06-12345678.
    const body = { ...validInput(), customerPhone: local, promoCode: SEED.activeCoupon.toLowerCase() };
    const res = await call(s.app, 'POST', api('/orders'), { token, body });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    const subtotal = 2 * 220 + 160;
    // Ten percent of 600 is 60. The fee is not discounted, so the total is 540 + 30 = 570.
    assert.equal(res.body.order.discountAmount, subtotal * 0.1);
    assert.equal(res.body.order.discountPercent, 10);
    assert.equal(res.body.order.promoCode, SEED.activeCoupon);
    assert.equal(res.body.order.total, subtotal * 0.9 + 30);
    assert.equal((await couponOf(SEED.activeCoupon)).status, 'used');
    // The same customer sends the same body, so the one thing that has changed is that the coupon
    // is now used.
    const again = await call(s.app, 'POST', api('/orders'), { token, body });
    assertError(again, 400, 'VALIDATION_FAILED', 'coupon_invalide');
    assert.match(again.body.error.message, /déjà été utilisé/);
  });

  // The three cases share one reason code, coupon_invalide. What tells them apart for the seller
  // is the message, so each row carries its own pattern.
  const refusedCoupons: [string, string, RegExp][] = [
    ['an unknown code', 'NOPE-0', /n'existe pas/],
    ['an expired coupon', 'VIP-10OFF-Z5R8N', /n'est plus valable/],
    ['a coupon used by an earlier order', 'RAMADAN15', /déjà été utilisé/],
  ];
  for (const [name, promoCode, message] of refusedCoupons) {
    test(`a manual order with ${name} is refused with a message the seller can read, and nothing is stored`, async () => {
      const before = orderCount();
      const res = await call(s.app, 'POST', api('/orders'), { token, body: { ...validInput(), promoCode } });
      assertError(res, 400, 'VALIDATION_FAILED', 'coupon_invalide');
      // The error names the field at fault, so a form can show the message beside the right input.
      assert.equal(res.body.error.details.champ, 'promoCode');
      assert.match(res.body.error.message, message);
      assert.equal(orderCount(), before);
    });
  }

  // Numbers are plain decimals (a point or a comma); a blank is a missing value; anything else is refused.
  const line0 = (extra: Record<string, unknown>) => {
    // Replaces fields of the first line only. The line keeps its productId and the second line
    // stays valid, so a refusal can come only from the replaced value.
    const input = validInput();
    return { ...input, items: [{ ...input.items[0], ...extra }, input.items[1]] };
  };
  // This line has no productId, so a blank price has no product price to fall back on and must be
  // refused.
  const freeLine = (extra: Record<string, unknown>) => ({ ...validInput(), items: [{ name: 'Article libre', quantity: 1, ...extra }] });
  // Many of these values would pass a plain JavaScript conversion: Number('0x10') is 16,
  // Number('1e3') is 1000, Number(' ') is 0, Number([12]) is 12, and parseFloat('12abc') is 12.
  // The table keeps such readings out. The last column is the reason code, which depends on the
  // field: price, quantity or fee.
  const refusedNumbers: [string, Record<string, unknown>, string][] = [
    ['a blank price on a line without product', freeLine({ unitPrice: ' ' }), 'prix_invalide'],
    ['a price in hexadecimal', line0({ unitPrice: '0x10' }), 'prix_invalide'],
    ['a price with an exponent', line0({ unitPrice: '1e3' }), 'prix_invalide'],
    ['a price "Infinity"', line0({ unitPrice: 'Infinity' }), 'prix_invalide'],
    ['a price with letters after it', line0({ unitPrice: '12abc' }), 'prix_invalide'],
    ['a price as a list', line0({ unitPrice: [12] }), 'prix_invalide'],
    ['a quantity with an exponent', line0({ quantity: '1e2' }), 'quantite_invalide'],
    ['a quantity in hexadecimal', line0({ quantity: '0x2' }), 'quantite_invalide'],
    ['a quantity with decimals', line0({ quantity: '2,5' }), 'quantite_invalide'],
    ['a blank quantity', line0({ quantity: ' ' }), 'quantite_invalide'],
    ['a shipping fee with an exponent', { ...validInput(), shippingFee: '1e3' }, 'frais_invalides'],
    ['a shipping fee "Infinity"', { ...validInput(), shippingFee: 'Infinity' }, 'frais_invalides'],
  ];
  for (const [name, body, raison] of refusedNumbers) {
    test(`a manual order with ${name} is refused (${raison}) and nothing is stored`, async () => {
      const before = orderCount();
      assertError(await call(s.app, 'POST', api('/orders'), { token, body }), 400, 'VALIDATION_FAILED', raison);
      assert.equal(orderCount(), before);
    });
  }

  test('numbers written with a comma or blanks around them are read; a blank price on a product line is its price', async () => {
    // The price is read from the product's row instead of being repeated here, since the blank
    // price below must resolve to whatever the product costs.
    const price = (s.app.ctx.db.prepare("SELECT price FROM products WHERE id = 'p_demo_02'").get() as { price: number }).price;
    const body = {
      ...validInput(),
      shippingFee: ' ',
      items: [
        { productId: 'p_demo_02', name: 'Babouches en cuir', quantity: ' 2 ', unitPrice: ' ' },
        { name: 'Article libre', quantity: '1', unitPrice: '12,5' },
      ],
    };
    // Expected readings: ' 2 ' becomes 2, '12,5' becomes 12.5, the blank price becomes the
    // product's price, and the blank fee becomes 0. A blank therefore falls back to a default
    // here, whereas a blank quantity is refused in the table above.
    const res = await call(s.app, 'POST', api('/orders'), { token, body });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    assert.deepEqual(
      res.body.order.items.map((i: any) => [i.quantity, i.unitPrice]),
      [[2, price], [1, 12.5]],
    );
    assert.equal(res.body.order.shippingFee, 0);
    assert.equal(res.body.order.total, 2 * price + 12.5);
    // An edit reads its numbers the same way.
    const id = res.body.order.id;
    assertError(await call(s.app, 'PATCH', api(`/orders/${id}`), { token, body: { shippingFee: '0x10' } }), 400, 'VALIDATION_FAILED', 'frais_invalides');
    // A total sent with an edit must still be a well-formed number, although its value does not
    // decide the stored total: a later test sends 99999 and gets the computed sum.
    assertError(await call(s.app, 'PATCH', api(`/orders/${id}`), { token, body: { total: '1e3' } }), 400, 'VALIDATION_FAILED', 'format_invalide');
    const edited = await call(s.app, 'PATCH', api(`/orders/${id}`), { token, body: { shippingFee: '25,50' } });
    assert.equal(edited.body.order.shippingFee, 25.5);
  });

  test('a coupon issued for nobody in particular serves any customer', async () => {
    // The row is inserted directly, with NULL as the customer's number, which is what marks the
    // coupon as open to anyone. Its status is 'sent', and that is enough for it to be accepted.
    s.app.ctx.db
      .prepare(
        `INSERT INTO coupons (id, seller_id, code, discount_percent, customer_phone, status, source, sent_at)
         VALUES ('cpn_t_open', ?, 'OUVERT5', 5, NULL, 'sent', 'manual', ?)`,
      )
      .run(SEED.sellerId, s.clock.now().toISOString());
    const res = await call(s.app, 'POST', api('/orders'), { token, body: { ...validInput(), promoCode: 'OUVERT5' } });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    // Five percent of 600 is 30.
    assert.equal(res.body.order.discountAmount, (2 * 220 + 160) * 0.05);
  });

  test("a manual order from a conversation is stored with its conversation, coupon and payment mode", async () => {
    const code = await sendCoupon('212600000001', 15);
    // The body the manual order sheet sends, keys in its order.
    const body = {
      conversationId,
      customerName: 'Amina Test',
      customerPhone: '212600000001',
      address: 'N° 45 Hay Riad',
      city: 'Rabat',
      promoCode: code,
      paymentMode: 'link',
      shippingFee: 0,
      items: [{ productId: 'p_demo_02', name: 'Babouches en cuir', quantity: 2, unitPrice: 220 }],
    };
    const created = await call(s.app, 'POST', api('/orders'), { token, body });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    // Reads the order again instead of trusting the creation response, so the assertions below are
    // about what was stored.
    const { order } = (await call(s.app, 'GET', api(`/orders/${created.body.order.id}`), { token })).body;
    assert.equal(order.conversationId, conversationId);
    assert.equal(order.paymentMode, 'link');
    assert.equal(order.status, 'pending');
    assert.equal(order.promoCode, code);
    // Fifteen percent of 2 × 220 = 440 is 66, which leaves 374 with no delivery fee.
    assert.equal(order.discountAmount, 66);
    assert.equal(order.total, 440 - 66);
    assert.deepEqual([order.customerName, order.customerPhone, order.address, order.city], ['Amina Test', '212600000001', 'N° 45 Hay Riad', 'Rabat']);
    assert.deepEqual(order.items.map((i: any) => [i.productId, i.label, i.quantity, i.unitPrice]), [['p_demo_02', 'Babouches en cuir', 2, 220]]);
    assert.ok(order.invoice.number);
    assert.equal((await couponOf(code)).status, 'used');
  });

  test('a manual order refused for another reason leaves its coupon usable', async () => {
    // The coupon must be marked used only when the order is really stored. The two refusals come
    // from different checks, an unknown conversation and a zero quantity, and neither may spend
    // it.
    const code = await sendCoupon('212600000001', 10);
    const before = orderCount();
    const unknownConversation = await call(s.app, 'POST', api('/orders'), { token, body: { ...validInput(), conversationId: 'conv_nope', promoCode: code } });
    assertError(unknownConversation, 404, 'NOT_FOUND');
    const badLine = validInput();
    badLine.items[0].quantity = 0;
    assertError(await call(s.app, 'POST', api('/orders'), { token, body: { ...badLine, promoCode: code } }), 400, 'VALIDATION_FAILED', 'quantite_invalide');
    assert.equal(orderCount(), before);
    assert.equal((await couponOf(code)).status, 'sent');
    // The strongest proof that the coupon survived: a valid order with the same code goes through.
    assert.equal((await call(s.app, 'POST', api('/orders'), { token, body: { ...validInput(), promoCode: code } })).status, 201);
  });

  test("a coupon's percentage follows the lines when they are edited", async () => {
    const code = await sendCoupon('212600000001', 20);
    const created = (await call(s.app, 'POST', api('/orders'), { token, body: { ...validInput(), promoCode: code } })).body.order;
    // Twenty percent of 600. The order has to remember the percentage, not just this amount, for
    // the edits below to come out right.
    assert.equal(created.discountAmount, 120);
    // Fewer, cheaper lines: a discount kept as 120 DH would bring this order to 0.
    const cheaper = await call(s.app, 'PATCH', api(`/orders/${created.id}`), {
      token,
      body: { items: [{ productId: null, name: 'Savon noir', quantity: 1, unitPrice: 50 }] },
    });
    assert.equal(cheaper.status, 200, JSON.stringify(cheaper.body));
    // The percentage is applied to the new lines: 20% of 50 is 10, and with the fee of 30 the
    // total is 70.
    assert.equal(cheaper.body.order.discountAmount, 10);
    assert.equal(cheaper.body.order.total, 50 - 10 + 30);
    // Changing the fee alone leaves the lines and therefore the discount alone; the total drops
    // from 70 to 40.
    const fee = await call(s.app, 'PATCH', api(`/orders/${created.id}`), { token, body: { shippingFee: 0 } });
    assert.equal(fee.body.order.discountAmount, 10);
    assert.equal(fee.body.order.total, 40);
  });

  test('a fixed discount of an older order stays as it was when the lines change', async () => {
    const created = (await call(s.app, 'POST', api('/orders'), { token, body: validInput() })).body.order;
    // Puts the order in the state of one whose discount is an amount without a percentage. With
    // NULL there is nothing to recompute from, so the 25 must survive the change of lines: 100 -
    // 25 + 30 = 105.
    s.app.ctx.db.prepare('UPDATE orders SET discount_amount = 25, discount_percent = NULL WHERE id = ?').run(created.id);
    const res = await call(s.app, 'PATCH', api(`/orders/${created.id}`), { token, body: { items: [{ name: 'Tajine', quantity: 1, unitPrice: 100 }] } });
    assert.equal(res.body.order.discountAmount, 25);
    assert.equal(res.body.order.total, 100 - 25 + 30);
  });

  test('deleting an order gives its coupon back, as it was', async () => {
    const code = await sendCoupon('212600000001', 10);
    const created = (await call(s.app, 'POST', api('/orders'), { token, body: { ...validInput(), promoCode: code } })).body.order;
    assert.equal((await couponOf(code)).status, 'used');
    assert.equal((await call(s.app, 'DELETE', api(`/orders/${created.id}`), { token })).status, 204);
    const released = await couponOf(code);
    // The coupon returns to 'sent', the status it had before the order, and its date of use is
    // cleared. Both matter, as the next order with the code has to be accepted.
    assert.equal(released.status, 'sent');
    assert.equal(released.usedAt, null);
    const reused = await call(s.app, 'POST', api('/orders'), { token, body: { ...validInput(), promoCode: code } });
    assert.equal(reused.status, 201, 'the coupon serves again');
  });

  // Each row gives the target status, extra fields of the edit and what must be recorded.
  // "delivered" and "completed" leave the same traces, including a payment date and an invoice,
  // while "paid" sets the payment date alone. For "returned" the reason is trimmed, and a default
  // text is used when none is sent. A reason sent with another status, as in the last row, is
  // dropped.
  const statusEdits: [string, Record<string, unknown>, { paid: boolean; delivered: boolean; invoice: boolean; returnReason: string | null }][] = [
    ['paid', {}, { paid: true, delivered: false, invoice: false, returnReason: null }],
    ['delivered', {}, { paid: true, delivered: true, invoice: true, returnReason: null }],
    ['completed', {}, { paid: true, delivered: true, invoice: true, returnReason: null }],
    ['returned', { returnReason: '  Colis refusé ' }, { paid: false, delivered: false, invoice: false, returnReason: 'Colis refusé' }],
    ['returned', {}, { paid: false, delivered: false, invoice: false, returnReason: 'Modifiée par le vendeur' }],
    ['pending', { returnReason: 'ignoré' }, { paid: false, delivered: false, invoice: false, returnReason: null }],
  ];
  for (const [status, extra, expected] of statusEdits) {
    test(`an edit to "${status}" ${JSON.stringify(extra)} records the same dates as the deliver and return endpoints`, async () => {
      // The rows of the table share this customer number, so each run first removes the order left
      // by the previous one.
      s.app.ctx.db.prepare("DELETE FROM orders WHERE customer_phone = '212600000003'").run();
      // The payment-link mode makes the order start as pending, which can still be edited and has
      // no payment date yet.
      const { order: created } = (await call(s.app, 'POST', api('/orders'), { token, body: { ...validInput(), customerPhone: '212600000003', paymentMode: 'link' } })).body;
      // Creation already issues an invoice. Removing its number shows whether the edit itself
      // issues one.
      s.app.ctx.db.prepare('UPDATE orders SET invoice_number = NULL WHERE id = ?').run(created.id);
      // Moving the test clock by a minute separates the time of the edit from that of the
      // creation. A date copied from the creation would then fail the exact comparisons below.
      s.clock.advance(60_000);
      const at = s.clock.now().toISOString();
      const res = await call(s.app, 'PATCH', api(`/orders/${created.id}`), { token, body: { status, ...extra } });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      const { order } = res.body;
      assert.equal(order.status, status);
      assert.equal(order.paidAt, expected.paid ? at : null);
      assert.equal(order.deliveredAt, expected.delivered ? at : null);
      assert.equal(order.returnedAt, status === 'returned' ? at : null);
      assert.equal(order.returnReason, expected.returnReason);
      assert.equal(Boolean(order.invoice), expected.invoice);
    });
  }

  // Each function spoils one field of a fresh valid body in place; what it returns is not used.
  // One fault per case ties the reason code to that field.
  const invalidInputs: [string, (b: any) => void, string][] = [
    ['blank customer name', (b) => (b.customerName = '  '), 'nom_client_vide'],
    ['no phone', (b) => delete b.customerPhone, 'telephone_vide'],
    ['no lines', (b) => (b.items = []), 'articles_vides'],
    ['a zero quantity', (b) => (b.items[0].quantity = 0), 'quantite_invalide'],
    ['a fractional quantity', (b) => (b.items[0].quantity = 1.5), 'quantite_invalide'],
    ['a negative price', (b) => (b.items[0].unitPrice = -1), 'prix_invalide'],
    ['an unknown payment mode', (b) => (b.paymentMode = 'cheque'), 'valeur_inconnue'],
    ['a negative delivery fee', (b) => (b.shippingFee = -5), 'frais_invalides'],
  ];
  for (const [name, spoil, raison] of invalidInputs) {
    test(`creation refused: ${name}`, async () => {
      const body = validInput();
      spoil(body);
      // Counts through the API, following the pages, so this checks what the seller would see and
      // not the table itself.
      const before = (await fetchAll(s.app, token, '/orders')).items.length;
      assertError(await call(s.app, 'POST', api('/orders'), { token, body }), 400, 'VALIDATION_FAILED', raison);
      assert.equal((await fetchAll(s.app, token, '/orders')).items.length, before, 'nothing was created');
    });
  }

  // The other seller is properly logged in, but the conversation belongs to the demo shop. The
  // answer is the same 404 as for a conversation that does not exist, so it does not reveal that
  // the id is real.
  test("creation for another shop's conversation is refused", async () => {
    const other = await registerSeller(s.app);
    const res = await call(s.app, 'POST', api('/orders'), { token: other.accessToken, body: validInput() });
    assertError(res, 404, 'NOT_FOUND');
  });

  test('an edit replaces the lines and recomputes the total, keeping the discount', async () => {
    const created = (await call(s.app, 'POST', api('/orders'), { token, body: validInput() })).body.order;
    // Two values are not to be taken over as sent. The total of 99999 must give way to the
    // computed 3 × 220 + 160 + 20 = 840. The second line sends an order line's id as productId; as
    // it names no product, it must be stored as null while the line keeps its label.
    const patch = {
      customerName: 'Amina Corrigée',
      customerPhone: '212600000002',
      status: 'pending',
      shippingFee: 20,
      total: 99999,
      items: [
        { productId: 'p_demo_02', name: 'Babouches en cuir', quantity: 3, unitPrice: 220 },
        { productId: created.items[1].id, name: created.items[1].label, quantity: 1, unitPrice: 160 },
      ],
    };
    const res = await call(s.app, 'PATCH', api(`/orders/${created.id}`), { token, body: patch });
    assert.equal(res.status, 200);
    const { order } = (await call(s.app, 'GET', api(`/orders/${created.id}`), { token })).body;
    assert.equal(order.customerName, 'Amina Corrigée');
    assert.equal(order.status, 'pending');
    assert.equal(order.address, '', 'an address left out of the edit is cleared');
    assert.equal(order.total, 3 * 220 + 160 + 20);
    assert.deepEqual(
      order.items.map((i: any) => [i.label, i.quantity, i.productId]),
      [
        ['Babouches en cuir', 3, 'p_demo_02'],
        ["Huile d'argan 100 ml", 1, null],
      ],
    );
  });

  test('a partial edit without customer fields keeps the address and recomputes the total', async () => {
    const created = (await call(s.app, 'POST', api('/orders'), { token, body: { ...validInput(), address: '7 Rue Oued Sebou' } })).body.order;
    // The edit sends the fee alone. The address stays because no customer field comes with it, and
    // the total falls by the former fee, from 630 to 600.
    const res = await call(s.app, 'PATCH', api(`/orders/${created.id}`), { token, body: { shippingFee: 0 } });
    assert.equal(res.body.order.address, '7 Rue Oued Sebou');
    assert.equal(res.body.order.total, created.total - 30);
  });

  // Which moves each status allows: deliver and delete only for open orders, return for all but returned.
  const rules: [string, { deliver: number; ret: number; patch: number; remove: number }][] = [
    ['captured', { deliver: 200, ret: 200, patch: 200, remove: 204 }],
    ['pending', { deliver: 200, ret: 200, patch: 200, remove: 204 }],
    ['paid', { deliver: 200, ret: 200, patch: 409, remove: 409 }],
    ['completed', { deliver: 409, ret: 200, patch: 409, remove: 409 }],
    ['delivered', { deliver: 409, ret: 200, patch: 409, remove: 409 }],
    ['returned', { deliver: 409, ret: 409, patch: 409, remove: 409 }],
  ];
  // A paid order stands between open and closed: it can still be delivered or returned, but no
  // longer edited or deleted.
  for (const [status, expected] of rules) {
    test(`an order in "${status}": deliver ${expected.deliver}, return ${expected.ret}, edit ${expected.patch}, delete ${expected.remove}`, async () => {
      // Each move gets an order of its own, since a successful one changes the status and would
      // spoil the next check. The status is written straight to the database, so the test can
      // start from any of them without going through the moves it is testing.
      const fresh = async () => {
        const { order } = (await call(s.app, 'POST', api('/orders'), { token, body: validInput() })).body;
        s.app.ctx.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, order.id);
        return order.id as string;
      };
      const delivered = await call(s.app, 'POST', api(`/orders/${await fresh()}/deliver`), { token });
      assert.equal(delivered.status, expected.deliver);
      if (expected.deliver === 200) {
        // The deliver endpoint ends in "completed"; the separate status "delivered" comes from an
        // edit.
        assert.equal(delivered.body.order.status, 'completed');
        assert.ok(delivered.body.order.invoice.number);
        assert.ok(delivered.body.order.deliveredAt);
      } else {
        assertError(delivered, 409, 'CONFLICT', 'commande_non_livrable');
      }

      const returned = await call(s.app, 'POST', api(`/orders/${await fresh()}/return`), { token, body: { returnReason: 'Taille trop petite' } });
      assert.equal(returned.status, expected.ret);
      if (expected.ret === 200) {
        assert.equal(returned.body.order.status, 'returned');
        assert.equal(returned.body.order.returnReason, 'Taille trop petite');
      }

      // The edit changes the fee and not the status, so the answer depends only on whether the
      // order's present status allows edits.
      const patched = await call(s.app, 'PATCH', api(`/orders/${await fresh()}`), { token, body: { shippingFee: 0 } });
      assert.equal(patched.status, expected.patch);

      const id = await fresh();
      const removed = await call(s.app, 'DELETE', api(`/orders/${id}`), { token });
      assert.equal(removed.status, expected.remove);
      const after = await call(s.app, 'GET', api(`/orders/${id}`), { token });
      // A refused deletion must leave the order readable; after an accepted one it is gone.
      assert.equal(after.status, expected.remove === 204 ? 404 : 200);
    });
  }

  test('a return needs a reason', async () => {
    const open = anOrder((o) => o.status === 'captured');
    // A blank reason counts as missing. This endpoint refuses it, unlike an edit to "returned",
    // which falls back to a default text when no reason is sent.
    assertError(await call(s.app, 'POST', api(`/orders/${open.id}/return`), { token, body: { returnReason: ' ' } }), 400, 'VALIDATION_FAILED', 'motif_vide');
    assertError(await call(s.app, 'POST', api(`/orders/o_unknown/return`), { token, body: { returnReason: 'x' } }), 404, 'NOT_FOUND');
  });

  test('every order has a real PDF invoice, behind authentication', async () => {
    const invoiced = anOrder((o) => o.invoice);
    const plain = anOrder((o) => !o.invoice);
    // The endpoint must produce a PDF for an order without an invoice number too, so both kinds
    // are requested.
    for (const order of [invoiced, plain]) {
      const res = await call(s.app, 'GET', api(`/orders/${order.id}/invoice`), { token });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-type'], 'application/pdf');
      // A PDF file begins with "%PDF-" and ends with the marker "%%EOF". Looking at the last six
      // bytes leaves room for one line break after the five characters of the marker.
      assert.equal(res.raw.subarray(0, 5).toString('latin1'), '%PDF-');
      assert.ok(res.raw.subarray(-6).toString('latin1').includes('%%EOF'));
    }
    assertError(await call(s.app, 'GET', api(`/orders/${invoiced.id}/invoice`)), 401, 'UNAUTHENTICATED');
    // The same invoice is also served outside the mobile path, by order id and by invoice number.
    // The number is encoded because it becomes part of the path.
    const legacy = await call(s.app, 'GET', `/api/orders/${invoiced.id}/invoice`, { token });
    assert.equal(legacy.status, 200);
    const byNumber = await call(s.app, 'GET', `/api/invoices/${encodeURIComponent(invoiced.invoice.number)}`, { token });
    assert.equal(byNumber.raw.subarray(0, 4).toString('latin1'), '%PDF');
    // A valid login is not enough: the order must belong to the seller, and another shop gets the
    // same 404 as for an unknown order.
    const other = await registerSeller(s.app);
    assertError(await call(s.app, 'GET', api(`/orders/${invoiced.id}/invoice`), { token: other.accessToken }), 404, 'NOT_FOUND');
  });
});
