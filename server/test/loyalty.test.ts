/*
 * Exercises the loyalty settings, the coupons a shop sends and their use on an order, all through
 * HTTP. Most tests register a shop of their own, so settings and coupon histories start empty and
 * do not affect each other. Changes are checked by reading the data back, not just from the reply
 * to the request that made them. A second suite looks at the seeded demo shop and checks that it
 * holds enough returning customers and coupons to fill the loyalty screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { api, assertError, call, fetchAll, login, registerSeller, startTestServer, type TestServer } from './helpers';

/**
 * Fetches the seller as currently stored, which lets a test confirm that a refused request saved
 * nothing.
 */
const me = async (s: TestServer, token: string) => (await call(s.app, 'GET', api('/auth/me'), { token })).body.seller;

describe('loyalty', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    // A page size of 3 makes seven coupons span three pages in the history test; the `[3, 3, 1]`
    // expected there depends on it.
    s = await startTestServer({ KAVELO_PAGE_SIZE: '3' });
    token = (await login(s.app)).accessToken;
  });
  after(() => s.close());

  test('the settings take a discount from 0 to 100 and a positive threshold', async () => {
    const shop = await registerSeller(s.app);
    // Covers both ends of the discount range, a threshold below 1, and a threshold sent as text,
    // which must be stored as the number 2500.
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
    // The previous request carried `pushCoupons` alone. The values of the loop's last round, 2500
    // and 100, must therefore still be there.
    const seller = await me(s, shop.accessToken);
    assert.equal(seller.loyaltyThresholdAmount, 2500);
    assert.equal(seller.loyaltyDiscountPercent, 100);
    assert.equal(seller.pushLoyaltyCoupons, false);
  });

  const refusedSettings: [string, Record<string, unknown>, string][] = [
    ['a discount above 100', { discountPercent: 101 }, 'remise_hors_bornes'],
    ['a negative discount', { discountPercent: -1 }, 'remise_hors_bornes'],
    ['a discount that is no number', { discountPercent: 'dix' }, 'remise_hors_bornes'],
    ['a threshold of 0', { thresholdAmount: 0 }, 'seuil_invalide'],
    ['a negative threshold', { thresholdAmount: -500 }, 'seuil_invalide'],
    ['a threshold that is no number', { thresholdAmount: 'beaucoup' }, 'seuil_invalide'],
    ['a null threshold', { thresholdAmount: null }, 'seuil_invalide'],
  ];
  // Each refusal gets its own shop, so a value saved by mistake in one case cannot hide in the
  // next.
  for (const [name, body, raison] of refusedSettings) {
    test(`settings refused: ${name}, and nothing changes`, async () => {
      const shop = await registerSeller(s.app);
      const before = await me(s, shop.accessToken);
      // The base values are valid and differ from one another in type, and `...body` comes last so
      // that it replaces just the field under test. If the server saved valid fields before
      // refusing the bad one, the comparison below could reveal it.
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
    // The last value is not blank but has no digit in it. It must count as an empty number just
    // like the missing one and the spaces.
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
    const shop = await registerSeller(s.app);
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
    // The percentage is written into the code, so 15 gives `VIP-15OFF-` followed by five capitals
    // or digits.
    assert.match(code, /^VIP-15OFF-[A-Z0-9]{5}$/);
    const [first] = (await fetchAll(s.app, shop.accessToken, '/loyalty/coupons')).items;
    assert.deepEqual(
      [first.code, first.status, first.customerPhone, first.customerName, first.discountPercent],
      [code, 'sent', '212612345678', 'Hajar', 15],
    );

    // Both orders differ in the phone number alone, so that is what decides whether the coupon is
    // accepted.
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
    // The stranger tries first, while the coupon is still unused. After the rightful order, a
    // refusal could just as well come from the coupon being spent.
    assertError(await order('0699999999'), 400, 'VALIDATION_FAILED', 'coupon_invalide');
    // The coupon was sent to `212612345678`. The same number in national form, with a leading 0
    // and spaces, has to be recognised as that customer.
    const own = await order('06 12 34 56 78');
    assert.equal(own.status, 201, JSON.stringify(own.body));
    // 15 % of the single item at 200 is 30; the shipping fee is 0 and plays no part.
    assert.equal(own.body.order.discountAmount, 30);
    const [used] = (await fetchAll(s.app, shop.accessToken, '/loyalty/coupons')).items;
    assert.equal(used.status, 'used');
  });

  test('the history pages by cursor, newest first, each coupon once, and only for its shop', async () => {
    const shop = await registerSeller(s.app);
    const codes: string[] = [];
    for (let i = 0; i < 7; i++) {
      // Moves the test clock one second per coupon, so the creation times differ and newest first
      // has a single right answer.
      s.clock.advance(1000);
      const res = await call(s.app, 'POST', api('/loyalty/coupons'), {
        token: shop.accessToken,
        body: { customerPhone: `06000000${String(i).padStart(2, '0')}` },
      });
      codes.push(res.body.code);
    }
    const { items, pages } = await fetchAll(s.app, shop.accessToken, '/loyalty/coupons');
    assert.deepEqual(pages, [3, 3, 1]);
    // Codes were collected oldest first, so the history must equal their reverse. Exact equality
    // also rules out a coupon repeated or skipped at a page boundary.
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
    s = await startTestServer();
    token = (await login(s.app)).accessToken;
  });
  after(() => s.close());

  test('customers with two orders or more on the first page of orders, and coupons sent to them', async () => {
    // Takes the first page alone, not the whole list, because the returning customers have to be
    // visible there without loading more.
    const page = (await call(s.app, 'GET', api('/orders'), { token })).body.items as { customerPhone: string }[];
    // Removes spaces and signs so that one number written in two ways is counted as one customer.
    // It does not convert between national and international form.
    const digits = (phone: string) => phone.replace(/\D/g, '');
    const counts = new Map<string, number>();
    for (const o of page) counts.set(digits(o.customerPhone), (counts.get(digits(o.customerPhone)) ?? 0) + 1);
    // Keeps the numbers seen at least twice on the page, then drops the counts.
    const loyal = [...counts].filter(([, n]) => n >= 2).map(([phone]) => phone);
    assert.ok(loyal.length >= 2, `customers who came back: ${loyal.length}`);

    const coupons = (await fetchAll(s.app, token, '/loyalty/coupons')).items;
    assert.ok(coupons.filter((c) => c.status === 'sent' || c.status === 'active').length >= 3);
    // One match is enough: it ties the coupon history to a customer who also shows up as returning
    // on the orders page.
    assert.ok(coupons.some((c) => loyal.includes(digits(c.customerPhone))), 'a returning customer got a coupon');
  });
});
