/*
 * Exercises the notifications list and the register of push devices over HTTP, with a test server
 * for each block. The list tests follow paging, entity tags and the unread count, using a second
 * shop to prove that reading in one leaves the other alone. The device tests check that a push
 * token has one record, owned by the shop that registered it last. The final block ties those
 * records to sign-in sessions, so that ending a session, by whatever route, also ends the
 * notifications of its phone. Tests in the list block share one demo shop and use up its unread
 * rows, so the one that reads them all comes last.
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
    // Small pages make the demo shop's notifications fill more than two of them, which the paging
    // test requires.
    s = await startTestServer({ KAVELO_PAGE_SIZE: '7' });
    token = (await login(s.app)).accessToken;
    const shop = await registerSeller(s.app);
    other = shop.accessToken;
    otherId = shop.seller.id;
  });
  after(() => s.close());

  // The default for t is evaluated at each call, so it picks up the token that the before hook
  // sets later.
  const get = (path: string, t = token, headers: Record<string, string> = {}) =>
    call(s.app, 'GET', api(path), { token: t, headers });
  const unread = async (t = token) => (await get('/notifications', t)).body.unreadCount as number;

  test('pages by cursor, newest first, each row once, with the unread count of the whole list on every page', async () => {
    const seen = new Set<string>();
    const counts: number[] = [];
    const dates: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      // The first round has no cursor and starts at the newest row. The cursor is encoded because
      // it is opaque text placed in a query string.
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
    assert.ok(pages > 2, 'several pages');
    // One distinct value means that each page gave the count for the whole list and not for its
    // own rows.
    assert.equal(new Set(counts).size, 1, `counts differ between pages: ${counts.join(', ')}`);
    assert.ok(counts[0] > 0);
    // ISO dates of one format sort as text in time order, and rows with equal dates do not disturb
    // the comparison.
    assert.deepEqual(dates, [...dates].sort().reverse());
    // A cursor that cannot be read is refused; falling back silently to the first page would make
    // a client loop.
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
    // The tag is taken from the second page, so it must be honoured together with the cursor it
    // came with.
    const tag = String(second.headers.etag);
    const again = await get(
      `/notifications?cursor=${encodeURIComponent(first.body.nextCursor)}`,
      token,
      { 'if-none-match': tag },
    );
    assert.equal(again.status, 304);
    assert.equal(again.raw.length, 0);

    const target = first.body.items.find((n: { read: boolean }) => !n.read);
    await call(s.app, 'POST', api(`/notifications/${target.id}/read`), { token });
    // The tag from before the read is sent again. A 304 here would leave the client showing the
    // row as unread and the old count.
    const changed = await get('/notifications', token, {
      'if-none-match': String(first.headers.etag),
    });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.unreadCount, first.body.unreadCount - 1);
  });

  test("marking one read: the seller's own only; another shop's is not found and stays unread", async () => {
    const mine = (await get('/notifications')).body.items.find((n: { read: boolean }) => !n.read);
    const before = await unread();
    // The answer is 404, the same as for an id that does not exist, so the other shop does not
    // learn that the row is there.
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
    // Two successful calls lower the count by one only, so a client may repeat the request after a
    // lost answer.
    assert.equal(await unread(), before - 1);
  });

  test("reading all reads this shop's only", async () => {
    // Added directly through the store so that the other shop has exactly one unread row to lose
    // if the update were not limited to one shop.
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
    // The number updated must equal the unread count taken just before: rows already read are not
    // counted again.
    assert.deepEqual(res.body, { updated: mine, unreadCount: 0 });
    assert.equal(await unread(), 0);
    assert.equal(await unread(other), theirs);
    const again = await call(s.app, 'POST', api('/notifications/read-all'), { token });
    assert.deepEqual(again.body, { updated: 0, unreadCount: 0 });
  });
});

describe('push devices', () => {
  let s: TestServer;
  let token: string;
  let demoId: string;
  let other: string;
  let otherId: string;
  before(async () => {
    s = await startTestServer();
    const demo = await login(s.app);
    token = demo.accessToken;
    demoId = demo.seller.id;
    const shop = await registerSeller(s.app);
    other = shop.accessToken;
    otherId = shop.seller.id;
  });
  after(() => s.close());

  const register = (fcmToken: string, t = token, locale = 'fr') =>
    call(s.app, 'POST', api('/devices'), {
      token: t,
      body: { fcmToken, platform: 'android', locale },
    });
  // Returns the shop of each matching row, not just one, so a leftover record for a former shop
  // would show up as a second entry.
  const owners = (fcmToken: string) =>
    (s.app.ctx.db.prepare('SELECT seller_id FROM devices WHERE fcm_token = ?').all(fcmToken) as { seller_id: string }[]).map((r) => r.seller_id);
  const rows = (fcmToken: string) =>
    (
      s.app.ctx.db.prepare('SELECT seller_id FROM devices WHERE fcm_token = ?').all(fcmToken) as {
        seller_id: string;
      }[]
    ).length;

  test('one record per token: the same token again updates it; registered for another shop, it moves there', async () => {
    const first = await register('jeton-1', token, 'fr');
    const again = await register('jeton-1', token, 'ar');
    assert.equal(first.status, 201);
    // 201 stands for a new record and 200 for an existing one brought up to date; the id stays and
    // the locale changes.
    assert.equal(again.status, 200);
    assert.equal(again.body.device.id, first.body.device.id);
    assert.equal(again.body.device.locale, 'ar');
    assert.equal(rows('jeton-1'), 1);

    // The same phone signed in to another shop: that shop's record now, and the first shop's is gone.
    const otherShop = await register('jeton-1', other);
    assert.equal(otherShop.status, 201);
    // The move gives the record a new id, so the id that the first shop still holds leads nowhere,
    // as the DELETE below shows.
    assert.notEqual(otherShop.body.device.id, first.body.device.id);
    assert.deepEqual(owners('jeton-1'), [otherId]);
    assertError(await call(s.app, 'DELETE', api(`/devices/${first.body.device.id}`), { token }), 404, 'NOT_FOUND');
    // And back again.
    assert.equal((await register('jeton-1')).status, 201);
    assert.deepEqual(owners('jeton-1'), [demoId]);
  });

  test("deleting: unknown and another shop's device are not found; one's own goes once", async () => {
    const { id } = (await register('jeton-3')).body.device;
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
    // The row is counted after the other shop's attempt, because a 404 alone would not prove that
    // nothing was deleted.
    assert.equal(rows('jeton-3'), 1);
    const gone = await call(s.app, 'DELETE', api(`/devices/${id}`), { token });
    assert.equal(gone.status, 204);
    assert.equal(gone.raw.length, 0);
    assert.equal(rows('jeton-3'), 0);
    // Unlike marking a notification as read, deleting a second time is not a success.
    assertError(await call(s.app, 'DELETE', api(`/devices/${id}`), { token }), 404, 'NOT_FOUND');
  });

  test('without a session nothing is registered or deleted', async () => {
    assertError(
      await call(s.app, 'POST', api('/devices'), { body: { fcmToken: 'jeton-4' } }),
      401,
      'UNAUTHENTICATED',
    );
    assert.equal(rows('jeton-4'), 0);

    // The device is registered properly first, so that the two refused deletions have something
    // real to leave in place.
    const { id } = (await register('jeton-5')).body.device;
    assertError(await call(s.app, 'DELETE', api(`/devices/${id}`)), 401, 'UNAUTHENTICATED');
    assertError(
      await call(s.app, 'DELETE', api(`/devices/${id}`), { token: 'jeton-inconnu' }),
      401,
      'UNAUTHENTICATED',
    );
    assert.equal(rows('jeton-5'), 1);
  });
});

describe('push devices and the sessions that registered them', () => {
  let s: TestServer;
  before(async () => {
    // Sessions last seven days here, a span that the last test crosses by moving the clock.
    s = await startTestServer({ KAVELO_REFRESH_TTL: String(7 * 24 * 3600) });
  });
  after(() => s.close());

  const register = (session: { accessToken: string }, fcmToken: string) =>
    call(s.app, 'POST', api('/devices'), { token: session.accessToken, body: { fcmToken, platform: 'android', locale: 'fr' } });
  // Sorted as text, so 'tel-10' comes between 'tel-0' and 'tel-2' in the lists expected below.
  const tokensOf = (sellerId: string) =>
    (s.app.ctx.db.prepare('SELECT fcm_token FROM devices WHERE seller_id = ? ORDER BY fcm_token').all(sellerId) as { fcm_token: string }[]).map(
      (r) => r.fcm_token,
    );
  /** A phone of the shop: a sign-in of its own, registered with its token. */
  async function phone(shop: { email: string; password: string }, fcmToken: string) {
    // Each phone needs its own sign-in: records belong to a session, and a shared one would leave
    // a single record for them all.
    const session = await login(s.app, shop.email, shop.password);
    assert.equal((await register(session, fcmToken)).status, 201);
    return session;
  }

  test('ten phones at most per shop: the one registered least lately goes; one session is one phone', async () => {
    const shop = await registerSeller(s.app);
    const sessions = [];
    for (let i = 0; i < 10; i++) {
      sessions.push(await phone(shop, `tel-${i}`));
      // A second between phones gives each registration its own time, so it is clear which one is
      // the oldest.
      s.clock.advance(1000);
    }
    // The first phone starts the app again: it registers anew and is no longer the oldest.
    assert.equal((await register(sessions[0], 'tel-0')).status, 200);
    s.clock.advance(1000);
    // This is the eleventh phone. Since tel-0 registered again, tel-1 is now the one seen least
    // lately, and it is the one missing from the list below.
    await phone(shop, 'tel-10');
    assert.deepEqual(tokensOf(shop.seller.id), ['tel-0', 'tel-10', 'tel-2', 'tel-3', 'tel-4', 'tel-5', 'tel-6', 'tel-7', 'tel-8', 'tel-9']);

    // One session sending token after token (the platform renewing it, or a script) keeps one record.
    const flood = await login(s.app, shop.email, shop.password);
    // The first of these tokens takes a place as a new phone; each later one replaces its
    // predecessor from the same session. Ten records remain: nine phones and flot-299. Otherwise a
    // single session could push out all the other phones.
    for (let i = 0; i < 300; i++) assert.ok([200, 201].includes((await register(flood, `flot-${i}`)).status));
    const kept = tokensOf(shop.seller.id);
    assert.equal(kept.length, 10);
    assert.deepEqual(
      kept.filter((t) => t.startsWith('flot-')),
      ['flot-299'],
    );
  });

  test('a phone stops being notified when its session ends: sign-out, password change elsewhere, account deletion', async () => {
    const shop = await registerSeller(s.app);
    const a = await phone(shop, 'fin-a');
    const b = await phone(shop, 'fin-b');
    const c = await phone(shop, 'fin-c');
    const d = await phone(shop, 'fin-d');

    // Signed out, even though the phone could not send its DELETE /devices (its tokens are gone with the session).
    assert.equal((await call(s.app, 'POST', api('/auth/logout'), { body: { refreshToken: a.refreshToken } })).status, 204);
    assert.deepEqual(tokensOf(shop.seller.id), ['fin-b', 'fin-c', 'fin-d']);

    // The password changed on phone b: phones c and d are signed out and no longer notified; b stays.
    const changed = await call(s.app, 'POST', api('/profile/password'), {
      token: b.accessToken,
      body: { ancien: shop.password, nouveau: 'un-autre-mot-de-passe' },
    });
    assert.equal(changed.status, 204);
    assert.deepEqual(tokensOf(shop.seller.id), ['fin-b']);
    // The access tokens of c and d are refused at once, so neither phone can put its record back
    // after the password change.
    assertError(await register(c, 'fin-c'), 401, 'UNAUTHENTICATED');
    assertError(await register(d, 'fin-d'), 401, 'UNAUTHENTICATED');

    const gone = await call(s.app, 'DELETE', api('/auth/account'), { token: b.accessToken, body: { password: 'un-autre-mot-de-passe' } });
    assert.equal(gone.status, 204);
    // Looks through the whole table by token and not by shop, so a record that had lost its owner
    // would be found too.
    assert.equal((s.app.ctx.db.prepare("SELECT COUNT(*) AS n FROM devices WHERE fcm_token LIKE 'fin-%'").get() as { n: number }).n, 0);
  });

  test('a phone signing in again takes its record to the new session; the old session ending leaves it', async () => {
    const shop = await registerSeller(s.app);
    const first = await phone(shop, 'meme-tel');
    const second = await login(s.app, shop.email, shop.password);
    const again = await register(second, 'meme-tel');
    // 200 and not 201: the record already exists and only changes session, which the two sign-outs
    // below tell apart.
    assert.equal(again.status, 200);
    await call(s.app, 'POST', api('/auth/logout'), { body: { refreshToken: first.refreshToken } });
    assert.deepEqual(tokensOf(shop.seller.id), ['meme-tel']);
    await call(s.app, 'POST', api('/auth/logout'), { body: { refreshToken: second.refreshToken } });
    // The record goes with the second session, which proves that it had really been tied to it and
    // not merely left over.
    assert.deepEqual(tokensOf(shop.seller.id), []);
  });

  test('a phone whose session ran out without a sign-out goes at the next registration', async () => {
    const shop = await registerSeller(s.app);
    await phone(shop, 'vieux-tel');
    // Moves the clock by exactly the lifetime of a session, with no sign-out to remove the record.
    s.clock.advance(7 * 24 * 3600 * 1000);
    await phone(shop, 'neuf-tel');
    // Registering the new phone is what clears the old one, though the shop is far below its ten
    // places.
    assert.deepEqual(tokensOf(shop.seller.id), ['neuf-tel']);
  });
});
