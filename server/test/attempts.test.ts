import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_EMAIL, DEMO_PASSWORD, loadConfig } from '../src/config';
import { api, login, registerSeller, startTestServer, type TestServer } from './helpers';

/** A JSON request from a given client address. */
async function from(s: TestServer, address: string, url: string, body: unknown) {
  const res = await s.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, headers: res.headers, body: res.json() };
}

const wrong = (email = DEMO_EMAIL) => ({ email, password: 'pas-le-bon-mot' });
const right = { email: DEMO_EMAIL, password: DEMO_PASSWORD };

function assertTooMany(res: { status: number; headers: Record<string, unknown>; body: any }, windowSeconds: number) {
  assert.equal(res.status, 429, JSON.stringify(res.body));
  const retryAfter = Number(res.headers['retry-after']);
  assert.ok(retryAfter >= 1 && retryAfter <= windowSeconds, `Retry-After ${res.headers['retry-after']}`);
  assert.deepEqual(res.body, {
    error: {
      code: 'TOO_MANY_REQUESTS',
      message: res.body.error.message,
      details: { raison: 'trop_de_tentatives', retryAfter },
    },
  });
  assert.match(res.body.error.message, /^Trop de tentatives\. Réessayez dans \d+ (secondes?|minutes?)\.$/);
}

describe('sign-in limits with the default settings', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('defaults: 10 failures per e-mail, 30 per address, in 5 minutes', () => {
    assert.deepEqual(s.config.attempts, { perEmail: 10, perAddress: 30, windowSeconds: 300 });
  });

  test('after 10 wrong passwords even the right one is refused with 429 until the window ends', async () => {
    for (let i = 0; i < 10; i++) assert.equal((await from(s, '127.0.0.1', api('/auth/login'), wrong())).status, 401, `attempt ${i + 1}`);
    assertTooMany(await from(s, '127.0.0.1', api('/auth/login'), right), 300);
    // The e-mail is what is locked, from any address.
    assertTooMany(await from(s, '198.51.100.7', api('/auth/login'), { ...right, email: ' Demo@Kavelo.MA ' }), 300);
  });
});

