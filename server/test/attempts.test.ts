/*
 * Checks how many failed sign-ins, renewals, registrations, e-mail probes and password guesses the
 * service lets through before it answers 429, and when it lets them through again. Requests are
 * injected with a chosen client address, so a test can fill the counter of an address while
 * sparing that of an e-mail or a seller, or the reverse. Each group of tests runs against one
 * server with its own limits, and its tests share that server's database and clock. Counts
 * therefore carry over from test to test until the clock is moved past the window, which is why
 * tests use fresh shops and separate addresses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../src/app';
import { DEMO_EMAIL, DEMO_PASSWORD, loadConfig } from '../src/config';
import { api, call, login, registerSeller, startTestServer, type TestServer } from './helpers';

/** A JSON request from a given client address. */
async function from(s: TestServer, address: string, url: string, body: unknown, { method = 'POST', token }: { method?: 'POST' | 'PATCH' | 'DELETE'; token?: string } = {}) {
  // The request is handled in process, without a socket, so `remoteAddress` can be whatever
  // address the test wants the limits to see.
  const res = await s.app.inject({
    method,
    url,
    remoteAddress: address,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify(body),
  });
  // A 204 answer has an empty body, which would not parse as JSON, so it is given as undefined.
  return { status: res.statusCode, headers: res.headers, body: res.body ? res.json() : undefined };
}

/**
 * Counts the stored counter rows, whatever key they belong to and whether or not their window has
 * ended.
 */
