import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sha256 } from '../src/auth/sessions';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/config';
import { hashPassword, verifyPassword } from '../src/lib/passwords';
import { api, assertError, call, login, registerSeller, startTestServer, type TestServer } from './helpers';

describe('password hashing', () => {
  test('salted scrypt: same password, different hashes, both verify; a wrong one does not', async () => {
    const [a, b] = await Promise.all([hashPassword('kavelo2026'), hashPassword('kavelo2026')]);
    assert.notEqual(a, b);
    assert.match(a, /^scrypt\$\d+\$\d+\$\d+\$/);
    assert.equal(await verifyPassword('kavelo2026', a), true);
    assert.equal(await verifyPassword('kavelo2026', b), true);
    assert.equal(await verifyPassword('kavelo2027', a), false);
    assert.equal(await verifyPassword('kavelo2026', 'garbage'), false);
  });
});

describe('auth', () => {
  let s: TestServer;
  const TTL = 60;
  before(async () => {
    s = await startTestServer({ KAVELO_ACCESS_TTL: String(TTL) });
  });
  after(() => s.close());

  test('login gives a token pair and the seller; tokens are random and only their hashes are stored', async () => {
    const first = await login(s.app);
    const second = await login(s.app);
    assert.equal(first.seller.email, DEMO_EMAIL);
    assert.notEqual(first.accessToken, second.accessToken);
    assert.notEqual(first.refreshToken, second.refreshToken);
    assert.ok(first.accessToken.length >= 40);
    const { db } = s.app.ctx;
    assert.equal(db.prepare('SELECT 1 FROM access_tokens WHERE token_hash = ?').get(first.accessToken), undefined);
    assert.ok(db.prepare('SELECT 1 FROM access_tokens WHERE token_hash = ?').get(sha256(first.accessToken)));
    assert.ok(db.prepare('SELECT 1 FROM refresh_tokens WHERE token_hash = ?').get(sha256(first.refreshToken)));
    const me = await call(s.app, 'GET', api('/auth/me'), { token: first.accessToken });
    assert.equal(me.status, 200);
    assert.equal(me.body.seller.id, first.seller.id);
    assert.equal('password_hash' in me.body.seller, false);
  });

  const refusedLogins: [string, Record<string, unknown>, number, string][] = [
    ['wrong password', { email: DEMO_EMAIL, password: 'kavelo2025' }, 401, 'UNAUTHENTICATED'],
    ['unknown e-mail', { email: 'nobody@kavelo.ma', password: DEMO_PASSWORD }, 401, 'UNAUTHENTICATED'],
    ['e-mail case and blanks do not matter but password case does', { email: ' DEMO@kavelo.ma ', password: 'KAVELO2026' }, 401, 'UNAUTHENTICATED'],
    ['missing password', { email: DEMO_EMAIL }, 400, 'VALIDATION_FAILED'],
    ['missing body', {}, 400, 'VALIDATION_FAILED'],
  ];
  for (const [name, body, status, code] of refusedLogins) {
    test(`login refused: ${name}`, async () => {
      assertError(await call(s.app, 'POST', api('/auth/login'), { body }), status, code);
    });
  }

  test('login accepts the e-mail in any case', async () => {
    const res = await call(s.app, 'POST', api('/auth/login'), { body: { email: 'Demo@Kavelo.MA', password: DEMO_PASSWORD } });
    assert.equal(res.status, 200);
  });

  test('registration signs the new shop in', async () => {
    const res = await call(s.app, 'POST', api('/auth/register'), {
      body: { name: 'Dar Amal', email: 'amal@example.test', password: 'assez-long', waPhoneId: '+212 700-111222' },
    });
    assert.equal(res.status, 201);
    assert.equal(res.body.seller.name, 'Dar Amal');
    assert.equal(res.body.seller.whatsappConnected, false);
    const me = await call(s.app, 'GET', api('/auth/me'), { token: res.body.accessToken });
    assert.equal(me.body.seller.email, 'amal@example.test');
  });

  const refusedRegistrations: [string, Record<string, unknown>, number, string][] = [
    ['e-mail taken, other case', { name: 'X', email: 'DEMO@kavelo.ma', password: 'assez-long', waPhoneId: '212700999001' }, 409, 'email_pris'],
    ['number taken, other spelling', { name: 'X', email: 'x1@example.test', password: 'assez-long', waPhoneId: '+212 612 345 678' }, 409, 'numero_pris'],
    ['blank name', { name: '  ', email: 'x2@example.test', password: 'assez-long', waPhoneId: '212700999002' }, 400, 'nom_vide'],
    ['malformed e-mail', { name: 'X', email: 'pas-un-email', password: 'assez-long', waPhoneId: '212700999003' }, 400, 'email_invalide'],
    ['short password', { name: 'X', email: 'x3@example.test', password: '1234567', waPhoneId: '212700999004' }, 400, 'trop_court'],
    ['password of blanks only', { name: 'X', email: 'x5@example.test', password: ' \t        ', waPhoneId: '212700999005' }, 400, 'trop_court'],
    ['no number', { name: 'X', email: 'x4@example.test', password: 'assez-long', waPhoneId: '' }, 400, 'numero_vide'],
  ];
  for (const [name, body, status, raison] of refusedRegistrations) {
    test(`registration refused: ${name}`, async () => {
      const res = await call(s.app, 'POST', api('/auth/register'), { body });
      assertError(res, status, status === 409 ? 'CONFLICT' : 'VALIDATION_FAILED', raison);
    });
  }

  const races: [string, (i: number) => Record<string, unknown>, string][] = [
    ['number', (i) => ({ name: 'Course', email: `course${i}@example.test`, password: 'assez-long', waPhoneId: i % 2 ? '+212 700-888777' : '212700888777' }), 'numero_pris'],
    ['e-mail', (i) => ({ name: 'Course', email: i % 2 ? 'COURSE@example.test' : 'course@example.test', password: 'assez-long', waPhoneId: `21270088890${i}` }), 'email_pris'],
  ];
  for (const [what, body, raison] of races) {
    test(`registrations racing for one ${what}: one account, the others 409 ${raison}`, async () => {
      const answers = await Promise.all([0, 1, 2].map((i) => call(s.app, 'POST', api('/auth/register'), { body: body(i) })));
      assert.deepEqual(answers.map((a) => a.status).sort(), [201, 409, 409], JSON.stringify(answers.map((a) => a.body)));
      for (const lost of answers.filter((a) => a.status === 409)) assertError(lost, 409, 'CONFLICT', raison);
    });
  }

  const deadTokens: [string, Record<string, string>][] = [
    ['no header', {}],
    ['unknown token', { authorization: 'Bearer kva_not-a-real-token' }],
    ['not a bearer', { authorization: 'Basic ZGVtbzprYXZlbG8=' }],
  ];
  for (const [name, headers] of deadTokens) {
    test(`protected routes answer 401 in the error form: ${name}`, async () => {
      for (const url of ['/auth/me', '/orders', '/statistics', '/whatsapp/status']) {
        assertError(await call(s.app, 'GET', api(url), { headers }), 401, 'UNAUTHENTICATED');
      }
    });
  }

  test('an access token expires after its lifetime; the refresh rotates both tokens', async () => {
    const session = await login(s.app);
    s.clock.advance((TTL - 1) * 1000);
    assert.equal((await call(s.app, 'GET', api('/auth/me'), { token: session.accessToken })).status, 200);
    s.clock.advance(2000);
    assertError(await call(s.app, 'GET', api('/auth/me'), { token: session.accessToken }), 401, 'UNAUTHENTICATED');

    const renewed = await call(s.app, 'POST', api('/auth/refresh'), { body: { refreshToken: session.refreshToken } });
    assert.equal(renewed.status, 200);
    assert.notEqual(renewed.body.refreshToken, session.refreshToken);
    assert.notEqual(renewed.body.accessToken, session.accessToken);
    assert.equal(renewed.body.expiresIn, TTL);
    assert.equal((await call(s.app, 'GET', api('/auth/me'), { token: renewed.body.accessToken })).status, 200);
  });

  test('a refresh token used twice is refused, and the session it belongs to ends', async () => {
    const session = await login(s.app);
    const renewed = await call(s.app, 'POST', api('/auth/refresh'), { body: { refreshToken: session.refreshToken } });
    assert.equal(renewed.status, 200);
    // Past the grace window of a just-rotated token.
    s.clock.advance(s.config.refreshGraceSeconds * 1000);
    const replay = await call(s.app, 'POST', api('/auth/refresh'), { body: { refreshToken: session.refreshToken } });
    assertError(replay, 401, 'UNAUTHENTICATED', 'jeton_reused');
    // The thief may hold the newest pair: it dies too.
    assertError(await call(s.app, 'GET', api('/auth/me'), { token: renewed.body.accessToken }), 401, 'UNAUTHENTICATED');
    assertError(
      await call(s.app, 'POST', api('/auth/refresh'), { body: { refreshToken: renewed.body.refreshToken } }),
      401,
      'UNAUTHENTICATED',
    );
  });

  test('refresh tokens expire too', async () => {
    const session = await login(s.app);
    s.clock.advance((s.config.refreshTtlSeconds + 1) * 1000);
    assertError(await call(s.app, 'POST', api('/auth/refresh'), { body: { refreshToken: session.refreshToken } }), 401, 'UNAUTHENTICATED');
  });

  test('logout revokes the session; an empty JSON body is accepted everywhere', async () => {
    const session = await login(s.app);
    const other = await login(s.app);
    const out = await call(s.app, 'POST', api('/auth/logout'), { body: { refreshToken: session.refreshToken } });
    assert.equal(out.status, 204);
    assertError(await call(s.app, 'GET', api('/auth/me'), { token: session.accessToken }), 401, 'UNAUTHENTICATED');
    assertError(await call(s.app, 'POST', api('/auth/refresh'), { body: { refreshToken: session.refreshToken } }), 401, 'UNAUTHENTICATED');
    // Other devices stay signed in.
    assert.equal((await call(s.app, 'GET', api('/auth/me'), { token: other.accessToken })).status, 200);
    // Body-less requests with the JSON content type, as the app sends them.
    assert.equal((await call(s.app, 'POST', api('/auth/logout'))).status, 204);
    assert.equal((await call(s.app, 'POST', api('/notifications/read-all'), { token: other.accessToken })).status, 200);
  });

  test('a malformed JSON body is a validation failure, not a crash', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: api('/auth/login'),
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    assert.equal(res.statusCode, 400);
    assert.equal(res.json().error.details.raison, 'json_invalide');
  });

  test('password change: reasons, then the new password works and other sessions end', async () => {
    const shop = await registerSeller(s.app);
    const elsewhere = await login(s.app, shop.email, shop.password);
    const cases: [Record<string, string>, string][] = [
      [{ ancien: 'faux-mot-de-passe', nouveau: 'nouveau-secret' }, 'mauvais_mot_de_passe'],
      [{ ancien: shop.password, nouveau: '12345' }, 'trop_court'],
      [{ ancien: shop.password, nouveau: 'abcdefg' }, 'trop_court'],
      [{ ancien: shop.password, nouveau: '      ' }, 'trop_court'],
      [{ ancien: shop.password, nouveau: '          ' }, 'trop_court'],
    ];
    for (const [body, raison] of cases) {
      assertError(await call(s.app, 'POST', api('/profile/password'), { token: shop.accessToken, body }), 400, 'VALIDATION_FAILED', raison);
    }
    const ok = await call(s.app, 'POST', api('/profile/password'), {
      token: shop.accessToken,
      body: { ancien: shop.password, nouveau: 'nouveau-secret' },
    });
    assert.equal(ok.status, 204);
    assert.equal((await call(s.app, 'GET', api('/auth/me'), { token: shop.accessToken })).status, 200);
    assertError(await call(s.app, 'GET', api('/auth/me'), { token: elsewhere.accessToken }), 401, 'UNAUTHENTICATED');
    assertError(await call(s.app, 'POST', api('/auth/login'), { body: { email: shop.email, password: shop.password } }), 401, 'UNAUTHENTICATED');
    await login(s.app, shop.email, 'nouveau-secret');
  });

  test('account deletion needs the password and removes everything of the shop', async () => {
    const shop = await registerSeller(s.app);
    assertError(
      await call(s.app, 'DELETE', api('/auth/account'), { token: shop.accessToken, body: { password: 'pas-le-bon' } }),
      400,
      'VALIDATION_FAILED',
      'mauvais_mot_de_passe',
    );
    const gone = await call(s.app, 'DELETE', api('/auth/account'), { token: shop.accessToken, body: { password: shop.password } });
    assert.equal(gone.status, 204);
    assertError(await call(s.app, 'GET', api('/auth/me'), { token: shop.accessToken }), 401, 'UNAUTHENTICATED');
    assertError(await call(s.app, 'POST', api('/auth/login'), { body: { email: shop.email, password: shop.password } }), 401, 'UNAUTHENTICATED');
    const left = s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_sessions WHERE seller_id = ?').get(shop.seller.id) as { n: number };
    assert.equal(left.n, 0);
  });

  test("a deleted account's data is nowhere in the database files, nor in the log beside them", async () => {
    const shop = await registerSeller(s.app);
    const marker = 'contexte-a-effacer-8c1f';
    const saved = await call(s.app, 'PATCH', api('/profile'), { token: shop.accessToken, body: { businessContext: marker } });
    assert.equal(saved.status, 200);
    const files = () => fs.readdirSync(s.dataDir).filter((f) => f.startsWith('kavelo.sqlite'));
    const holding = (text: string) => files().filter((f) => fs.readFileSync(path.join(s.dataDir, f)).includes(text));
    assert.ok(holding(marker).length > 0, 'the test looks where the data is');
    // As after the service has run a while: part of the data written back to the file, part still in the log.
    s.app.ctx.db.pragma('wal_checkpoint(TRUNCATE)');
    await call(s.app, 'PATCH', api('/profile'), { token: shop.accessToken, body: { name: `${marker}-nom` } });

    const gone = await call(s.app, 'DELETE', api('/auth/account'), { token: shop.accessToken, body: { password: shop.password } });
    assert.equal(gone.status, 204);
    assert.deepEqual(holding(marker), []);
    assert.deepEqual(holding(shop.email), []);
  });
});

