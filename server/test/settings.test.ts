/*
 * Drives the shop server over HTTP through the shared helpers and checks both the replies and what
 * later reads give back. Each of the two suites starts its own server, signs in as the demo shop
 * and keeps that token for its tests. Tests that register a fresh seller stand alone, while those
 * using the demo token build on the state left by earlier ones, so their order matters: loyalty
 * settings feed the coupon test, whose coupons feed the campaign test. In the second suite, the
 * link state and the server's clock carry over in the same way.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/config';
import { RETURN_REASON_TEXTS } from '@kavelo/contract/tables';
import {
  api,
  assertError,
  call,
  customerNumbers,
  fetchAll,
  localForm,
  login,
  registerSeller,
  startTestServer,
  type TestServer,
} from './helpers';

describe('shop settings', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    // The small page size makes the demo coupons span several pages, which the paged history test
    // relies on.
    s = await startTestServer({ KAVELO_PAGE_SIZE: '4' });
    token = (await login(s.app)).accessToken;
  });
  after(() => s.close());

  test('a profile update saves every field and answers the seller', async () => {
    // A new seller takes these changes, because altering the demo shop's e-mail would break later
    // sign-ins with DEMO_EMAIL.
    const shop = await registerSeller(s.app);
    const body = {
      name: 'Dar Nour',
      email: `NOUR-${Date.now()}@Example.test`,
      phone: '0522000000',
      businessContext: 'Poterie de Safi',
      assistantTone: 'direct et concis',
      handoffMode: 'timer',
      handoffWaitMinutes: 45,
      selectedReturnReasons: ['Autre motif / سبب آخر', "Changement d'avis / تغيير رأي العميل"],
    };
    const res = await call(s.app, 'PATCH', api('/profile'), { token: shop.accessToken, body });
    assert.equal(res.status, 200);
    const me = (await call(s.app, 'GET', api('/auth/me'), { token: shop.accessToken })).body.seller;
    // The same checks run on the PATCH reply and on a separate read, so a reply that merely echoed
    // the request without saving would fail.
    for (const seller of [res.body.seller, me]) {
      assert.equal(seller.name, 'Dar Nour');
      // The address is sent with capitals and must come back in lower case, both in the reply and
      // from storage.
      assert.equal(seller.email, body.email.toLowerCase());
      assert.equal(seller.handoffWaitMinutes, 45);
      assert.equal(seller.assistantTone, 'direct et concis');
      assert.deepEqual(seller.selectedReturnReasons, body.selectedReturnReasons);
    }
    // The 30 minutes are accepted but stored as 0: outside timer mode the delay is dropped, not
    // refused.
    const manual = await call(s.app, 'PATCH', api('/profile'), {
      token: shop.accessToken,
      body: { handoffMode: 'manual', handoffWaitMinutes: 30 },
    });
    assert.equal(manual.body.seller.handoffWaitMinutes, 0, 'manual mode has no delay');
  });

  // Each row holds a label, the offending fields, the expected HTTP status and the expected reason
  // code. The numeric strings show that form matters as well as value: '1e1' is 10 and '0x1e' is
  // 30 to JavaScript's Number, both within the accepted range, yet both are refused.
  const refused: [string, Record<string, unknown>, number, string][] = [
    ['blank name', { name: '   ' }, 400, 'nom_vide'],
    ["another shop's e-mail", { email: DEMO_EMAIL.toUpperCase() }, 409, 'email_pris'],
    ['malformed e-mail', { email: 'nour@' }, 400, 'email_invalide'],
    [
      'eleven return reasons',
      { selectedReturnReasons: Array.from({ length: 11 }, (_, i) => `Motif ${i}`) },
      400,
      'trop_de_motifs',
    ],
    [
      'a delay too long',
      { handoffMode: 'timer', handoffWaitMinutes: 6000 },
      400,
      'format_invalide',
    ],
    [
      'a delay with an exponent',
      { handoffMode: 'timer', handoffWaitMinutes: '1e1' },
      400,
      'format_invalide',
    ],
    [
      'a delay in hexadecimal',
      { handoffMode: 'timer', handoffWaitMinutes: '0x1e' },
      400,
      'format_invalide',
    ],
    [
      'the timer without a delay',
      { handoffMode: 'timer', handoffWaitMinutes: 0 },
      400,
      'format_invalide',
    ],
    [
      'a delay in part minutes',
      { handoffMode: 'timer', handoffWaitMinutes: 12.5 },
      400,
      'format_invalide',
    ],
    [
      'a reason the shop cannot offer',
      { selectedReturnReasons: ['Autre motif / سبب آخر', 'Trop cher'] },
      400,
      'motif_inconnu',
    ],
    ['half of an offered reason', { selectedReturnReasons: ['Autre motif'] }, 400, 'motif_inconnu'],
    ['a reason that is no text', { selectedReturnReasons: [12] }, 400, 'format_invalide'],
  ];
  for (const [name, body, status, raison] of refused) {
    test(`profile update refused: ${name}, and nothing changes`, async () => {
      const shop = await registerSeller(s.app, 'Avant');
      // A valid phone travels with the bad field. If the server saved fields one by one before
      // finding the error, the new phone would show up in the read below.
      const res = await call(s.app, 'PATCH', api('/profile'), {
        token: shop.accessToken,
        body: { phone: '0600000000', ...body },
      });
      // Among these rows, 409 occurs just for the e-mail already in use, so the error code can be
      // derived from the status.
      assertError(res, status, status === 409 ? 'CONFLICT' : 'VALIDATION_FAILED', raison);
      const me = (await call(s.app, 'GET', api('/auth/me'), { token: shop.accessToken })).body
        .seller;
      assert.equal(me.name, 'Avant');
      assert.notEqual(me.phone, '0600000000');
    });
  }

  test('the delay bounds and ten offered reasons are stored in their order, and sign-in reads them back', async () => {
    const shop = await registerSeller(s.app);
    // Takes indexes 5 to 14, ten reasons, the largest count accepted since eleven are refused
    // above. Reversing them makes the order differ from the table's, so a server that re-sorted
    // them would fail. slice returns a copy, which keeps reverse from disturbing the shared table.
    const reasons = RETURN_REASON_TEXTS.slice(5, 15).reverse();
    // These are the two ends of the accepted range: 0 and 6000 are refused in timer mode by the
    // table above.
    for (const minutes of [1, 5999]) {
      const res = await call(s.app, 'PATCH', api('/profile'), {
        token: shop.accessToken,
        body: {
          assistantTone: 'simple et clair',
          handoffMode: 'timer',
          handoffWaitMinutes: minutes,
          selectedReturnReasons: reasons,
        },
      });
      assert.equal(res.status, 200);
      // Signing in again builds the seller from storage, and covers the login reply, which the
      // first test does not check.
      const seller = (await login(s.app, shop.email, shop.password)).seller;
      assert.equal(seller.handoffMode, 'timer');
      assert.equal(seller.handoffWaitMinutes, minutes);
      assert.equal(seller.assistantTone, 'simple et clair');
      assert.deepEqual(seller.selectedReturnReasons, reasons);
    }
    // Going back to manual with an empty list checks that stored values can be cleared, and that
    // an empty array is not taken for a field left out.
    await call(s.app, 'PATCH', api('/profile'), {
      token: shop.accessToken,
      body: { handoffMode: 'manual', handoffWaitMinutes: 0, selectedReturnReasons: [] },
    });
    const seller = (await login(s.app, shop.email, shop.password)).seller;
    assert.equal(seller.handoffMode, 'manual');
    assert.equal(seller.handoffWaitMinutes, 0);
    assert.deepEqual(seller.selectedReturnReasons, []);
  });

  test('keeping its own e-mail is no conflict', async () => {
    // The uniqueness check has to leave out the seller's own row; otherwise saving the form with
    // an unchanged e-mail would answer 409.
    const res = await call(s.app, 'PATCH', api('/profile'), { token, body: { email: DEMO_EMAIL } });
    assert.equal(res.status, 200);
  });

  test('preferences: new-product announcements', async () => {
    // Setting false and then true forces at least one real change whatever the starting value, and
    // leaves the preference on.
    for (const value of [false, true]) {
      const res = await call(s.app, 'PATCH', api('/settings/preferences'), {
        token,
        body: { pushNewProducts: value },
      });
      assert.equal(res.body.seller.pushNewProducts, value);
    }
    // The flag must be a real boolean; a word such as 'oui' is refused, not treated as truthy.
    assertError(
      await call(s.app, 'PATCH', api('/settings/preferences'), {
        token,
        body: { pushNewProducts: 'oui' },
      }),
      400,
      'VALIDATION_FAILED',
    );
  });

  test('loyalty settings are stored on the seller under their seller names', async () => {
    // The request uses short names, while the seller carries the same values under
    // loyalty-prefixed ones. A discount of 0 is valid as a setting, although a coupon refuses it.
    const res = await call(s.app, 'PATCH', api('/loyalty/settings'), {
      token,
      body: { thresholdAmount: 5000, discountPercent: 0, pushCoupons: true },
    });
    assert.equal(res.status, 200);
    const me = (await call(s.app, 'GET', api('/auth/me'), { token })).body.seller;
    assert.equal(me.loyaltyThresholdAmount, 5000);
    assert.equal(me.loyaltyDiscountPercent, 0);
    assert.equal(me.pushLoyaltyCoupons, true);
    // 101 and -1 sit just outside the bounds. '0x10' and '1e1' would be 16 and 10 if passed to
    // Number, so they are refused for their notation, not their size.
    for (const discountPercent of [101, -1, 'beaucoup', '0x10', '1e1', 'Infinity']) {
      assertError(
        await call(s.app, 'PATCH', api('/loyalty/settings'), { token, body: { discountPercent } }),
        400,
        'VALIDATION_FAILED',
        'remise_hors_bornes',
      );
    }
    // Number would read the first two as 1000 and 256. The third is refused for the space between
    // its digits.
    for (const thresholdAmount of ['1e3', '0x100', ' 1 000 ']) {
      assertError(
        await call(s.app, 'PATCH', api('/loyalty/settings'), { token, body: { thresholdAmount } }),
        400,
        'VALIDATION_FAILED',
        'seuil_invalide',
      );
    }
    // A blank is no value: nothing changes.
    const blank = await call(s.app, 'PATCH', api('/loyalty/settings'), {
      token,
      body: { discountPercent: ' ', thresholdAmount: '' },
    });
    // The values are still those of the first PATCH. The threshold is the telling one: Number('')
    // is 0, so a blank read as a number would have replaced 5000.
    assert.equal(blank.body.seller.loyaltyDiscountPercent, 0);
    assert.equal(blank.body.seller.loyaltyThresholdAmount, 5000);
    const comma = await call(s.app, 'PATCH', api('/loyalty/settings'), {
      token,
      body: { discountPercent: '7,5' },
    });
    // A decimal comma is accepted in text: '7,5' becomes the number 7.5.
    assert.equal(comma.body.seller.loyaltyDiscountPercent, 7.5);
    // Leaves the shop's discount at 10, which the next test expects to find in the VIP-10OFF code.
    await call(s.app, 'PATCH', api('/loyalty/settings'), { token, body: { discountPercent: 10 } });
  });

  test('coupons: paged history, newest first; sending one returns its code', async () => {
    const first = await fetchAll(s.app, token, '/loyalty/coupons');
    assert.ok(first.pages.length >= 2, 'page size 4 splits the demo coupons');
    const [one, two] = await customerNumbers(s.app, token);
    // The number is rewritten with spaces and no plus sign, as a person might type it:
    // +212612345678 becomes 212 612 345 678.
    const sent = await call(s.app, 'POST', api('/loyalty/coupons'), {
      token,
      body: {
        customerPhone: one.replace(/^\+(\d{3})(\d{3})(\d{3})/, '$1 $2 $3 '),
        customerName: 'Hajar',
        discountPercent: 15,
        customMessage: 'Merci !',
      },
    });
    assert.equal(sent.status, 201);
    assert.match(sent.body.code, /^VIP-15OFF-[A-Z0-9]{5}$/);
    const again = await fetchAll(s.app, token, '/loyalty/coupons');
    // The whole history is walked again, so the count must grow by exactly one and the new coupon
    // must come first on the first page.
    assert.equal(again.items.length, first.items.length + 1);
    assert.equal(again.items[0].code, sent.body.code);
    assert.equal(again.items[0].status, 'sent');
    // No discount is sent, so the code must carry the 10 percent stored at the end of the loyalty
    // settings test. The phone goes in its local form this time.
    const withDefault = await call(s.app, 'POST', api('/loyalty/coupons'), {
      token,
      body: { customerPhone: localForm(two) },
    });
    assert.match(
      withDefault.body.code,
      /^VIP-10OFF-/,
      "the shop's discount applies when none is given",
    );
  });

  // A phone without a single digit, such as ' - ', counts as empty, just like one left out. In the
  // other rows the phone is filled in, so the refusal comes from the discount: too high, zero, or
  // written in a notation that is not plain decimal.
  const couponRefusals: [Record<string, unknown>, string][] = [
    [{ customerPhone: '' }, 'telephone_vide'],
    [{ customerPhone: ' - ' }, 'telephone_vide'],
    [{}, 'telephone_vide'],
    [{ customerPhone: '0611', discountPercent: 120 }, 'remise_hors_bornes'],
    [{ customerPhone: '0611', discountPercent: 0 }, 'remise_hors_bornes'],
    [{ customerPhone: '0611', discountPercent: '1e1' }, 'remise_hors_bornes'],
    [{ customerPhone: '0611', discountPercent: '0x0a' }, 'remise_hors_bornes'],
  ];
  for (const [body, raison] of couponRefusals) {
    test(`coupon refused: ${JSON.stringify(body)}`, async () => {
      assertError(
        await call(s.app, 'POST', api('/loyalty/coupons'), { token, body }),
        400,
        'VALIDATION_FAILED',
        raison,
      );
    });
  }

  test('campaign: customers over the threshold get an automatic coupon, once; who got one today waits', async () => {
    // Lowers the threshold from the 5000 set earlier to 4000, which decides who counts as eligible
    // below.
    await call(s.app, 'PATCH', api('/loyalty/settings'), {
      token,
      body: { thresholdAmount: 4000 },
    });
    const eligible = (await call(s.app, 'GET', api('/loyalty/campaign/eligible-count'), { token }))
      .body.customers as { phone: string }[];
    // Keeps digits alone, so numbers written differently compare equal: '+212 612-345678' gives
    // '212612345678'.
    const digits = (phone: string) => phone.replace(/\D/g, '');
    // Collects the phones that got a coupon in the last 24 hours, measured on the server's own
    // clock so that the cutoff agrees with the time the server works by.
    const today = new Set(
      (await fetchAll(s.app, token, '/loyalty/coupons')).items
        .filter((c) => Date.parse(c.sentAt) > s.clock.now().getTime() - 24 * 3600_000)
        .map((c) => digits(c.customerPhone)),
    );
    const waiting = eligible.filter((c) => today.has(digits(c.phone)));
    // Both groups must be non-empty. With nobody waiting, or nobody left to send to, the counts
    // below would match without proving that recent recipients are skipped.
    assert.ok(
      eligible.length > waiting.length && waiting.length > 0,
      'the coupons sent above reached an eligible customer',
    );
    const run = await call(s.app, 'POST', api('/loyalty/campaign'), { token });
    // The eligible list still includes those who are waiting, so they are subtracted: with 5
    // eligible and 2 waiting, 3 coupons go out.
    assert.equal(run.body.sent, eligible.length - waiting.length);
    assert.ok(
      run.body.coupons.every((c: { customerPhone: string }) => !today.has(c.customerPhone)),
    );
    const left = (await call(s.app, 'GET', api('/loyalty/campaign/eligible-count'), { token })).body
      .customers as { phone: string }[];
    // Customers just served drop out of the eligible list, while the waiting ones stay in it, in
    // the same order as before.
    assert.deepEqual(
      left.map((c) => c.phone),
      waiting.map((c) => c.phone),
    );
  });

  test('devices: registering the same token twice keeps one record; deletion is per shop', async () => {
    const body = { fcmToken: 'fcm-token-abc', platform: 'android', locale: 'ar' };
    const first = await call(s.app, 'POST', api('/devices'), { token, body });
    // Same token, other locale: the existing record is updated and keeps its id, instead of a
    // second one being created.
    const second = await call(s.app, 'POST', api('/devices'), {
      token,
      body: { ...body, locale: 'fr' },
    });
    assert.equal(first.status, 201);
    assert.equal(second.body.device.id, first.body.device.id);
    assert.equal(second.body.device.locale, 'fr');
    assertError(
      await call(s.app, 'POST', api('/devices'), { token, body: { platform: 'android' } }),
      400,
      'VALIDATION_FAILED',
      'jeton_vide',
    );
    const other = await registerSeller(s.app);
    // Another shop gets the same 404 as for an unknown device, so the reply does not reveal that
    // the id exists. The owner's delete just after succeeds, which shows that this attempt removed
    // nothing.
    assertError(
      await call(s.app, 'DELETE', api(`/devices/${first.body.device.id}`), {
        token: other.accessToken,
      }),
      404,
      'NOT_FOUND',
    );
    assert.equal(
      (await call(s.app, 'DELETE', api(`/devices/${first.body.device.id}`), { token })).status,
      204,
    );
    assertError(
      await call(s.app, 'DELETE', api(`/devices/${first.body.device.id}`), { token }),
      404,
      'NOT_FOUND',
    );
  });
});

describe('whatsapp pairing and status publishing', () => {
  let s: TestServer;
  // Not a constant, because the pairing test replaces it after moving the clock.
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = (await login(s.app)).accessToken;
  });
  after(() => s.close());

  // The default is evaluated at each call, so it picks up the current token even after it has been
  // replaced.
  const status = async (t = token) =>
    (await call(s.app, 'GET', api('/whatsapp/status'), { token: t })).body;

  /** Posts the dashboard's form as a browser would, from the page itself, carrying the page's cookie. */
  const dashboard = (
    app: FastifyInstance,
    form: Record<string, string>,
    cookie?: string,
    headers: Record<string, string> = {},
  ) =>
    app.inject({
      method: 'POST',
      url: '/dashboard/connect',
      payload: new URLSearchParams(form).toString(),
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'http://localhost',
        ...(cookie ? { cookie } : {}),
        ...headers,
      },
    });
  // Keeps the name=value pair before the first semicolon, dropping attributes such as HttpOnly,
  // since a browser sends back just that pair.
  const cookieOf = (res: { headers: Record<string, unknown> }) =>
    String(res.headers['set-cookie']).split(';')[0];

  test('the demo shop starts linked; disconnecting unlinks it', async () => {
    const linked = await status();
    assert.equal(linked.stateInstance, 'authorized');
    assert.ok(linked.phone && !linked.phone.startsWith('unlinked_'));
    // Leaves the demo shop unlinked, a state the next test needs when it checks that refused
    // requests did not link it.
    const res = await call(s.app, 'POST', api('/whatsapp/disconnect'), { token });
    assert.equal(res.status, 200);
    const now = await status();
    assert.notEqual(now.stateInstance, 'authorized');
    assert.match(now.phone, /^unlinked_/);
    assert.equal(
      (await call(s.app, 'GET', api('/auth/me'), { token })).body.seller.whatsappConnected,
      false,
    );
  });

  test('the dashboard page links the number after signing in, and unlinks it', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/dashboard/connect' });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /name="password"/);

    // A failed sign-in must not hand out a session, hence the check that no cookie is set.
    const wrong = await dashboard(s.app, { action: 'login', email: DEMO_EMAIL, password: 'nope' });
    assert.equal(wrong.statusCode, 401);
    assert.equal(wrong.headers['set-cookie'], undefined);

    const signedIn = await dashboard(s.app, {
      action: 'login',
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
    });
    // 303 makes the browser load the next page with GET, so reloading it does not post the form
    // again.
    assert.equal(signedIn.statusCode, 303);
    const cookie = cookieOf(signedIn);
    assert.match(String(signedIn.headers['set-cookie']), /HttpOnly/);
    assert.match(String(signedIn.headers['set-cookie']), /SameSite=Strict/);

    assert.equal(
      (await dashboard(s.app, { action: 'link', phone: '+212 612-345678' })).statusCode,
      401,
      'no cookie, no change',
    );
    // The cookie is valid here; the foreign origin, which overrides the helper's default, is what
    // turns the request down.
    assert.equal(
      (
        await dashboard(s.app, { action: 'link', phone: '+212 612-345678' }, cookie, {
          origin: 'http://evil.example',
        })
      ).statusCode,
      403,
    );
    // Neither refused request may have changed the link: a right status code alone would not show
    // that.
    assert.notEqual((await status()).stateInstance, 'authorized');

    assert.equal(
      (await dashboard(s.app, { action: 'link', phone: '+212 612-345678' }, cookie)).statusCode,
      303,
    );
    const linked = await status();
    assert.equal(linked.stateInstance, 'authorized');
    // The phone is returned as typed, with its space and hyphen.
    assert.equal(linked.phone, '+212 612-345678');
    const view = await s.app.inject({
      method: 'GET',
      url: '/dashboard/connect',
      headers: { cookie },
    });
    assert.match(view.body, /data-state="authorized"/);

    assert.equal((await dashboard(s.app, { action: 'unlink' }, cookie)).statusCode, 303);
    assert.notEqual((await status()).stateInstance, 'authorized');
  });

  test('a pairing code from the app opens the dashboard once, and expires', async () => {
    const qr = (await call(s.app, 'GET', api('/whatsapp/qr'), { token })).body;
    assert.match(qr.pairingCode, /^[A-Z0-9]{8}$/);
    // The app receives the code in capitals, but typing it in lower case works too. This first use
    // consumes it, so the second try gets 401 although no time has passed.
    const opened = await dashboard(s.app, { action: 'code', code: qr.pairingCode.toLowerCase() });
    assert.equal(opened.statusCode, 303);
    assert.equal(
      (await dashboard(s.app, { action: 'code', code: qr.pairingCode })).statusCode,
      401,
      'single use',
    );
    const later = (await call(s.app, 'GET', api('/whatsapp/qr'), { token })).body;
    // Six minutes is beyond the code's lifetime. The second code was never used, so its refusal
    // comes from age alone.
    s.clock.advance(6 * 60_000);
    assert.equal(
      (await dashboard(s.app, { action: 'code', code: later.pairingCode })).statusCode,
      401,
      'expired',
    );
    // The server's clock stays advanced for the tests that follow, so they get a token issued at
    // the new time.
    token = (await login(s.app)).accessToken;
  });

  test('the dashboard escapes what it shows', async () => {
    const shop = await registerSeller(s.app, '<script>alert(1)</script> & "Co"');
    const signedIn = await dashboard(s.app, {
      action: 'login',
      email: shop.email,
      password: shop.password,
    });
    const view = await s.app.inject({
      method: 'GET',
      url: '/dashboard/connect',
      headers: { cookie: cookieOf(signedIn) },
    });
    // Two checks are needed: the raw tag must be absent, and the escaped name present, which
    // proves that the page does show it. The second also catches wrong ordering: replacing & after
    // < would turn &lt; into &amp;lt;.
    assert.ok(!view.body.includes('<script>alert(1)</script>'));
    assert.ok(view.body.includes('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;Co&quot;'));
  });

  test('publishing needs WhatsApp linked, then posts the chosen products that have a photo', async () => {
    await call(s.app, 'POST', api('/whatsapp/disconnect'), { token });
    assertError(
      await call(s.app, 'POST', api('/status'), { token }),
      409,
      'CONFLICT',
      'whatsapp_non_connecte',
    );

    // Sets the flag straight in the database, since this test needs a linked shop and not the
    // pairing steps covered above.
    s.app.ctx.db
      .prepare('UPDATE sellers SET whatsapp_connected = 1 WHERE email = ?')
      .run(DEMO_EMAIL);
    // image_urls holds a list as JSON text, so '[]' leaves this product without a photo.
    s.app.ctx.db.prepare("UPDATE products SET image_urls = '[]' WHERE id = 'p_demo_03'").run();
    await call(s.app, 'PUT', api('/products/status-selection'), {
      token,
      body: { productIds: ['p_demo_02', 'p_demo_03', 'p_demo_04'] },
    });
    const res = await call(s.app, 'POST', api('/status'), { token });
    assert.equal(res.status, 200);
    // Three products were chosen and one has no photo, so two are published. The missing photo is
    // reported by product id, and the call still answers 200.
    assert.equal(res.body.published, 2);
    assert.deepEqual(
      res.body.errors.map((e: any) => e.productId),
      ['p_demo_03'],
    );

    assert.equal((await call(s.app, 'DELETE', api('/status/p_demo_02'), { token })).status, 200);
    // Reads the selection back from all pages of products and sorts the ids, so the comparison
    // does not depend on listing order.
    const chosen = async () =>
      (await fetchAll(s.app, token, '/products')).items
        .filter((p) => p.statusSelected)
        .map((p) => p.id)
        .sort();
    // Removing one status also deselects its product. p_demo_03 is still selected even though it
    // could not be published.
    assert.deepEqual(await chosen(), ['p_demo_03', 'p_demo_04']);
    assertError(await call(s.app, 'DELETE', api('/status/p_nope'), { token }), 404, 'NOT_FOUND');
    // Without an id, the same route clears the whole selection, including the product that was
    // never published.
    assert.equal((await call(s.app, 'DELETE', api('/status'), { token })).status, 200);
    assert.deepEqual(await chosen(), []);
  });
});
