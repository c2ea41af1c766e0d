/*
 * Exercises the loyalty settings, coupons and campaigns over HTTP against a real test server,
 * which each block starts for itself and closes at the end. Tests mostly register a fresh shop,
 * link it, give it customers through orders, send coupons and then check both the answer and what
 * was stored. Stored rows are counted straight in the database, so a refusal that still left a
 * coupon behind would show. Time comes from the server's own test clock, which the tests move by
 * hand to cross the hour and day limits. The block on pace shares the demo shop and one clock
 * between its tests, so there the order of the tests matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../src/config';
import { SEED } from '../src/seed/seed';
import { api, assertError, call, customerNumbers, fetchAll, localForm, login, registerSeller, startTestServer, type Answer, type TestServer } from './helpers';

/**
 * Settings are read back through a separate request, so the assertions see what was kept and not
 * merely what the PATCH answered.
 */
const me = async (s: TestServer, token: string) => (await call(s.app, 'GET', api('/auth/me'), { token })).body.seller;

/** An order for `customerPhone`: the shop then counts the number among its customers. */
const orderFor = (s: TestServer, token: string, customerPhone: string) =>
  call(s.app, 'POST', api('/orders'), {
    token,
    body: { customerName: 'Client', customerPhone, items: [{ name: 'Savon noir', quantity: 1, unitPrice: 50 }] },
  }).then((res) => assert.equal(res.status, 201, JSON.stringify(res.body)));

/** A new shop with its WhatsApp linked and the given numbers among its customers. */
async function linkedShop(s: TestServer, customers: string[] = []) {
  const shop = await registerSeller(s.app);
  // The flag is written straight to the table. Without it a send would be answered 409
  // whatsapp_non_connecte, and the tests would never reach the rule they are about.
  s.app.ctx.db.prepare('UPDATE sellers SET whatsapp_connected = 1 WHERE id = ?').run(shop.seller.id);
  // Orders go one after another, and each must answer 201, so a broken setup fails here and not
  // later as an unknown customer.
  for (const phone of customers) await orderFor(s, shop.accessToken, phone);
  return shop;
}

/**
 * The answer comes back unchecked, because the same helper serves sends that must pass and sends
 * that must be refused.
 */
const sendCoupon = (s: TestServer, token: string, body: Record<string, unknown>) => call(s.app, 'POST', api('/loyalty/coupons'), { token, body });
/**
 * Counts table rows for one shop, independent of paging, which lets a test prove that a refused
 * send stored nothing.
 */