describe('renewing twice with one refresh token', () => {
  let s: TestServer;
  const GRACE = 30;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  const renew = (refreshToken: string) => call(s.app, 'POST', api('/auth/refresh'), { body: { refreshToken } });
  const me = (accessToken: string) => call(s.app, 'GET', api('/auth/me'), { token: accessToken });
  const pairOf = (res: Awaited<ReturnType<typeof renew>>) => ({ accessToken: res.body.accessToken, refreshToken: res.body.refreshToken });

  test('the grace window is 30 seconds by default', () => assert.equal(s.config.refreshGraceSeconds, GRACE));

  test('five parallel renewals all succeed with the same new pair, and that pair works', async () => {
    const session = await login(s.app);
    const answers = await Promise.all(Array.from({ length: 5 }, () => renew(session.refreshToken)));
    for (const answer of answers) assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const pairs = answers.map(pairOf);
    for (const pair of pairs) assert.deepEqual(pair, pairs[0]);
    assert.notEqual(pairs[0].refreshToken, session.refreshToken);
    assert.equal((await me(pairs[0].accessToken)).status, 200);
    assertError(await me(session.accessToken), 401, 'UNAUTHENTICATED');
    // The pair renews in its turn.
    const next = await renew(pairs[0].refreshToken);
    assert.equal(next.status, 200);
    assert.equal((await me(next.body.accessToken)).status, 200);
  });

  test('a retry a little later still gets the same pair; past the window the session is revoked', async () => {
    const session = await login(s.app);
    const first = await renew(session.refreshToken);
    s.clock.advance((GRACE - 1) * 1000);
    const retry = await renew(session.refreshToken);
    assert.equal(retry.status, 200);
    assert.deepEqual(pairOf(retry), pairOf(first));
    assert.ok(retry.body.expiresIn <= first.body.expiresIn - (GRACE - 1), 'the access token has aged');
    s.clock.advance(1000);
    assertError(await renew(session.refreshToken), 401, 'UNAUTHENTICATED', 'jeton_reused');
    assertError(await me(first.body.accessToken), 401, 'UNAUTHENTICATED');
    assertError(await renew(first.body.refreshToken), 401, 'UNAUTHENTICATED');
  });

  test('once the new pair has been renewed, the old token is a reuse', async () => {
    const session = await login(s.app);
    const first = await renew(session.refreshToken);
    const second = await renew(first.body.refreshToken);
    assert.equal(second.status, 200);
    assertError(await renew(session.refreshToken), 401, 'UNAUTHENTICATED', 'jeton_reused');
    assertError(await me(second.body.accessToken), 401, 'UNAUTHENTICATED');
  });

  const endings: [string, (session: Awaited<ReturnType<typeof login>>, renewed: { accessToken: string; refreshToken: string }) => Promise<void>][] = [
    ['sign-out', async (_session, renewed) => {
      assert.equal((await call(s.app, 'POST', api('/auth/logout'), { body: { refreshToken: renewed.refreshToken } })).status, 204);
    }],
    ['a password change on this device', async (_session, renewed) => {
      const res = await call(s.app, 'POST', api('/profile/password'), { token: renewed.accessToken, body: { ancien: 'motdepasse-solide', nouveau: 'encore-plus-solide' } });
      assert.equal(res.status, 204, JSON.stringify(res.body));
    }],
    ['a password change on another device', async (session) => {
      const other = await login(s.app, String(session.seller.email), 'motdepasse-solide');
      const res = await call(s.app, 'POST', api('/profile/password'), { token: other.accessToken, body: { ancien: 'motdepasse-solide', nouveau: 'encore-plus-solide' } });
      assert.equal(res.status, 204, JSON.stringify(res.body));
    }],
  ];
  for (const [name, end] of endings) {
    test(`after ${name}, the just-rotated token gets no pair within the window`, async () => {
      const shop = await registerSeller(s.app);
      const session = await login(s.app, shop.email, shop.password);
      const renewed = pairOf(await renew(session.refreshToken));
      await end(session, renewed);
      const again = await renew(session.refreshToken);
      assertError(again, 401, 'UNAUTHENTICATED');
      assert.equal(again.body.accessToken, undefined);
    });
  }

  test('the kept pair is sealed: the database holds neither new token in clear', async () => {
    const session = await login(s.app);
    const renewed = pairOf(await renew(session.refreshToken));
    const row = s.app.ctx.db.prepare('SELECT grace_pair AS sealed FROM refresh_tokens WHERE token_hash = ?').get(sha256(session.refreshToken)) as { sealed: string };
    assert.ok(row.sealed);
    const decoded = Buffer.from(row.sealed, 'base64').toString('latin1');
    for (const token of [renewed.accessToken, renewed.refreshToken]) {
      assert.ok(!row.sealed.includes(token) && !decoded.includes(token) && !decoded.includes(token.slice(4, 20)));
    }
  });
});

