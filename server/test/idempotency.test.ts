/*
 * Checks that requests can be repeated or arrive late without doing their work twice or
 * overwriting newer data. The first group sends the same request again under one Idempotency-Key
 * and looks at both the answer and the number of orders that exist afterwards. Its tests share one
 * server and one token, and run in order: later ones move the clock or replace the app, so they
 * leave a changed state behind. The second group uses its own server to check edits that name the
 * version of the order they started from.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../src/app';
import { IDEMPOTENCY_TTL_MS } from '../src/lib/idempotency';
import { api, assertError, call, fetchAll, login, registerSeller, startTestServer, type TestServer } from './helpers';

/**
 * The customer's name is the only part that varies, and each test uses its own, so orders can be
 * counted by name without interference from other tests.
 */
const manualOrder = (customerName: string) => ({
  customerName,
  customerPhone: '+212612000111',
  paymentMode: 'cod',
  shippingFee: 20,
  items: [{ productId: '', name: 'Article', quantity: 1, unitPrice: 100 }],
});

describe('Idempotency-Key', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = (await login(s.app)).accessToken;
  });
  after(() => s.close());

  const withKey = (key: string) => ({ 'idempotency-key': key });
  // Goes through all pages, so an unwanted second order cannot hide on a later one. The default
  // token is read at each call, so it follows the new logins made further down.
  const ordersNamed = async (name: string, t = token) =>
    (await fetchAll(s.app, t, '/orders')).items.filter((o) => o.customerName === name).length;
  // Asks again each time, because the tests deliver or delete the order they receive.
  const openOrder = async () => (await call(s.app, 'GET', api('/orders?status=captured'), { token })).body.items[0];

  test('a repeat gets the first answer and makes nothing more', async () => {
    const body = manualOrder('Client Rejoué');
    const first = await call(s.app, 'POST', api('/orders'), { token, body, headers: withKey('k-replay') });
    assert.equal(first.status, 201);
    const again = await call(s.app, 'POST', api('/orders'), { token, body, headers: withKey('k-replay') });
    assert.equal(again.status, 201);
    // This header tells a stored answer from a new one. The status and body alone could not show
    // whether the order had been handled again.
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.deepEqual(again.body, first.body);
    assert.equal(await ordersNamed('Client Rejoué'), 1);
  });

  // Delivery changes the order's state, so running it again would end in a conflict. The key has
  // to be looked up before the order's state is checked.
  test('a delivery whose answer was lost is answered again, not refused as already delivered', async () => {
    const order = await openOrder();
    const path = api(`/orders/${order.id}/deliver`);
    const first = await call(s.app, 'POST', path, { token, headers: withKey('k-deliver') });
    assert.equal(first.status, 200);
    const again = await call(s.app, 'POST', path, { token, headers: withKey('k-deliver') });
    assert.equal(again.status, 200);
    // The test clock has not moved, so equal times alone would not exclude a second delivery. The
    // 200 does, since the same request without a key is refused below.
    assert.equal(again.body.order.deliveredAt, first.body.order.deliveredAt);
    // Without the key the same request is a second delivery, which the service refuses.
    assertError(await call(s.app, 'POST', path, { token }), 409, 'CONFLICT', 'commande_non_livrable');
  });

  // An error is stored under its key just as a success is, so the repeat gets the same 404 marked
  // as replayed.
  test('refusals and empty answers are kept too', async () => {
    const unknown = api('/orders/o_inconnue/deliver');
    assertError(await call(s.app, 'POST', unknown, { token, headers: withKey('k-404') }), 404, 'NOT_FOUND');
    const again = await call(s.app, 'POST', unknown, { token, headers: withKey('k-404') });
    assertError(again, 404, 'NOT_FOUND');
    assert.equal(again.headers['idempotent-replayed'], 'true');

    const order = await openOrder();
    const removal = api(`/orders/${order.id}`);
    assert.equal((await call(s.app, 'DELETE', removal, { token, headers: withKey('k-delete') })).status, 204);
    // The order is gone by now, so the 204 comes from the stored answer. It has to be replayed
    // with no bytes at all, as the first one was.
    const replayed = await call(s.app, 'DELETE', removal, { token, headers: withKey('k-delete') });
    assert.equal(replayed.status, 204);
    assert.equal(replayed.raw.length, 0);
  });

  // Each case differs from the first request in a single respect that matters: the body with the
  // address unchanged, or the address of another action.
  const reuses: [string, 'POST' | 'PATCH', string, unknown][] = [
    ['another body', 'POST', '/orders', manualOrder('Client Autre')],
    ['another address', 'POST', '/orders/o_autre/deliver', undefined],
  ];
  for (const [what, method, path, body] of reuses) {
    test(`the same key with ${what} is refused with cle_reutilisee`, async () => {
      // The case name becomes part of the key, as in k-reuse-another-body, so the two cases do not
      // meet on one key and both first requests create an order.
      const first = await call(s.app, 'POST', api('/orders'), { token, body: manualOrder('Client Clé'), headers: withKey(`k-reuse-${what.replace(/ /g, '-')}`) });
      assert.equal(first.status, 201);
      const res = await call(s.app, method, api(path), { token, body, headers: withKey(`k-reuse-${what.replace(/ /g, '-')}`) });
      assertError(res, 422, 'UNPROCESSABLE', 'cle_reutilisee');
    });
  }
  // Relies on running after the two cases above, which are the only ones to send this customer
  // name.
  test('nothing was made by a refused reuse', async () => assert.equal(await ordersNamed('Client Autre'), 0));

  test('an unreadable key is refused before anything is done', async () => {
    // The space makes the key malformed. The order itself is valid, so the count of zero shows
    // that the key is checked before the order is created.
    const res = await call(s.app, 'POST', api('/orders'), { token, body: manualOrder('Client Illisible'), headers: withKey('a b') });
    assertError(res, 400, 'VALIDATION_FAILED', 'format_invalide');
    assert.equal(await ordersNamed('Client Illisible'), 0);
  });

  // Both shops send the same key and the same body, so only the seller tells the two requests
  // apart. Each shop must end with one order of its own.
  test('keys are per seller: another shop using the same key gets its own effect', async () => {
    const other = await registerSeller(s.app, 'Autre Boutique');
    await call(s.app, 'POST', api('/orders'), { token, body: manualOrder('Client Partagé'), headers: withKey('k-shared') });
    const theirs = await call(s.app, 'POST', api('/orders'), {
      token: other.accessToken,
      body: manualOrder('Client Partagé'),
      headers: withKey('k-shared'),
    });
    assert.equal(theirs.status, 201);
    assert.equal(theirs.headers['idempotent-replayed'], undefined);
    assert.equal(await ordersNamed('Client Partagé', other.accessToken), 1);
    assert.equal(await ordersNamed('Client Partagé'), 1);
  });

  test('a key is kept for a day, then counts as new', async () => {
    const body = manualOrder('Client Lendemain');
    await call(s.app, 'POST', api('/orders'), { token, body, headers: withKey('k-day') });
    // One minute before the end of the key's life. The next jump of two minutes lands one minute
    // past it.
    s.clock.advance(IDEMPOTENCY_TTL_MS - 60_000);
    // A new login after each jump keeps the age of the token from deciding the result.
    token = (await login(s.app)).accessToken;
    const within = await call(s.app, 'POST', api('/orders'), { token, body, headers: withKey('k-day') });
    assert.equal(within.headers['idempotent-replayed'], 'true');
    s.clock.advance(120_000);
    token = (await login(s.app)).accessToken;
    // Only two minutes after the replay, yet it counts as new: a replay does not extend the key's
    // life, which runs from the first request.
    const beyond = await call(s.app, 'POST', api('/orders'), { token, body, headers: withKey('k-day') });
    assert.equal(beyond.status, 201);
    assert.equal(beyond.headers['idempotent-replayed'], undefined);
    assert.equal(await ordersNamed('Client Lendemain'), 2);
  });

  test('a restart of the service keeps the keys', async () => {
    const body = manualOrder('Client Redémarrage');
    await call(s.app, 'POST', api('/orders'), { token, body, headers: withKey('k-restart') });
    await s.app.close();
    // The same config points to the same data folder, so the key must have been stored on disk.
    // The test clock is passed on because it is now more than a day ahead of real time. The token
    // from before the restart is still accepted.
    s.app = await buildServer(s.config, { now: s.clock.now });
    const again = await call(s.app, 'POST', api('/orders'), { token, body, headers: withKey('k-restart') });
    assert.equal(again.status, 201);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.equal(await ordersNamed('Client Redémarrage'), 1);
  });
});