const attemptRows = (s: TestServer) => (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_attempts').get() as { n: number }).n;

/**
 * Fails on the password. Without an argument it adds to the demo e-mail's count, which later tests
 * of the same group also see.
 */
const wrong = (email = DEMO_EMAIL) => ({ email, password: 'pas-le-bon-mot' });
const right = { email: DEMO_EMAIL, password: DEMO_PASSWORD };

/**
 * The one check for a refusal by a limit: status, waiting time in header and body, and wording.
 * `windowSeconds` is the longest wait the answer may announce.
 */
function assertTooMany(res: { status: number; headers: Record<string, unknown>; body: any }, windowSeconds: number) {
  assert.equal(res.status, 429, JSON.stringify(res.body));
  const retryAfter = Number(res.headers['retry-after']);
  // A missing header becomes NaN, for which both comparisons are false, so the check fails then
  // too.
  assert.ok(retryAfter >= 1 && retryAfter <= windowSeconds, `Retry-After ${res.headers['retry-after']}`);
  // The message is compared with itself here, because its waiting time varies; its text is matched
  // just below. `retryAfter` must be a number in the body and equal the header's value.
  assert.deepEqual(res.body, {
    error: {
      code: 'TOO_MANY_REQUESTS',
      message: res.body.error.message,
      details: { raison: 'trop_de_tentatives', retryAfter },
    },
  });
  assert.match(res.body.error.message, /^Trop de tentatives\. Réessayez dans \d+ (secondes?|minutes?)\.$/);
}

// The clock is not moved in this group, so a lock made by one test holds for the ones after it.
// The demo e-mail is locked only near the end, once the tests that sign in with it are done.
describe('sign-in limits with the default settings', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('defaults: 10 failures per e-mail, 30 per address, in 5 minutes', () => {
    assert.deepEqual(s.config.attempts, { perEmail: 10, perAddress: 30, windowSeconds: 300 });
  });

  // The 30 invented tokens name no e-mail, so they fill the address counter alone. The right
  // password is then refused from there, although the demo e-mail has no failure yet.
  test('a valid renewal still answers 200 after 30 failures from its address; failures go on being refused', async () => {
    const address = '100.64.0.1';
    const session = await login(s.app);
    for (let i = 0; i < 30; i++) {
      assert.equal((await from(s, address, api('/auth/refresh'), { refreshToken: `kvr_invente_${i}` })).status, 401, `failure ${i + 1}`);
    }
    assertTooMany(await from(s, address, api('/auth/login'), right), 300);
    assertTooMany(await from(s, address, api('/auth/refresh'), { refreshToken: 'kvr_encore' }), 300);
    // Behind the same address, the seller's own renewals go through, again and again.
    let refreshToken = session.refreshToken;
    for (let i = 0; i < 5; i++) {
      const renewed = await from(s, address, api('/auth/refresh'), { refreshToken });
      assert.equal(renewed.status, 200, JSON.stringify(renewed.body));
      // The next round presents the token this renewal returned, so the loop follows a chain of
      // renewals rather than repeating one.
      refreshToken = renewed.body.refreshToken;
      assert.equal((await call(s.app, 'GET', api('/auth/me'), { token: renewed.body.accessToken })).status, 200);
    }
  });

  // The 40 successes alone would prove little, since a valid renewal passes even from a full
  // address. The proof is in the 30 failures after them: had any success been counted, one of
  // these would already get 429.
  test('renewals that succeed are never counted', async () => {
    const address = '100.64.0.2';
    let { refreshToken } = await login(s.app);
    for (let i = 0; i < 40; i++) {
      const renewed = await from(s, address, api('/auth/refresh'), { refreshToken });
      assert.equal(renewed.status, 200, `renewal ${i + 1}`);
      refreshToken = renewed.body.refreshToken;
    }
    // The address still has its whole allowance of failures.
    for (let i = 0; i < 30; i++) assert.equal((await from(s, address, api('/auth/refresh'), { refreshToken: `kvr_faux_${i}` })).status, 401);
    assertTooMany(await from(s, address, api('/auth/refresh'), { refreshToken: 'kvr_faux' }), 300);
  });

  test('after 10 wrong passwords even the right one is refused with 429 until the window ends', async () => {
    for (let i = 0; i < 10; i++) assert.equal((await from(s, '127.0.0.1', api('/auth/login'), wrong())).status, 401, `attempt ${i + 1}`);
    assertTooMany(await from(s, '127.0.0.1', api('/auth/login'), right), 300);
    // The e-mail is what is locked, from any address.
    assertTooMany(await from(s, '198.51.100.7', api('/auth/login'), { ...right, email: ' Demo@Kavelo.MA ' }), 300);
  });

  test('40 wrong current passwords behind a token: 10 are told wrong, the other 30 get 429', async () => {
    const shop = await registerSeller(s.app);
    const statuses: number[] = [];
    for (let i = 0; i < 40; i++) {
      // Each guess comes from an address of its own, so the limit of 30 per address cannot be what
      // stops them; the count has to follow the seller behind the token.
      const res = await from(s, `100.64.1.${i}`, api('/profile/password'), { ancien: `devine-${i}`, nouveau: 'nouveau-secret' }, { token: shop.accessToken });
      statuses.push(res.status);
      if (res.status === 429) assertTooMany(res, 300);
    }
    // Order matters here: the first ten answers are 400 and every later one is 429, with no guess
    // checked again in between.
    assert.deepEqual(statuses, [...Array(10).fill(400), ...Array(30).fill(429)]);
  });
});

