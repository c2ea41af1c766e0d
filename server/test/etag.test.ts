/*
 * Checks conditional GETs at two levels: the comparison function alone, then whole requests to a
 * seeded shop. The API tests share one server, one token and one pending order. An answer's ETag
 * is sent back as `If-None-Match`, and the outcome is 304 while the data is the same and 200 once
 * it has changed. The test that delivers the order alters the shared shop, so the invoice test
 * after it sees the order as delivered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ifNoneMatchHits } from '../src/lib/etag';
import { api, call, fetchAll, login, startTestServer, type TestServer } from './helpers';

describe('If-None-Match comparison', () => {
  const tag = 'W/"abc"';
  // The comparison is weak: `"abc"` hits `W/"abc"` because the prefix is ignored. A list hits when
  // one of its entries does, whether it comes as one text or as an array. The last two cases rule
  // out matching on a mere prefix of the tag.
  const cases: [string | string[] | undefined, boolean][] = [
    [undefined, false],
    ['', false],
    ['W/"abc"', true],
    ['"abc"', true],
    ['"other", W/"abc"', true],
    [['"other"', 'W/"abc"'], true],
    ['*', true],
    ['"abcd"', false],
    ['W/"ab"', false],
  ];
  for (const [header, hit] of cases) {
    test(`${JSON.stringify(header)} → ${hit}`, () => assert.equal(ifNoneMatchHits(header, tag), hit));
  }
});

describe('conditional GETs of the API', () => {
  let s: TestServer;
  let token: string;
  let orderId: string;
  before(async () => {
    s = await startTestServer();
    token = (await login(s.app)).accessToken;
    // Takes a pending order because a later test has to deliver it.
    orderId = (await fetchAll(s.app, token, '/orders?status=pending')).items[0].id;
  });
  after(() => s.close());

  const get = (path: string, headers: Record<string, string> = {}) => call(s.app, 'GET', api(path), { token, headers });

  for (const path of ['/orders', '/orders?status=paid', '/products', '/conversations', '/notifications', '/statistics', '/auth/me']) {
    test(`${path}: an ETag, then 304 without a body for the same tag, 200 without one`, async () => {
      const first = await get(path);
      assert.equal(first.status, 200);
      const etag = String(first.headers.etag);
      // The tag is weak and its value uses URL-safe characters, so it holds no quote or comma that
      // would upset a parsed list.
      assert.match(etag, /^W\/"[A-Za-z0-9_-]+"$/);
      // `no-cache` lets the app store the answer but makes it ask again before using it, which is
      // what leads to the 304.
      assert.equal(first.headers['cache-control'], 'private, no-cache');

      const again = await get(path, { 'if-none-match': etag });
      assert.equal(again.status, 304);
      assert.equal(again.raw.length, 0);
      assert.equal(again.headers.etag, etag);
      // A 304 has no body, so it must not announce a length either.
      assert.equal(again.headers['content-length'], undefined);

      const plain = await get(path);
      assert.equal(plain.status, 200);
      // Needs the route to give the same body twice on unchanged data; a value that varied per
      // request would also defeat the tag.
      assert.deepEqual(plain.body, first.body);
      assert.equal((await get(path, { 'if-none-match': 'W/"autre-chose"' })).status, 200);
    });
  }

  test('a change of the data changes the tag of the list and of the detail', async () => {
    const list = await get('/orders');
    const detail = await get(`/orders/${encodeURIComponent(orderId)}`);
    assert.equal(detail.status, 200);
    assert.notEqual(detail.headers.etag, list.headers.etag);

    // Changes one order, which must show both in the list and in that order's own page.
    const delivered = await call(s.app, 'POST', api(`/orders/${encodeURIComponent(orderId)}/deliver`), { token, body: {} });
    assert.equal(delivered.status, 200, JSON.stringify(delivered.body));

    for (const [path, before] of [['/orders', list], [`/orders/${encodeURIComponent(orderId)}`, detail]] as const) {
      // Sends the tag from before the delivery, so a stale 304 would be caught here.
      const now = await get(path, { 'if-none-match': String(before.headers.etag) });
      assert.equal(now.status, 200, path);
      assert.notEqual(now.headers.etag, before.headers.etag, path);
      assert.notDeepEqual(now.body, before.body, path);
    }
  });

  test('errors, writes and the invoice carry no tag', async () => {
    // `*` hits whatever the tag is, so it is the header most likely to turn an answer into a 304
    // by mistake. The error, the write and the PDF must ignore it.
    const refused = await call(s.app, 'GET', api('/orders'), { headers: { 'if-none-match': '*' } });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers.etag, undefined);
    const missing = await get('/orders/nope', { 'if-none-match': '*' });
    assert.equal(missing.status, 404);
    const write = await call(s.app, 'POST', api('/notifications/read-all'), { token, headers: { 'if-none-match': '*' } });
    assert.equal(write.status, 200);
    assert.equal(write.headers.etag, undefined);
    const pdf = await get(`/orders/${encodeURIComponent(orderId)}/invoice`, { 'if-none-match': '*' });
    assert.equal(pdf.status, 200);
    assert.equal(pdf.headers.etag, undefined);
  });

  test('a web app on a local dev port may send If-None-Match and read the ETag', async () => {
    // `If-None-Match` is not among the headers a browser sends across origins without asking, so
    // the preflight has to allow it.
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: api('/orders'),
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'if-none-match' },
    });
    assert.match(String(preflight.headers['access-control-allow-headers']), /if-none-match/);
    const res = await get('/orders', { origin: 'http://localhost:8081' });
    // A script on another origin cannot read `ETag` or `Retry-After` unless the server lists them
    // here.
    assert.match(String(res.headers['access-control-expose-headers']), /etag/);
    assert.match(String(res.headers['access-control-expose-headers']), /retry-after/);
  });
});