const storedCoupons = (s: TestServer, sellerId: string) =>
  (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM coupons WHERE seller_id = ?').get(sellerId) as { n: number }).n;

describe('loyalty', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    // Three rows a page is small enough for seven coupons to spread over several pages.
    s = await startTestServer({ KAVELO_PAGE_SIZE: '3' });
    token = (await login(s.app)).accessToken;
  });
  after(() => s.close());

  test('the settings take a discount from 0 to 100 and a positive threshold', async () => {
    const shop = await registerSeller(s.app);
    // Both ends of the discount range are included, and a threshold below 1 is enough. The second
    // threshold is text on purpose: strict equality with Number('2500') means the server must
    // answer the number 2500.
    for (const [thresholdAmount, discountPercent] of [
      [0.5, 0],
      ['2500', 100],
    ] as const) {
      const res = await call(s.app, 'PATCH', api('/loyalty/settings'), {
        token: shop.accessToken,
        body: { thresholdAmount, discountPercent, pushCoupons: true },
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(res.body.seller.loyaltyThresholdAmount, Number(thresholdAmount));
      assert.equal(res.body.seller.loyaltyDiscountPercent, discountPercent);
    }
    // what is absent stays as it was
    await call(s.app, 'PATCH', api('/loyalty/settings'), { token: shop.accessToken, body: { pushCoupons: false } });
    // The expected 2500 and 100 are those of the loop's last round, so reordering its cases
    // changes what must be found here.
    const seller = await me(s, shop.accessToken);
    assert.equal(seller.loyaltyThresholdAmount, 2500);
    assert.equal(seller.loyaltyDiscountPercent, 100);
    assert.equal(seller.pushLoyaltyCoupons, false);
  });

  // Each row spoils one field of an otherwise valid body. A null threshold is refused, whereas an
  // absent one keeps the stored value, so the two must not be treated alike.
  const refusedSettings: [string, Record<string, unknown>, string][] = [
    ['a discount above 100', { discountPercent: 101 }, 'remise_hors_bornes'],
    ['a negative discount', { discountPercent: -1 }, 'remise_hors_bornes'],
    ['a discount that is no number', { discountPercent: 'dix' }, 'remise_hors_bornes'],
    ['a threshold of 0', { thresholdAmount: 0 }, 'seuil_invalide'],
    ['a negative threshold', { thresholdAmount: -500 }, 'seuil_invalide'],
    ['a threshold that is no number', { thresholdAmount: 'beaucoup' }, 'seuil_invalide'],
    ['a null threshold', { thresholdAmount: null }, 'seuil_invalide'],
  ];
  for (const [name, body, raison] of refusedSettings) {
    test(`settings refused: ${name}, and nothing changes`, async () => {
      const shop = await registerSeller(s.app);
      // Within this callback, before and after are snapshots of the seller and hide the test hooks
      // of the same names.
      const before = await me(s, shop.accessToken);
      // The case is spread last so that its bad value wins over the good one. With discountPercent
      // 101 the threshold of 4000 is still valid, so a server that saved field by field would be
      // caught by the comparison below.
      const res = await call(s.app, 'PATCH', api('/loyalty/settings'), {
        token: shop.accessToken,
        body: { thresholdAmount: 4000, discountPercent: 20, pushCoupons: true, ...body },
      });
      assertError(res, 400, 'VALIDATION_FAILED', raison);
      const after = await me(s, shop.accessToken);
      assert.equal(after.loyaltyThresholdAmount, before.loyaltyThresholdAmount);
      assert.equal(after.loyaltyDiscountPercent, before.loyaltyDiscountPercent);
      assert.equal(after.pushLoyaltyCoupons, before.pushLoyaltyCoupons);
    });
  }

  test('a coupon without number is refused and nothing is recorded', async () => {
    const shop = await registerSeller(s.app);
    // The last value has characters but no digit, so it must count as empty just like the blanks.
    for (const customerPhone of [undefined, '', '   ', '+ ( ) -']) {
      const res = await call(s.app, 'POST', api('/loyalty/coupons'), {
        token: shop.accessToken,
        body: { customerPhone, customerName: 'Hajar' },
      });
      assertError(res, 400, 'VALIDATION_FAILED', 'telephone_vide');
    }
    assert.equal((await fetchAll(s.app, shop.accessToken, '/loyalty/coupons')).items.length, 0);
  });

  test("a sent coupon heads the history as sent, answers its code, and serves only that customer's number", async () => {
    // The same customer is written in three ways during this test: with +212 and punctuation in
    // the first order, as bare digits for the coupon, and in local form when the coupon is spent.
    const shop = await linkedShop(s, ['+212 612-345678']);
    const product = await call(s.app, 'POST', api('/products'), {
      token: shop.accessToken,
      body: { name: 'Tajine', price: 200 },
    });
    assert.equal(product.status, 201, JSON.stringify(product.body));
    const sent = await call(s.app, 'POST', api('/loyalty/coupons'), {
      token: shop.accessToken,
      body: { customerPhone: '212612345678', customerName: 'Hajar', discountPercent: 15 },
    });
    assert.equal(sent.status, 201);
    const { code } = sent.body;
    // The discount is part of the code: 15 gives VIP-15OFF- followed by five capitals or digits.
    assert.match(code, /^VIP-15OFF-[A-Z0-9]{5}$/);
    const [first] = (await fetchAll(s.app, shop.accessToken, '/loyalty/coupons')).items;
    assert.deepEqual(
      [first.code, first.status, first.customerPhone, first.customerName, first.discountPercent],
      [code, 'sent', '212612345678', 'Hajar', 15],
    );

    const order = (customerPhone: string) =>
      call(s.app, 'POST', api('/orders'), {
        token: shop.accessToken,
        body: {
          customerName: 'Hajar',
          customerPhone,
          paymentMode: 'cod',
          shippingFee: 0,
          promoCode: code,
          items: [{ productId: product.body.product.id, name: 'Tajine', quantity: 1, unitPrice: 200 }],
        },
      });
    // The stranger tries first, so the order after it also proves that a refused attempt does not
    // use the coupon up.
    assertError(await order('0699999999'), 400, 'VALIDATION_FAILED', 'coupon_invalide');
    const own = await order('06 12 34 56 78');
    assert.equal(own.status, 201, JSON.stringify(own.body));
    // 15 % of one item at 200 is 30; shipping is set to 0 to keep the sum plain.
    assert.equal(own.body.order.discountAmount, 30);
    const [used] = (await fetchAll(s.app, shop.accessToken, '/loyalty/coupons')).items;
    assert.equal(used.status, 'used');
  });

  test('the history pages by cursor, newest first, each coupon once, and only for its shop', async () => {
    // Seven different numbers, 0600000000 to 0600000006, are needed because one customer may
    // receive only one coupon in 24 hours.
    const shop = await linkedShop(s, Array.from({ length: 7 }, (_, i) => `06000000${String(i).padStart(2, '0')}`));
    const codes: string[] = [];
    for (let i = 0; i < 7; i++) {
      // One second between sends gives each coupon its own time, so the expected order does not
      // depend on how ties are broken.
      s.clock.advance(1000);
      const res = await call(s.app, 'POST', api('/loyalty/coupons'), {
        token: shop.accessToken,
        body: { customerPhone: `06000000${String(i).padStart(2, '0')}` },
      });
      codes.push(res.body.code);
    }
    const { items, pages } = await fetchAll(s.app, shop.accessToken, '/loyalty/coupons');
    assert.deepEqual(pages, [3, 3, 1]);
    // Comparing the whole list with the reversed codes checks order, gaps and repeats at once; a
    // cursor that skipped or repeated a row at a page edge would fail here.
    assert.deepEqual(
      items.map((c) => c.code),
      [...codes].reverse(),
    );
    const demo = (await fetchAll(s.app, token, '/loyalty/coupons')).items.map((c) => c.code);
    assert.equal(demo.filter((c) => codes.includes(c)).length, 0);
  });
});