describe('sign-in limits', () => {
  let s: TestServer;
  const WINDOW = 60;
  before(async () => {
    // Low limits keep the loops short: 3 failures per e-mail, 5 per address, in 60 seconds.
    s = await startTestServer({ KAVELO_AUTH_MAX_PER_EMAIL: '3', KAVELO_AUTH_MAX_PER_ADDRESS: '5', KAVELO_AUTH_WINDOW: String(WINDOW) });
  });
  after(() => s.close());

  test('successful sign-ins give their attempt back: many in a row from one address all pass', async () => {
    const shop = await registerSeller(s.app);
    // Twelve is past both limits, so if a success kept its attempt the fourth sign-in would
    // already be refused.
    for (let i = 0; i < 12; i++) await login(s.app, shop.email, shop.password);
    for (let i = 0; i < 8; i++) await login(s.app);
  });

  test('one e-mail is locked after its failures; other e-mails from the same address are not', async () => {
    const shop = await registerSeller(s.app);
    const address = '203.0.113.10';
    for (let i = 0; i < 3; i++) assert.equal((await from(s, address, api('/auth/login'), wrong(shop.email))).status, 401);
    assertTooMany(await from(s, address, api('/auth/login'), { email: shop.email, password: shop.password }), WINDOW);
    // The address has 3 failures out of 5, so another e-mail may still sign in from it.
    assert.equal((await from(s, address, api('/auth/login'), right)).status, 200);
  });

  test('one address trying many e-mails is stopped, other addresses are not', async () => {
    const address = '203.0.113.20';
    // Five different e-mails with one failure each: no e-mail comes near its limit of 3, and only
    // the address fills up.
    for (let i = 0; i < 5; i++) {
      assert.equal((await from(s, address, api('/auth/login'), wrong(`inconnu${i}@example.test`))).status, 401);
    }
    assertTooMany(await from(s, address, api('/auth/login'), right), WINDOW);
    // Renewals and sign-ins share the address counter, so failures on one route also block wrong
    // tokens on the other.
    assertTooMany(await from(s, address, api('/auth/refresh'), { refreshToken: 'kvr_nope' }), WINDOW);
    assert.equal((await from(s, '203.0.113.21', api('/auth/login'), right)).status, 200);
  });

  // An attempt has to be counted before its password is checked. If it were counted afterwards,
  // several parallel guesses could pass the limit before the first failure was recorded.
  test('a burst of parallel guesses gets no more tries than the limit', async () => {
    const shop = await registerSeller(s.app);
    // Eight addresses for one e-mail, so the e-mail limit alone decides.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => from(s, `203.0.113.${100 + i}`, api('/auth/login'), wrong(shop.email))),
    );
    // The answers are sorted because which three of the eight get through is not fixed; just the
    // numbers of 401 and 429 matter.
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
    // The last digit changes the phone number each time, so the taken e-mail is what the attempts
    // have in common.
    const register = (i: number) =>
      from(s, address, api('/auth/register'), { name: 'X', email: shop.email, password: 'assez-long', waPhoneId: `21270055500${i}` });
    for (let i = 0; i < 3; i++) assert.equal((await register(i)).status, 409);
    assertTooMany(await register(3), WINDOW);
    // The right password from a fresh address is refused as well: the three 409 answers went to
    // the same e-mail counter that sign-ins use.
    assertTooMany(await from(s, '192.0.2.3', api('/auth/login'), { email: shop.email, password: shop.password }), WINDOW);
  });

  // A 409 reveals that an e-mail has an account, so each such answer is counted as a failure of
  // the seller asking.
  test('a taken e-mail in the profile is told at most 3 times per seller, then 429, even for a free one', async () => {
    const shop = await registerSeller(s.app);
    const others = [await registerSeller(s.app), await registerSeller(s.app)];
    const patch = (address: string, email: string, token = shop.accessToken) => from(s, address, api('/profile'), { email }, { method: 'PATCH', token });
    for (let i = 0; i < 3; i++) {
      // The address changes and the e-mails alternate, which leaves the seller as the only thing
      // the three requests share.
      const res = await patch(`198.51.100.${40 + i}`, others[i % 2].email);
      assert.equal(res.status, 409);
      assert.equal(res.body.error.details.raison, 'email_pris');
    }
    assertTooMany(await patch('198.51.100.50', DEMO_EMAIL), WINDOW);
    // A free e-mail must get the same 429 as a taken one, or the refusal itself would tell them
    // apart.
    assertTooMany(await patch('198.51.100.51', 'libre@example.test'), WINDOW);
    // Keeping one's own e-mail looks at nothing, so it is never refused.
    assert.equal((await patch('198.51.100.52', shop.email)).status, 200);
  });

  test('a taken e-mail in the profile is told at most 5 times per address, whichever seller asks', async () => {
    const address = '198.51.100.60';
    const shops = await Promise.all([0, 1, 2].map(() => registerSeller(s.app)));
    const patch = (token: string, email: string) => from(s, address, api('/profile'), { email }, { method: 'PATCH', token });
    // The five probes fall 2, 2 and 1 on the three shops, all below the limit of 3 per seller.
    for (let i = 0; i < 5; i++) assert.equal((await patch(shops[i % 3].accessToken, DEMO_EMAIL)).status, 409, `probe ${i + 1}`);
    // This shop has made one probe so far, so the refusal can only come from the address.
    assertTooMany(await patch(shops[2].accessToken, DEMO_EMAIL), WINDOW);
    // Sign-ins from that address keep their own count.
    assert.equal((await from(s, address, api('/auth/login'), right)).status, 200);
  });

  // Eight changes exceed both the 3 per seller and the 5 per address, so they pass only if a free
  // e-mail is not left in the count.
  test('free e-mails give their look back: changing one\'s e-mail many times is never refused', async () => {
    const shop = await registerSeller(s.app);
    for (let i = 0; i < 8; i++) {
      const res = await from(s, '198.51.100.70', api('/profile'), { email: `change${i}-${shop.email}` }, { method: 'PATCH', token: shop.accessToken });
      assert.equal(res.status, 200, JSON.stringify(res.body));
    }
  });

  const changePassword = (address: string, token: string, ancien: string) =>
    from(s, address, api('/profile/password'), { ancien, nouveau: 'nouveau-secret' }, { token });
  const deleteAccount = (address: string, token: string, password: string) =>
    from(s, address, api('/auth/account'), { password }, { method: 'DELETE', token });
  // Both routes that ask for the current password go through the same two tests. The address is
  // used by the second test, and differs per route so that their counts do not add up.
  const guesses: [string, (address: string, token: string, password: string) => ReturnType<typeof from>, string][] = [
    ['a password change', changePassword, '198.51.102.1'],
    ['an account deletion', deleteAccount, '198.51.102.2'],
  ];
  for (const [name, guess, address] of guesses) {
    test(`${name}: 3 wrong current passwords per seller, from any addresses, then 429 even for the right one`, async () => {
      const shop = await registerSeller(s.app);
      for (let i = 0; i < 3; i++) {
        const res = await guess(`198.51.101.${i}`, shop.accessToken, `devine-${i}`);
        assert.equal(res.status, 400, JSON.stringify(res.body));
        assert.equal(res.body.error.details.raison, 'mauvais_mot_de_passe');
      }
      // The right password is refused too; otherwise a guesser could go on and recognise the right
      // one by its different answer.
      assertTooMany(await guess('198.51.101.9', shop.accessToken, shop.password), WINDOW);
      // Another shop is not slowed down.
      const other = await registerSeller(s.app);
      assert.equal((await guess('198.51.101.10', other.accessToken, other.password)).status, 204);
      // The account is as it was: its password still signs in once the window has passed.
      s.clock.advance(WINDOW * 1000);
      const session = await login(s.app, shop.email, shop.password);
      // The action goes through with the original password, which shows that the refused request
      // above changed nothing.
      assert.equal((await guess('198.51.101.11', session.accessToken, shop.password)).status, 204);
    });

    test(`${name}: wrong current passwords count with failed sign-ins from the address`, async () => {
      const shops = await Promise.all([0, 1, 2].map(() => registerSeller(s.app)));
      for (let i = 0; i < 2; i++) assert.equal((await from(s, address, api('/auth/login'), wrong())).status, 401);
      // Two failed sign-ins and three guesses make the address limit of 5. Each guess uses another
      // shop, so no seller counter goes above 1.
      for (let i = 0; i < 3; i++) assert.equal((await guess(address, shops[i].accessToken, 'pas-le-bon')).status, 400, `guess ${i + 1}`);
      assertTooMany(await guess(address, shops[0].accessToken, 'encore-faux'), WINDOW);
      assertTooMany(await from(s, address, api('/auth/login'), right), WINDOW);
      // Ends the window, so the two failures on the demo e-mail do not weigh on the tests that
      // follow.
      s.clock.advance(WINDOW * 1000);
    });
  }

  test('a right current password gives its attempt back: many changes in a row are never refused', async () => {
    const shop = await registerSeller(s.app);
    const passwords = [shop.password, 'nouveau-secret'];
    for (let i = 0; i < 8; i++) {
      // The two passwords swap roles each round: round 0 goes from the shop's own to the new one,
      // round 1 back again, so `ancien` is right every time.
      const body = { ancien: passwords[i % 2], nouveau: passwords[(i + 1) % 2] };
      const res = await from(s, '198.51.103.1', api('/profile/password'), body, { token: shop.accessToken });
      assert.equal(res.status, 204, `change ${i + 1}: ${JSON.stringify(res.body)}`);
    }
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
    // The failures are made through the API and the refusal is expected from the dashboard form,
    // from another address: both must read the same e-mail counter.
    for (let i = 0; i < 3; i++) assert.equal((await from(s, '198.51.100.1', api('/auth/login'), wrong(shop.email))).status, 401);
    const page = await post({ action: 'login', email: shop.email, password: shop.password }, '198.51.100.2');
    assert.equal(page.statusCode, 429);
    assert.ok(Number(page.headers['retry-after']) >= 1);
    assert.match(page.body, /id="dashboard-error">Trop de tentatives\. Réessayez dans/);
    // A refused sign-in must not hand out a session, even though the password was right.
    assert.equal(page.headers['set-cookie'], undefined);

    // Pairing codes are guessed from one address: the address limit stops it.
    for (let i = 0; i < 5; i++) assert.equal((await post({ action: 'code', code: `ZZZZZZ${i}0` }, '198.51.100.3')).statusCode, 401);
    // A pairing code names no e-mail, so the address counter is the one that fills: five wrong
    // codes, then 429 for the sixth.
    assert.equal((await post({ action: 'code', code: 'ZZZZZZ99' }, '198.51.100.3')).statusCode, 429);
  });
});