describe('sign-in limits', () => {
  let s: TestServer;
  const WINDOW = 60;
  before(async () => {
    s = await startTestServer({ KAVELO_AUTH_MAX_PER_EMAIL: '3', KAVELO_AUTH_MAX_PER_ADDRESS: '5', KAVELO_AUTH_WINDOW: String(WINDOW) });
  });
  after(() => s.close());

  test('successful sign-ins give their attempt back: many in a row from one address all pass', async () => {
    const shop = await registerSeller(s.app);
    for (let i = 0; i < 12; i++) await login(s.app, shop.email, shop.password);
    for (let i = 0; i < 8; i++) await login(s.app);
  });

  test('one e-mail is locked after its failures; other e-mails from the same address are not', async () => {
    const shop = await registerSeller(s.app);
    const address = '203.0.113.10';
    for (let i = 0; i < 3; i++) assert.equal((await from(s, address, api('/auth/login'), wrong(shop.email))).status, 401);
    assertTooMany(await from(s, address, api('/auth/login'), { email: shop.email, password: shop.password }), WINDOW);
    assert.equal((await from(s, address, api('/auth/login'), right)).status, 200);
  });

  test('one address trying many e-mails is stopped, other addresses are not', async () => {
    const address = '203.0.113.20';
    for (let i = 0; i < 5; i++) {
      assert.equal((await from(s, address, api('/auth/login'), wrong(`inconnu${i}@example.test`))).status, 401);
    }
    assertTooMany(await from(s, address, api('/auth/login'), right), WINDOW);
    assertTooMany(await from(s, address, api('/auth/refresh'), { refreshToken: 'kvr_nope' }), WINDOW);
    assert.equal((await from(s, '203.0.113.21', api('/auth/login'), right)).status, 200);
  });

  test('a burst of parallel guesses gets no more tries than the limit', async () => {
    const shop = await registerSeller(s.app);
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => from(s, `203.0.113.${100 + i}`, api('/auth/login'), wrong(shop.email))),
    );
    assert.deepEqual(
      answers.map((a) => a.status).sort(),
      [401, 401, 401, 429, 429, 429, 429, 429],
    );
  });

  test('renewals are limited per address: refresh tokens are not guessed either', async () => {
    const address = '192.0.2.1';
    for (let i = 0; i < 5; i++) {
      assert.equal((await from(s, address, api('/auth/refresh'), { refreshToken: `kvr_invente_${i}` })).status, 401);
    }
    assertTooMany(await from(s, address, api('/auth/refresh'), { refreshToken: 'kvr_encore' }), WINDOW);
  });

  test('registrations count against the e-mail they name, like sign-ins', async () => {
    const shop = await registerSeller(s.app);
    const address = '192.0.2.2';
    const register = (i: number) =>
      from(s, address, api('/auth/register'), { name: 'X', email: shop.email, password: 'assez-long', waPhoneId: `21270055500${i}` });
    for (let i = 0; i < 3; i++) assert.equal((await register(i)).status, 409);
    assertTooMany(await register(3), WINDOW);
    assertTooMany(await from(s, '192.0.2.3', api('/auth/login'), { email: shop.email, password: shop.password }), WINDOW);
  });

  test('the dashboard sign-in shares the limits and says how long to wait', async () => {
    const shop = await registerSeller(s.app);
    const post = (form: Record<string, string>, address: string) =>
      s.app.inject({
        method: 'POST',
        url: '/dashboard/connect',
        remoteAddress: address,
        payload: new URLSearchParams(form).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost' },
      });
    for (let i = 0; i < 3; i++) assert.equal((await from(s, '198.51.100.1', api('/auth/login'), wrong(shop.email))).status, 401);
    const page = await post({ action: 'login', email: shop.email, password: shop.password }, '198.51.100.2');
    assert.equal(page.statusCode, 429);
    assert.ok(Number(page.headers['retry-after']) >= 1);
    assert.match(page.body, /id="dashboard-error">Trop de tentatives\. Réessayez dans/);
    assert.equal(page.headers['set-cookie'], undefined);

    // Pairing codes are guessed from one address: the address limit stops it.
    for (let i = 0; i < 5; i++) assert.equal((await post({ action: 'code', code: `ZZZZZZ${i}0` }, '198.51.100.3')).statusCode, 401);
    assert.equal((await post({ action: 'code', code: 'ZZZZZZ99' }, '198.51.100.3')).statusCode, 429);
  });
});

describe('sign-in limit window', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ KAVELO_AUTH_MAX_PER_EMAIL: '2', KAVELO_AUTH_WINDOW: '1' });
  });
  after(() => s.close());

  test('the e-mail can sign in again once the window has passed', async () => {
    for (let i = 0; i < 2; i++) assert.equal((await from(s, '127.0.0.1', api('/auth/login'), wrong())).status, 401);
    assertTooMany(await from(s, '127.0.0.1', api('/auth/login'), right), 1);
    await new Promise((done) => setTimeout(done, 1100));
    assert.equal((await from(s, '127.0.0.1', api('/auth/login'), right)).status, 200);
  });
});

describe('limit settings', () => {
  const cases: [Record<string, string>, string | RegExp][] = [
    [{ KAVELO_AUTH_MAX_PER_EMAIL: '0' }, /KAVELO_AUTH_MAX_PER_EMAIL must be a positive whole number/],
    [{ KAVELO_AUTH_WINDOW: 'cinq' }, /KAVELO_AUTH_WINDOW must be a positive whole number/],
  ];
  for (const [env, message] of cases) {
    test(`refused: ${JSON.stringify(env)}`, () => assert.throws(() => loadConfig(env), message as RegExp));
  }
  test('read from the environment', () => {
    const config = loadConfig({ KAVELO_AUTH_MAX_PER_EMAIL: '50', KAVELO_AUTH_MAX_PER_ADDRESS: '200', KAVELO_AUTH_WINDOW: '60' });
    assert.deepEqual(config.attempts, { perEmail: 50, perAddress: 200, windowSeconds: 60 });
  });
});