describe('PATCH /orders/{id} with expectedUpdatedAt', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = (await login(s.app)).accessToken;
  });
  after(() => s.close());

  // An edit may carry the updatedAt it was based on, and is accepted only while the order still
  // has that value.
  test('a change made since the sheet opened is refused with commande_modifiee; the current version goes through', async () => {
    const order = (await call(s.app, 'GET', api('/orders?status=captured'), { token })).body.items[0];
    const opened = order.updatedAt;
    // The clock does not move by itself. Without this second, the next edit could leave updatedAt
    // unchanged and the stale version would look current.
    s.clock.advance(1000);
    // Sent without expectedUpdatedAt, so it is applied without any comparison. It plays the part
    // of a change made on another device.
    const elsewhere = await call(s.app, 'PATCH', api(`/orders/${order.id}`), { token, body: { shippingFee: 35 } });
    assert.equal(elsewhere.status, 200);

    const stale = await call(s.app, 'PATCH', api(`/orders/${order.id}`), {
      token,
      body: { shippingFee: 10, expectedUpdatedAt: opened },
    });
    assertError(stale, 409, 'CONFLICT', 'commande_modifiee');
    // Reads the order again for two reasons: to see that the fee is still 35, not the refused 10,
    // and to get the version that the last edit must name.
    const now = await call(s.app, 'GET', api(`/orders/${order.id}`), { token });
    assert.equal(now.body.order.shippingFee, 35, 'the refused change wrote nothing');

    const current = await call(s.app, 'PATCH', api(`/orders/${order.id}`), {
      token,
      body: { shippingFee: 10, expectedUpdatedAt: now.body.order.updatedAt },
    });
    assert.equal(current.status, 200);
    assert.equal(current.body.order.shippingFee, 10);
  });
});