// These tests depend on their order: the first leaves a lock and many rows, the second lets them
// expire, and the third starts from what remains.
describe('attempt counters in the database', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('20,000 distinct e-mails from 20,000 addresses leave the lock on the demo e-mail in force', async () => {
    for (let i = 0; i < 10; i++) assert.equal((await from(s, '127.0.0.1', api('/auth/login'), wrong())).status, 401);
    assertTooMany(await from(s, '198.18.0.1', api('/auth/login'), right), 300);
    // The same counting as failed sign-ins, without their password hashing.
    s.app.ctx.db.transaction(() => {
      // Run in a single transaction, because a separate SQLite commit for each of the 20,000
      // attempts would be slow.
      for (let i = 0; i < 20_000; i++) {
        // The index is spread over the last three parts of the address: 19,999 gives 10.0.78.31.
        // Below 65,536 the second part stays 0, so these addresses all begin with the `10.0.`
        // searched for below.
        void s.app.attempts.begin({ ip: `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}` } as never, `flood${i}@example.test`);
      }
    })();
    // Each attempt writes two rows, one for its e-mail and one for its address, hence at least
    // 40,000; the earlier sign-ins add a few more.
    assert.ok(attemptRows(s) >= 40_000, `${attemptRows(s)} rows`);
    const inClear = s.app.ctx.db.prepare("SELECT COUNT(*) AS n FROM auth_attempts WHERE key LIKE '%flood%' OR key LIKE '%10.0.%'").get() as { n: number };
    assert.equal(inClear.n, 0, 'no e-mail or address is kept in clear');
    for (let i = 0; i < 5; i++) assert.equal((await from(s, `198.18.1.${i}`, api('/auth/login'), wrong(`flood-http${i}@example.test`))).status, 401);
    // The flood must not push out older counters: the demo e-mail's ten failures still lock it,
    // seen from an address not used before.
    assertTooMany(await from(s, '198.18.0.2', api('/auth/login'), right), 300);
  });

  test('rows live until their window ends, then go: counters are bounded by expiry', async () => {
    assert.ok(attemptRows(s) > 0);
    // The window of 300 seconds and one minute more.
    s.clock.advance(300_000 + 60_000);
    assert.equal((await from(s, '198.18.0.3', api('/auth/login'), right)).status, 200, 'the lock ended with its window');
    // Only the two counters of that sign-in are left (its address and its e-mail).
    assert.equal(attemptRows(s), 2);
  });

  test('the counters survive a restart of the service', async () => {
    for (let i = 0; i < 10; i++) assert.equal((await from(s, '127.0.0.1', api('/auth/login'), wrong())).status, 401);
    await s.app.close();
    // The new server gets the same configuration and the same clock, so it opens the same database
    // at a moment when the window is still running.
    const restarted = { ...s, app: await buildServer(s.config, { now: s.clock.now }) };
    try {
      assertTooMany(await from(restarted, '198.18.0.4', api('/auth/login'), right), 300);
    } finally {
      await restarted.app.close();
    }
  });
});