describe('the demo shop for the loyalty screen', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    // The page size is left at its default, since the test below depends on what fits on the first
    // page of orders.
    s = await startTestServer();
    token = (await login(s.app)).accessToken;
  });
  after(() => s.close());

  test('customers with two orders or more on the first page of orders, and coupons sent to them', async () => {
    // Only the first page is read, without following the cursor: returning customers who appear
    // further down do not count.
    const page = (await call(s.app, 'GET', api('/orders'), { token })).body.items as { customerPhone: string }[];
    // Dropping punctuation joins "+212 6…" with "2126…", but a local "06…" would still count as
    // another customer.
    const digits = (phone: string) => phone.replace(/\D/g, '');
    const counts = new Map<string, number>();
    for (const o of page) counts.set(digits(o.customerPhone), (counts.get(digits(o.customerPhone)) ?? 0) + 1);
    const loyal = [...counts].filter(([, n]) => n >= 2).map(([phone]) => phone);
    assert.ok(loyal.length >= 2, `customers who came back: ${loyal.length}`);

    const coupons = (await fetchAll(s.app, token, '/loyalty/coupons')).items;
    assert.ok(coupons.filter((c) => c.status === 'sent' || c.status === 'active').length >= 3);
    // At least one coupon must belong to a customer counted above, so seeding the orders and the
    // coupons independently of each other could break this.
    assert.ok(coupons.some((c) => loyal.includes(digits(c.customerPhone))), 'a returning customer got a coupon');
  });
});