describe('renewal without a grace window', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ KAVELO_REFRESH_GRACE: '0' });
  });
  after(() => s.close());

  test('KAVELO_REFRESH_GRACE=0: a second renewal with one token revokes the session at once', async () => {
    const session = await login(s.app);
    const renewed = await call(s.app, 'POST', api('/auth/refresh'), { body: { refreshToken: session.refreshToken } });
    assert.equal(renewed.status, 200);
    assertError(await call(s.app, 'POST', api('/auth/refresh'), { body: { refreshToken: session.refreshToken } }), 401, 'UNAUTHENTICATED', 'jeton_reused');
    assertError(await call(s.app, 'GET', api('/auth/me'), { token: renewed.body.accessToken }), 401, 'UNAUTHENTICATED');
  });
});

describe('new passwords and WhatsApp numbers', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  let n = 0;
  const register = (body: Record<string, unknown>) => {
    n++;
    return call(s.app, 'POST', api('/auth/register'), {
      body: { name: 'Boutique', email: `nouvelle${n}@example.test`, password: 'assez-long', waPhoneId: `2127001234${String(n).padStart(2, '0')}`, ...body },
    });
  };

  const passwords: [string, string, string][] = [
    ['"a" and seven spaces', 'a       ', 'trop_court'],
    ['eight zero-width spaces', '\u200b'.repeat(8), 'trop_court'],
    ['eight Braille blanks', '\u2800'.repeat(8), 'trop_court'],
    ['eight Hangul fillers', '\u3164'.repeat(8), 'trop_court'],
    ['eight NUL characters', '\u0000'.repeat(8), 'trop_court'],
    ['a control character', 'motdepasse\u0007', 'caractere_controle'],
    ['eight combining accents', '\u0301'.repeat(8), 'trop_court'],
    ['one letter under eight combining accents', 'a' + '\u0301'.repeat(8), 'trop_court'],
  ];
  for (const [name, password, raison] of passwords) {
    test(`refused at registration and at a change: ${name} (${raison})`, async () => {
      assertError(await register({ password }), 400, 'VALIDATION_FAILED', raison);
      const shop = await registerSeller(s.app);
      const res = await call(s.app, 'POST', api('/profile/password'), { token: shop.accessToken, body: { ancien: shop.password, nouveau: password } });
      assertError(res, 400, 'VALIDATION_FAILED', raison);
      assert.equal(res.body.error.details.champ, 'nouveau');
      await login(s.app, shop.email, shop.password);
    });
  }

  test('a password of eight visible characters among invisible ones is accepted', async () => {
    const res = await register({ password: '\u200bmot de passe\u200b' });
    assert.equal(res.status, 201, JSON.stringify(res.body));
  });

  const demoNumber = ['212612345678', '+212 6 12 34 56 78', '0612345678', '00212612345678', '+212 (0)6 12 34 56 78', '06.12.34.56.78'];
  for (const waPhoneId of demoNumber) {
    test(`the demo shop's number written "${waPhoneId}" is taken`, async () => {
      assertError(await register({ waPhoneId }), 409, 'CONFLICT', 'numero_pris');
    });
  }

  test('a new number holds one account however it is written next', async () => {
    assert.equal((await register({ waPhoneId: '0700998877' })).status, 201);
    for (const waPhoneId of ['+212 700 998877', '00212700998877', '212700998877', '+212 (0)7 00 99 88 77']) {
      assertError(await register({ waPhoneId }), 409, 'CONFLICT', 'numero_pris');
    }
  });
});
