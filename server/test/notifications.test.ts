/*
 * Tests the notification list and the registration of push devices through HTTP, each with the
 * demo shop and a second shop that must stay unaffected. The tests of the list share one server
 * and keep each other's changes, so they read the unread count again before comparing. Their order
 * matters: marking everything read comes last, because the tests before it need unread rows. For
 * devices, the database is queried directly to count the records left behind by each request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addNotification } from '../src/store/notifications';
import {
  api,
  assertError,
  call,
  login,
  registerSeller,
  startTestServer,
  type TestServer,
} from './helpers';

describe('the notifications list', () => {
  let s: TestServer;
  let token: string;
  let other: string;
  let otherId: string;
  before(async () => {
    // With 7 rows a page the seeded notifications spread over several pages, which the cursor
    // tests need.
    s = await startTestServer({ KAVELO_PAGE_SIZE: '7' });
    token = (await login(s.app)).accessToken;
    const shop = await registerSeller(s.app);
    other = shop.accessToken;
    otherId = shop.seller.id;
  });
  after(() => s.close());

  const get = (path: string, t = token, headers: Record<string, string> = {}) =>
    call(s.app, 'GET', api(path), { token: t, headers });
  const unread = async (t = token) => (await get('/notifications', t)).body.unreadCount as number;

  // Follows `nextCursor` until it is null and collects ids, dates and counts on the way, to be
  // judged once the whole list has been seen.
  test('pages by cursor, newest first, each row once, with the unread count of the whole list on every page', async () => {
    const seen = new Set<string>();
    const counts: number[] = [];
    const dates: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      const res = await get(
        `/notifications${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ''}`,
      );
      assert.equal(res.status, 200);
      assert.ok(res.body.items.length <= 7);
      for (const n of res.body.items) {
        assert.ok(!seen.has(n.id), `${n.id} twice`);
        seen.add(n.id);
        dates.push(n.createdAt);
      }
      counts.push(res.body.unreadCount);
      cursor = res.body.nextCursor;
      pages++;
    } while (cursor);
    // At least three pages are wanted, so that a middle page, with rows both before and after it,
    // is covered too.
    assert.ok(pages > 2, 'several pages');
    // A set of size 1 means every page reported the same figure. A count made over the page's own
    // rows would differ from page to page.
    assert.equal(new Set(counts).size, 1, `counts differ between pages: ${counts.join(', ')}`);
    assert.ok(counts[0] > 0);
    // Creation times are ISO strings in UTC, which sort as text in the order of time, so the
    // reversed sort is newest first.
    assert.deepEqual(dates, [...dates].sort().reverse());
    assertError(
      await get('/notifications?cursor=pas-un-curseur'),
      400,
      'VALIDATION_FAILED',
      'curseur_invalide',
    );
  });

  test('a later page answers 304 to its own tag, and a read changes the tag of the first page', async () => {
    const first = await get('/notifications');
    const second = await get(`/notifications?cursor=${encodeURIComponent(first.body.nextCursor)}`);
    // The tag belongs to this page of the list, so it is sent back with the same cursor.
    const tag = String(second.headers.etag);
    const again = await get(
      `/notifications?cursor=${encodeURIComponent(first.body.nextCursor)}`,
      token,
      { 'if-none-match': tag },
    );
    assert.equal(again.status, 304);
    // A 304 carries no body; the client goes on using the copy it already has.
    assert.equal(again.raw.length, 0);

    const target = first.body.items.find((n: { read: boolean }) => !n.read);
    await call(s.app, 'POST', api(`/notifications/${target.id}/read`), { token });
    // Sends the tag from before the read. One row's flag and the unread count have changed since,
    // so the server must answer in full, not with 304.
    const changed = await get('/notifications', token, {
      'if-none-match': String(first.headers.etag),
    });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.unreadCount, first.body.unreadCount - 1);
  });

  test("marking one read: the seller's own only; another shop's is not found and stays unread", async () => {
    // Starts from a row that is still unread; with one already read, neither the refused nor the
    // accepted request would move the count.
    const mine = (await get('/notifications')).body.items.find((n: { read: boolean }) => !n.read);
    const before = await unread();
    // The other shop tries first, while the row is unread, so the unchanged count afterwards shows
    // that its request had no effect.
    assertError(
      await call(s.app, 'POST', api(`/notifications/${mine.id}/read`), { token: other }),
      404,
      'NOT_FOUND',
    );
    assert.equal(await unread(), before);

    const res = await call(
      s.app,
      'POST',
      api(`/notifications/${encodeURIComponent(mine.id)}/read`),
      { token },
    );
    assert.equal(res.status, 200);
    assert.deepEqual(
      { id: res.body.notification.id, read: res.body.notification.read },
      { id: mine.id, read: true },
    );
    // twice is still one read, and still a success
    assert.equal(
      (await call(s.app, 'POST', api(`/notifications/${mine.id}/read`), { token })).status,
      200,
    );
    // Two requests were made for the same row, yet the count falls by one.
    assert.equal(await unread(), before - 1);
  });

  test("reading all reads this shop's only", async () => {
    // Written straight into the store to give the second shop one unread row. Without it, that
    // shop's count would be 0 whether or not the demo shop's request reached too far.
    addNotification(s.app.ctx.db, otherId, {
      type: 'order.created',
      entityType: null,
      entityId: null,
      payload: {},
      createdAt: s.clock.now().toISOString(),
    });
    const theirs = await unread(other);
    assert.equal(theirs, 1);
    const mine = await unread();
    assert.ok(mine > 0);
    const res = await call(s.app, 'POST', api('/notifications/read-all'), { token });
    assert.equal(res.status, 200);
    // `updated` is the number of rows that changed, so it must equal the unread count taken just
    // before.
    assert.deepEqual(res.body, { updated: mine, unreadCount: 0 });
    assert.equal(await unread(), 0);
    assert.equal(await unread(other), theirs);
    // Repeating the request succeeds and reports 0 changes, which shows that rows already read are
    // not counted again.
    const again = await call(s.app, 'POST', api('/notifications/read-all'), { token });
    assert.deepEqual(again.body, { updated: 0, unreadCount: 0 });
  });
});

describe('push devices', () => {
  let s: TestServer;
  let token: string;
  let other: string;
  before(async () => {
    s = await startTestServer();
    token = (await login(s.app)).accessToken;
    other = (await registerSeller(s.app)).accessToken;
  });
  after(() => s.close());

  // Registers a device for the demo shop unless another session is given; the locale can vary so
  // that an update can be told from an ignored request.
  const register = (fcmToken: string, t = token, locale = 'fr') =>
    call(s.app, 'POST', api('/devices'), {
      token: t,
      body: { fcmToken, platform: 'android', locale },
    });
  // Counts the records for a token across all shops, bypassing the API, which would answer for one
  // seller at a time.
  const rows = (fcmToken: string) =>
    (
      s.app.ctx.db.prepare('SELECT seller_id FROM devices WHERE fcm_token = ?').all(fcmToken) as {
        seller_id: string;
      }[]
    ).length;

  test('one record per shop and token: the same token again updates it', async () => {
    const first = await register('jeton-1', token, 'fr');
    const again = await register('jeton-1', token, 'ar');
    // 201 marks a new record and 200 an update of the existing one. The id stays the same while
    // the locale becomes the latest one sent.
    assert.equal(first.status, 201);
    assert.equal(again.status, 200);
    assert.equal(again.body.device.id, first.body.device.id);
    assert.equal(again.body.device.locale, 'ar');
    assert.equal(rows('jeton-1'), 1);

    const otherPhone = await register('jeton-2');
    assert.notEqual(otherPhone.body.device.id, first.body.device.id);
    // the same phone signed in to another shop is that shop's record
    const otherShop = await register('jeton-1', other);
    assert.equal(otherShop.status, 201);
    assert.notEqual(otherShop.body.device.id, first.body.device.id);
    // The key is the pair of shop and token: `jeton-1` now has one record for each shop, and the
    // second registration did not take over the first.
    assert.equal(rows('jeton-1'), 2);
  });

  test("deleting: unknown and another shop's device are not found; one's own goes once", async () => {
    const { id } = (await register('jeton-3')).body.device;
    // An unknown id and another shop's device get the same 404, so the answer does not tell the
    // two apart.
    assertError(
      await call(s.app, 'DELETE', api('/devices/dev_inconnu'), { token }),
      404,
      'NOT_FOUND',
    );
    assertError(
      await call(s.app, 'DELETE', api(`/devices/${id}`), { token: other }),
      404,
      'NOT_FOUND',
    );
    // Checked between the refused and the accepted deletion, to show that the other shop's request
    // left the record alone.
    assert.equal(rows('jeton-3'), 1);
    const gone = await call(s.app, 'DELETE', api(`/devices/${id}`), { token });
    assert.equal(gone.status, 204);
    assert.equal(gone.raw.length, 0);
    assert.equal(rows('jeton-3'), 0);
    // The record is gone, so a second deletion is answered like one for an unknown id, not with
    // another 204.
    assertError(await call(s.app, 'DELETE', api(`/devices/${id}`), { token }), 404, 'NOT_FOUND');
  });

  test('without a session nothing is registered or deleted', async () => {
    assertError(
      await call(s.app, 'POST', api('/devices'), { body: { fcmToken: 'jeton-4' } }),
      401,
      'UNAUTHENTICATED',
    );
    assert.equal(rows('jeton-4'), 0);

    // A real device is registered first, so the two refused deletions have something they could
    // have removed.
    const { id } = (await register('jeton-5')).body.device;
    assertError(await call(s.app, 'DELETE', api(`/devices/${id}`)), 401, 'UNAUTHENTICATED');
    // A token the server does not know is treated like no token at all: 401, before the device is
    // looked at.
    assertError(
      await call(s.app, 'DELETE', api(`/devices/${id}`), { token: 'jeton-inconnu' }),
      401,
      'UNAUTHENTICATED',
    );
    assert.equal(rows('jeton-5'), 1);
  });
});