describe('who a coupon goes to', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test("only to the shop's customers: a number in its orders or conversations, however it is written", async () => {
    const shop = await linkedShop(s, ['+212 661-000001']);
    // This customer has no order, only a conversation, so acceptance below proves that
    // conversations count as well. The id is fixed because the messages are looked up by it
    // afterwards.
    s.app.ctx.db
      .prepare(
        `INSERT INTO conversations (id, seller_id, customer_name, customer_wa_id, status, last_message_at, created_at)
         VALUES ('conv_t_coupon', ?, 'Hind', '+212662000002', 'open', ?, ?)`,
      )
      .run(shop.seller.id, s.clock.now().toISOString(), s.clock.now().toISOString());
    // Whatever was typed, the stored form is 212 and nine digits: 0661000001 loses its leading 0
    // and becomes 212661000001.
    const accepted: [string, string][] = [
      ['0661000001', '212661000001'],
      // typed on an Arabic keyboard: folded, not refused
      ['٠٦٦٢ ٠٠٠ ٠٠٢', '212662000002'],
    ];
    for (const [typed, stored] of accepted) {
      const res = await sendCoupon(s, shop.accessToken, { customerPhone: typed, customMessage: 'Merci !\nÀ bientôt.' });
      assert.equal(res.status, 201, `${typed}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.coupon.customerPhone, stored);
      assert.equal(res.body.coupon.customMessage, 'Merci !\nÀ bientôt.');
    }
    // The customer with a conversation sees the coupon in it.
    const messages = s.app.ctx.db.prepare("SELECT kind, body FROM messages WHERE conversation_id = 'conv_t_coupon'").all();
    // Two coupons were sent but one message is expected: the first customer is known from an order
    // and has no part in this conversation.
    assert.deepEqual(messages, [{ kind: 'text', body: 'Merci !\nÀ bientôt.' }]);

    // The last two resemble the known customer 212661000001. One has the same nine final digits
    // under country code 33, the other is only the beginning of them, so neither a match on the
    // ending nor a partial match may pass.
    for (const stranger of ['0699999999', '+33 6 61 00 00 01', '66100000']) {
      assertError(await sendCoupon(s, shop.accessToken, { customerPhone: stranger }), 400, 'VALIDATION_FAILED', 'client_inconnu');
    }
    // Another shop's customer is a stranger here.
    const other = await linkedShop(s, ['0663000003']);
    assertError(await sendCoupon(s, shop.accessToken, { customerPhone: '0663000003' }), 400, 'VALIDATION_FAILED', 'client_inconnu');
    // Only the two accepted sends left a row; the four refusals added none.
    assert.equal(storedCoupons(s, shop.seller.id), 2);
    assert.equal(storedCoupons(s, other.seller.id), 0);
  });

  test('only while WhatsApp is linked, by hand or by campaign', async () => {
    const shop = await linkedShop(s, ['0661000004']);
    // The customer is known and the shop was linked, so the lost link is the only thing that can
    // stop the send.
    await call(s.app, 'POST', api('/whatsapp/disconnect'), { token: shop.accessToken });
    assertError(await sendCoupon(s, shop.accessToken, { customerPhone: '0661000004' }), 409, 'CONFLICT', 'whatsapp_non_connecte');
    // A threshold of 10 lies under the order of 50, which gives the campaign somebody to send to;
    // the refusal is then due to the link and not to an empty list.
    await call(s.app, 'PATCH', api('/loyalty/settings'), { token: shop.accessToken, body: { thresholdAmount: 10 } });
    assertError(await call(s.app, 'POST', api('/loyalty/campaign'), { token: shop.accessToken }), 409, 'CONFLICT', 'whatsapp_non_connecte');
    assert.equal(storedCoupons(s, shop.seller.id), 0);
  });

  // Coupons are stricter than the settings: 0 is out and only whole percents count. Text must be
  // plain digits, so '1e1' is refused although Number would read it as 10. A message may contain
  // line breaks, as the accepted ones above do, but a name may not.
  const refused: [string, Record<string, unknown>, string][] = [
    ['a discount of 0', { discountPercent: 0 }, 'remise_hors_bornes'],
    ['a discount above 100', { discountPercent: 101 }, 'remise_hors_bornes'],
    ['a discount with decimals', { discountPercent: 12.5 }, 'remise_hors_bornes'],
    ['a discount with a comma', { discountPercent: '12,5' }, 'remise_hors_bornes'],
    ['a discount with an exponent', { discountPercent: '1e1' }, 'remise_hors_bornes'],
    ['a message of 501 characters', { customMessage: 'a'.repeat(501) }, 'trop_long'],
    ['a message that overrides its direction', { customMessage: 'Votre facture : Facture\u202Efdp.exe' }, 'caractere_controle'],
    ['a message that isolates a part', { customMessage: 'Code \u2066VIP\u2069' }, 'caractere_controle'],
    ['a message with a control character', { customMessage: 'Merci\u0007' }, 'caractere_controle'],
    ['a message with a C1 control', { customMessage: 'Merci\u0085' }, 'caractere_controle'],
    ['a name with an override', { customerName: 'Facture\u202Efdp.exe' }, 'caractere_controle'],
    ['a name on two lines', { customerName: 'Hajar\nBennani' }, 'caractere_controle'],
  ];
  for (const [name, extra, raison] of refused) {
    test(`refused: ${name} (${raison}), nothing sent`, async () => {
      const shop = await linkedShop(s, ['0661000005']);
      // The number belongs to a customer and the shop is linked, so the extra field is the only
      // reason left for a refusal.
      assertError(await sendCoupon(s, shop.accessToken, { customerPhone: '0661000005', ...extra }), 400, 'VALIDATION_FAILED', raison);
      assert.equal(storedCoupons(s, shop.seller.id), 0);
    });
  }

  test('the bounds themselves pass: 1 %, 100 %, a message of 500 characters', async () => {
    // Two customers, because a second coupon to the same one would run into the 24-hour limit.
    const shop = await linkedShop(s, ['0661000006', '0661000007']);
    // 500 times 'é' takes 1000 bytes in UTF-8, so the limit has to count characters and not bytes.
    assert.equal((await sendCoupon(s, shop.accessToken, { customerPhone: '0661000006', discountPercent: 1, customMessage: 'é'.repeat(500) })).status, 201);
    assert.equal((await sendCoupon(s, shop.accessToken, { customerPhone: '0661000007', discountPercent: '100' })).status, 201);
  });

  test("without a discount the shop's own applies, when it suits a coupon", async () => {
    const shop = await linkedShop(s, ['0661000008', '0661000009']);
    // 7.5 lies within the settings' range but is no whole percent. The shop's discount therefore
    // has to pass the coupon's own check when it stands in for a missing one.
    await call(s.app, 'PATCH', api('/loyalty/settings'), { token: shop.accessToken, body: { discountPercent: 7.5 } });
    assertError(await sendCoupon(s, shop.accessToken, { customerPhone: '0661000008' }), 400, 'VALIDATION_FAILED', 'remise_hors_bornes');
    await call(s.app, 'PATCH', api('/loyalty/settings'), { token: shop.accessToken, body: { discountPercent: 20 } });
    const res = await sendCoupon(s, shop.accessToken, { customerPhone: '0661000009' });
    assert.equal(res.body.coupon.discountPercent, 20);
  });
});

describe('how fast coupons go', () => {
  let s: TestServer;
  let token: string;
  let customers: string[];
  before(async () => {
    // The clock moves by hours here: tokens must outlive it.
    s = await startTestServer({ KAVELO_ACCESS_TTL: String(7 * 24 * 3600) });
    token = (await login(s.app)).accessToken;
    customers = await customerNumbers(s.app, token);
    // The burst has to outnumber the 30 places of an hour, or nobody would be left waiting.
    assert.ok(customers.length > 31, `${customers.length} demo customers`);
  });
  after(() => s.close());

  // Checks a refusal for pace. The caller works out maxWait, the longest wait in seconds that the
  // clock allows; the header and the body must give the same number. A missing header becomes NaN,
  // which fails both comparisons.
  function assertTooManyCoupons(res: Answer, maxWait: number) {
    assertError(res, 429, 'TOO_MANY_REQUESTS', 'trop_de_coupons');
    const retryAfter = Number(res.headers['retry-after']);
    assert.ok(retryAfter >= 1 && retryAfter <= maxWait, `Retry-After ${res.headers['retry-after']}`);
    assert.equal(res.body.error.details.retryAfter, retryAfter);
  }

  test('defaults: 30 coupons per shop in an hour', () => {
    assert.equal(s.config.couponsPerHour, 30);
    assert.equal(loadConfig({ KAVELO_COUPON_MAX_PER_HOUR: '5' }).couponsPerHour, 5);
    // Zero is a configuration error and does not mean "no limit".
    assert.throws(() => loadConfig({ KAVELO_COUPON_MAX_PER_HOUR: '0' }), /KAVELO_COUPON_MAX_PER_HOUR must be a positive whole number/);
  });

  test('one coupon per customer in 24 hours, whichever way the number is written', async () => {
    const [customer] = customers;
    assert.equal((await sendCoupon(s, token, { customerPhone: customer })).status, 201);
    s.clock.advance(23 * 3600_000);
    // After 23 of the 24 hours at most 3600 seconds remain. Writing the number in local form must
    // not open a second allowance.
    const again = await sendCoupon(s, token, { customerPhone: localForm(customer) });
    assertTooManyCoupons(again, 3600);
    assert.match(again.body.error.message, /moins de 24 heures/);
    s.clock.advance(3600_000);
    // Exactly 24 hours have passed by now, and that is already enough.
    assert.equal((await sendCoupon(s, token, { customerPhone: localForm(customer) })).status, 201);
    // The next test starts on an hour without coupons.
    s.clock.advance(3600_000);
  });

  test('a burst of 40 to 40 customers sends 30; the 31st goes once the first is an hour old', async () => {
    // The demo shop has coupons from its seed and from the previous test, so only the difference
    // is compared.
    const before = storedCoupons(s, SEED.sellerId);
    // Starts at index 1, since the customer at index 0 received a coupon an hour ago and is still
    // within the 24 hours.
    const first = await sendCoupon(s, token, { customerPhone: customers[1] });
    assert.equal(first.status, 201);
    // The first coupon is a minute older than the burst, so later it leaves the hour alone.
    s.clock.advance(60_000);
    const burst = customers.slice(2, 41);
    // The requests are started together, so the limit must also hold when they overlap. One place
    // is already taken, which leaves 29 of the 30.
    const answers = await Promise.all(burst.map((customerPhone) => sendCoupon(s, token, { customerPhone })));
    assert.equal(answers.filter((a) => a.status === 201).length, 29);
    // Promise.all keeps the order of its input, so answer i belongs to number i of the burst.
    const waiting = burst.filter((_, i) => answers[i].status !== 201);
    assert.equal(waiting.length, burst.length - 29);
    // The first coupon is 60 seconds old, so a place comes free in 3600 - 60 = 3540 seconds at the
    // latest.
    for (const res of answers.filter((a) => a.status !== 201)) assertTooManyCoupons(res, 3600 - 60);
    assert.equal(storedCoupons(s, SEED.sellerId), before + 30);

    // The first coupon leaves the hour: one place comes back, not more.
    s.clock.advance(3600_000 - 60_000);
    assert.equal((await sendCoupon(s, token, { customerPhone: waiting[0] })).status, 201);
    // The freed place was just taken, and the burst's coupons are now 3540 seconds old, so the
    // next place is at most 60 seconds away.
    assertTooManyCoupons(await sendCoupon(s, token, { customerPhone: waiting[1] }), 60);
  });
});

describe('a campaign keeps the same pace', () => {
  let s: TestServer;
  before(async () => {
    // Three coupons an hour against five customers forces the campaign to stop part of the way.
    s = await startTestServer({ KAVELO_COUPON_MAX_PER_HOUR: '3', KAVELO_ACCESS_TTL: String(7 * 24 * 3600) });
  });
  after(() => s.close());

  test('it sends what the hour allows; the other eligible customers wait for a later campaign', async () => {
    const numbers = ['0661000011', '0661000012', '0661000013', '0661000014', '0661000015'];
    const shop = await linkedShop(s, numbers);
    await call(s.app, 'PATCH', api('/loyalty/settings'), { token: shop.accessToken, body: { thresholdAmount: 10 } });
    const campaign = () => call(s.app, 'POST', api('/loyalty/campaign'), { token: shop.accessToken });
    assert.equal((await campaign()).body.sent, 3);
    const eligible = async () => (await call(s.app, 'GET', api('/loyalty/campaign/eligible-count'), { token: shop.accessToken })).body.count;
    // Customers who were just served drop out of the count: 5 - 3 = 2.
    assert.equal(await eligible(), 2);
    // With the hour full, a campaign that can send nothing is an error and not a success with sent
    // 0.
    assertError(await campaign(), 429, 'TOO_MANY_REQUESTS', 'trop_de_coupons');
    // A full hour and a customer served within the day give the same reason, so this holds whether
    // or not the campaign had reached this number.
    assertError(await sendCoupon(s, shop.accessToken, { customerPhone: numbers[4] }), 429, 'TOO_MANY_REQUESTS', 'trop_de_coupons');
    s.clock.advance(3600_000);
    const later = await campaign();
    // Three places are free again but only two customers remain, and those already served are not
    // sent another.
    assert.equal(later.body.sent, 2);
    assert.equal(await eligible(), 0);
    assert.equal(storedCoupons(s, shop.seller.id), 5);
  });
});