describe('registrations per address', () => {
  let s: TestServer;
  const WINDOW = 3600;
  before(async () => {
    s = await startTestServer({ KAVELO_REGISTER_MAX_PER_ADDRESS: '3', KAVELO_REGISTER_WINDOW: String(WINDOW) });
  });
  after(() => s.close());

  // An empty environment makes loadConfig fall back on its defaults.
  test('defaults: 10 registrations per address in an hour', () => {
    assert.deepEqual(loadConfig({}).registrations, { perAddress: 10, windowSeconds: 3600 });
  });

  let n = 0;
  const register = (address: string, extra: Record<string, string> = {}) => {
    n++;
    // `extra` is spread last, so a test can replace a field, such as a taken e-mail or a password
    // that is too short.
    return from(s, address, api('/auth/register'), { name: 'Boutique', email: `reg${n}@example.test`, password: 'assez-long', waPhoneId: `2127005550${String(n).padStart(2, '0')}`, ...extra });
  };
  const sellers = () => (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sellers').get() as { n: number }).n;

  test('past the limit the next one is refused and makes no account; refused ones do not count; other addresses go on', async () => {
    const address = '203.0.113.50';
    // This 409 and the 400 after it create no account and use up none of the three places; the
    // three registrations that follow would not all pass otherwise.
    assert.equal((await register(address, { email: DEMO_EMAIL })).status, 409);
    assert.equal((await register(address, { password: 'court' })).status, 400);
    for (let i = 0; i < 3; i++) assert.equal((await register(address)).status, 201, `registration ${i + 1}`);
    const before = sellers();
    assertTooMany(await register(address), WINDOW);
    // The row count shows that the refusal came before anything was written.
    assert.equal(sellers(), before);
    assert.equal((await register('203.0.113.51')).status, 201);
    // Signing in from there is not affected.
    assert.equal((await from(s, address, api('/auth/login'), right)).status, 200);
  });

  test('parallel registrations from one address make no more accounts than the limit', async () => {
    const answers = await Promise.all(Array.from({ length: 6 }, () => register('203.0.113.60')));
    // A place has to be taken before the account is made, or more than three of the six could get
    // in together. Sorted, as the order of the answers is not fixed.
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 201, 201, 429, 429, 429]);
  });

  test('the address may register again once the window has passed', async () => {
    s.clock.advance(WINDOW * 1000);
    // This address had used its three places in the first test of the group, so the 201 comes from
    // the window having passed.
    assert.equal((await register('203.0.113.50')).status, 201);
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
    // With a window of one second, the announced wait has to be exactly 1.
    assertTooMany(await from(s, '127.0.0.1', api('/auth/login'), right), 1);
    // 1,100 ms on the test clock, just past the one-second window.
    s.clock.advance(1100);
    assert.equal((await from(s, '127.0.0.1', api('/auth/login'), right)).status, 200);
  });
});

describe('limit settings', () => {
  const cases: [Record<string, string>, string | RegExp][] = [
    [{ KAVELO_AUTH_MAX_PER_EMAIL: '0' }, /KAVELO_AUTH_MAX_PER_EMAIL must be a positive whole number/],
    [{ KAVELO_AUTH_WINDOW: 'cinq' }, /KAVELO_AUTH_WINDOW must be a positive whole number/],
  ];
  for (const [env, message] of cases) {
    // A bad setting must stop the configuration from loading, with a message naming the variable,
    // rather than fall back on a default.
    test(`refused: ${JSON.stringify(env)}`, () => assert.throws(() => loadConfig(env), message as RegExp));
  }
  test('read from the environment', () => {
    const config = loadConfig({ KAVELO_AUTH_MAX_PER_EMAIL: '50', KAVELO_AUTH_MAX_PER_ADDRESS: '200', KAVELO_AUTH_WINDOW: '60' });
    // The values arrive as text and must come out as numbers, since deepEqual here is strict about
    // types.
    assert.deepEqual(config.attempts, { perEmail: 50, perAddress: 200, windowSeconds: 60 });
  });
});
