/*
 * Posts forms to the dashboard's connect page and checks who gets a session and what that session
 * can do. A post is first judged by where it comes from, then by its credentials, pairing code or
 * cookie, so the answers are 403 for a foreign origin, 401 without a valid session or code, and
 * 303 on success. The other suites cover password changes, cookies that cannot be read, phone
 * numbers already taken and the headers of a proxy. Each suite that needs a server starts its own,
 * and the results are often confirmed through the API rather than the page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../src/config';
import { api, call, registerSeller, startTestServer, type TestServer } from './helpers';

/**
 * Only the form is required. The rest is left out when a test does not depend on it.
 */
interface Post {
  form: Record<string, string>;
  headers?: Record<string, string>;
  cookie?: string;
  remoteAddress?: string;
}

function postTo(s: TestServer, { form, headers = {}, cookie, remoteAddress }: Post) {
  return s.app.inject({
    method: 'POST',
    url: '/dashboard/connect',
    remoteAddress,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}), ...headers },
  });
}

/**
 * Keeps the part before the first semicolon, the name and value a browser would send back, and
 * drops attributes such as HttpOnly.
 */
const cookieOf = (res: { headers: Record<string, unknown> }) => String(res.headers['set-cookie']).split(';')[0];

describe('dashboard page: where a post may come from', () => {
  let s: TestServer;
  let shop: Awaited<ReturnType<typeof registerSeller>>;
  before(async () => {
    s = await startTestServer();
    shop = await registerSeller(s.app);
  });
  after(() => s.close());

  // Fastify's inject talks to http://localhost:80.
  const cases: [string, Record<string, string>, number][] = [
    ['same Origin', { origin: 'http://localhost' }, 303],
    ['same Origin with the default port spelled out', { origin: 'http://localhost:80' }, 303],
    ['no Origin, Referer of the page itself', { referer: 'http://localhost/dashboard/connect' }, 303],
    ['foreign Origin', { origin: 'https://evil.example' }, 403],
    ['Origin null', { origin: 'null' }, 403],
    ['Origin null beside a same-origin Referer', { origin: 'null', referer: 'http://localhost/dashboard/connect' }, 403],
    ['same host on another port', { origin: 'http://localhost:8081' }, 403],
    ['same host over another scheme', { origin: 'https://localhost' }, 403],
    ['unreadable Origin', { origin: 'not a url' }, 403],
    ['no Origin, foreign Referer', { referer: 'https://evil.example/page' }, 403],
    ['neither Origin nor Referer', {}, 403],
  ];
  // The rule behind the table: an Origin decides whenever there is one, even the text "null", and
  // has to match in scheme, host and port. The Referer is looked at only when there is no Origin,
  // and with neither the post is refused.
  for (const [name, headers, status] of cases) {
    test(`${name}: ${status}`, async () => {
      // The credentials are right in every case, so the headers alone make the difference between
      // 303 and 403.
      const res = await postTo(s, { form: { action: 'login', email: shop.email, password: shop.password }, headers });
      assert.equal(res.statusCode, status);
      if (status === 403) {
        assert.match(res.body, /Origine refusée/);
        // A refused login must not leave a session behind.
        assert.equal(res.headers['set-cookie'], undefined);
      }
    });
  }

  test('a refused origin changes nothing even with a valid session cookie', async () => {
    // First a real session from an accepted origin, so the refusal below cannot be due to a
    // missing login.
    const signedIn = await postTo(s, { form: { action: 'login', email: shop.email, password: shop.password }, headers: { origin: 'http://localhost' } });
    const cookie = cookieOf(signedIn);
    const res = await postTo(s, { form: { action: 'link', phone: '+212 600 111 222' }, cookie, headers: { origin: 'null' } });
    assert.equal(res.statusCode, 403);
    const status = await call(s.app, 'GET', api('/whatsapp/status'), { token: shop.accessToken });
    // Asked through the API, since the 403 alone would not show that no number was linked.
    assert.notEqual(status.body.stateInstance, 'authorized');
  });

  test('over plain HTTP the cookie is not Secure, and an untrusted X-Forwarded-Proto changes nothing', async () => {
    // This server was started without trusted proxies, so it goes by the connection, which is
    // plain HTTP, and not by the header.
    const res = await postTo(s, {
      form: { action: 'login', email: shop.email, password: shop.password },
      headers: { origin: 'http://localhost', 'x-forwarded-proto': 'https' },
    });
    assert.equal(res.statusCode, 303);
    // A browser does not send a Secure cookie back over plain HTTP, so with it the login would not
    // last.
    assert.doesNotMatch(String(res.headers['set-cookie']), /Secure/);
    // The page believes it is on http: a browser on https://localhost would be foreign.
    const https = await postTo(s, {
      form: { action: 'login', email: shop.email, password: shop.password },
      headers: { origin: 'https://localhost', 'x-forwarded-proto': 'https' },
    });
    assert.equal(https.statusCode, 403);
  });

  test("a password change ends the seller's dashboard sessions", async () => {
    // This test changes the password of the shop that the tests above sign in with, and the shop
    // object keeps the old one. It has to stay the last of this suite.
    const other = await registerSeller(s.app);
    const mine = cookieOf(await postTo(s, { form: { action: 'login', email: shop.email, password: shop.password }, headers: { origin: 'http://localhost' } }));
    const theirs = cookieOf(await postTo(s, { form: { action: 'login', email: other.email, password: other.password }, headers: { origin: 'http://localhost' } }));
    // Shows the page as the holder of a cookie sees it: the dashboard-shop element when signed in,
    // a password field when not.
    const view = (cookie: string) => s.app.inject({ method: 'GET', url: '/dashboard/connect', headers: { cookie } });
    assert.match((await view(mine)).body, /id="dashboard-shop"/);

    const changed = await call(s.app, 'POST', api('/profile/password'), {
      token: shop.accessToken,
      body: { ancien: shop.password, nouveau: 'tout-nouveau-secret' },
    });
    assert.equal(changed.status, 204);
    const after = await view(mine);
    assert.doesNotMatch(after.body, /id="dashboard-shop"/);
    assert.match(after.body, /name="password"/);
    const link = await postTo(s, { form: { action: 'link', phone: '+212 600 111 222' }, cookie: mine, headers: { origin: 'http://localhost' } });
    // 401 and not 403: the origin is accepted, but the session is gone.
    assert.equal(link.statusCode, 401);
    // Another shop's session is not touched.
    assert.match((await view(theirs)).body, /id="dashboard-shop"/);
  });
});

describe('dashboard page: what a password change and odd cookies do', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('a pairing code issued before a password change no longer opens a session after it', async () => {
    const shop = await registerSeller(s.app);
    const other = await registerSeller(s.app);
    const qr = (token: string) => call(s.app, 'GET', api('/whatsapp/qr'), { token });
    // Both codes are taken before the password changes, so any difference between them comes from
    // the change.
    const { pairingCode } = (await qr(shop.accessToken)).body;
    const theirs = (await qr(other.accessToken)).body.pairingCode;
    const changed = await call(s.app, 'POST', api('/profile/password'), {
      token: shop.accessToken,
      body: { ancien: shop.password, nouveau: 'tout-nouveau-secret' },
    });
    assert.equal(changed.status, 204);
    // The code is the only thing sent, with no cookie, so a session could come from nothing else.
    const refused = await postTo(s, { form: { action: 'code', code: pairingCode }, headers: { origin: 'http://localhost' } });
    assert.equal(refused.statusCode, 401);
    assert.equal(refused.headers['set-cookie'], undefined);
    // Another shop's code still works, and a code asked for after the change too.
    assert.equal((await postTo(s, { form: { action: 'code', code: theirs }, headers: { origin: 'http://localhost' } })).statusCode, 303);
    // The change ends the codes already given out, not the shop's right to ask for a new one.
    const fresh = (await qr(shop.accessToken)).body.pairingCode;
    assert.equal((await postTo(s, { form: { action: 'code', code: fresh }, headers: { origin: 'http://localhost' } })).statusCode, 303);
  });

  // %ZZ, a lone % and the cut-off %E0%A4%A are not valid percent escapes, and decodeURIComponent
  // throws on them. The last entry puts another bad cookie in front.
  const cookies = ['kavelo_dashboard=%ZZ', 'kavelo_dashboard=%', 'kavelo_dashboard=%E0%A4%A', 'kavelo_dashboard=', 'autre=%ZZ; kavelo_dashboard=%ZZ'];
  for (const cookie of cookies) {
    test(`the cookie "${cookie}" counts as no cookie`, async () => {
      const page = await s.app.inject({ method: 'GET', url: '/dashboard/connect', headers: { cookie } });
      // A value that cannot be decoded must lead to the ordinary login page, not to a server
      // error.
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /name="password"/);
      const link = await postTo(s, { form: { action: 'link', phone: '+212 600 111 222' }, cookie, headers: { origin: 'http://localhost' } });
      assert.equal(link.statusCode, 401);
      assert.match(link.body, /Session expirée/);
      // Signing out needs a session as well, so it is answered like the link above.
      const out = await postTo(s, { form: { action: 'logout' }, cookie, headers: { origin: 'http://localhost' } });
      assert.equal(out.statusCode, 401);
    });
  }

  test('an unreadable cookie beside a good one does not hide it', async () => {
    const shop = await registerSeller(s.app);
    const signedIn = await postTo(s, { form: { action: 'login', email: shop.email, password: shop.password }, headers: { origin: 'http://localhost' } });
    // The same name appears twice, the bad value first. Reading must go on past it to find the
    // session.
    const page = await s.app.inject({ method: 'GET', url: '/dashboard/connect', headers: { cookie: `kavelo_dashboard=%ZZ; ${cookieOf(signedIn)}` } });
    assert.match(page.body, /id="dashboard-shop"/);
  });
});

describe('dashboard page: one WhatsApp number, one shop', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  // Accepted by this server, so that no answer below is a 403 for the origin.
  const origin = { origin: 'http://localhost' };
  // Signs in once and returns a function that links a number with that session, so one shop can
  // try several numbers in a row.
  async function dashboardOf(shop: { email: string; password: string }) {
    const cookie = cookieOf(await postTo(s, { form: { action: 'login', email: shop.email, password: shop.password }, headers: origin }));
    return (phone: string) => postTo(s, { form: { action: 'link', phone }, cookie, headers: origin });
  }
  const linked = async (shop: { accessToken: string }) =>
    (await call(s.app, 'GET', api('/whatsapp/status'), { token: shop.accessToken })).body.stateInstance === 'authorized';
  /** 2127XXXXXXXX as the helper registers it, written the national way: 07XXXXXXXX. */
  const national = (waPhoneId: string) => `0${waPhoneId.slice(3)}`;

  test('a number another shop registered with or linked is refused however it is written; a shop links its own', async () => {
    const a = await registerSeller(s.app);
    const b = await registerSeller(s.app);
    const c = await registerSeller(s.app);
    const linkB = await dashboardOf(b);
    const linkC = await dashboardOf(c);

    // Shop a has registered with this number but never linked it; registering is enough to hold
    // it.
    const taken = await linkB(national(a.seller.waPhoneId as string));
    assert.equal(taken.statusCode, 409);
    assert.match(taken.body, /id="dashboard-error">Ce numéro WhatsApp est déjà associé à un compte/);
    assert.equal(await linked(b), false);

    // b links its own registered number, written another way; then a number of its own choosing.
    assert.equal((await linkB(`+${b.seller.waPhoneId as string}`)).statusCode, 303);
    // From here on b holds 212655443322, which it did not register with. The loop below tries that
    // number for c.
    assert.equal((await linkB('+212 6 55 44 33 22')).statusCode, 303);
    // Three ways to write that number: national, with 00 for the plus, and with the national zero
    // in brackets, which has to be dropped.
    for (const written of ['0655443322', '00212655443322', '+212 (0)6 55 44 33 22']) {
      const res = await linkC(written);
      assert.equal(res.statusCode, 409, written);
      // Checked after each attempt, so that a refusal which still linked the number would be seen
      // at once.
      assert.equal(await linked(c), false);
    }
    // A number is linked to no one once its shop unlinks it.
    await call(s.app, 'POST', api('/whatsapp/disconnect'), { token: b.accessToken });
    // The same text got a 409 in the loop; only b's disconnection lies between the two.
    assert.equal((await linkC('0655443322')).statusCode, 303);
    assert.equal(await linked(c), true);
  });

  test('a number linked by a shop cannot register another account', async () => {
    const shop = await registerSeller(s.app);
    // The outer await waits for the post, the inner one for the function that makes it. The number
    // linked is not the one the shop registered with.
    assert.equal((await (await dashboardOf(shop))('+212 6 77 88 99 00')).statusCode, 303);
    const res = await call(s.app, 'POST', api('/auth/register'), {
      body: { name: 'Copie', email: 'copie@example.test', password: 'motdepasse-solide', waPhoneId: '0677889900' },
    });
    assert.equal(res.status, 409);
    // 0677889900 is the linked number in national form, so registering looks at linked numbers too
    // and compares them in one form.
    assert.equal(res.body.error.details.raison, 'numero_pris');
  });
});

describe('dashboard page behind a trusted HTTPS proxy', () => {
  let s: TestServer;
  let shop: Awaited<ReturnType<typeof registerSeller>>;
  before(async () => {
    // Loopback covers the address inject uses by default, so in this suite a request without a
    // remote address counts as coming from the proxy.
    s = await startTestServer({ KAVELO_TRUST_PROXY: 'loopback' });
    shop = await registerSeller(s.app);
  });
  after(() => s.close());

  const login = (headers: Record<string, string>, remoteAddress?: string) =>
    postTo(s, { form: { action: 'login', email: shop.email, password: shop.password }, headers, remoteAddress });

  test('the proxy says https: the cookie is Secure and the https origin is the page', async () => {
    // Both forwarded headers are needed: one gives the scheme and the other the host, and together
    // they make the address the Origin is compared with.
    const res = await login({ origin: 'https://shop.example.ma', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shop.example.ma' });
    assert.equal(res.statusCode, 303);
    assert.match(String(res.headers['set-cookie']), /; Secure/);
    assert.match(String(res.headers['set-cookie']), /HttpOnly; SameSite=Strict/);
    const out = await postTo(s, {
      form: { action: 'logout' },
      cookie: cookieOf(res),
      headers: { origin: 'https://shop.example.ma', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shop.example.ma' },
    });
    // The cookie is cleared with Max-Age=0 and the same Secure mark it was set with.
    assert.match(String(out.headers['set-cookie']), /Max-Age=0; Secure/);
  });

  test('the same headers from a client that is not the proxy are ignored', async () => {
    const res = await login({ origin: 'https://shop.example.ma', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shop.example.ma' }, '203.0.113.9');
    assert.equal(res.statusCode, 403);
    const plain = await login({ origin: 'http://localhost', 'x-forwarded-proto': 'https' }, '203.0.113.9');
    assert.equal(plain.statusCode, 303);
    // Accepted on its plain origin, but the https claim from this client does not make the cookie
    // Secure.
    assert.doesNotMatch(String(plain.headers['set-cookie']), /Secure/);
  });
});

describe('proxy setting', () => {
  test('names the proxies; "trust everyone" is refused', () => {
    // Unset and "off" both give an empty list, that is, no proxy is believed.
    assert.deepEqual(loadConfig({}).trustedProxies, []);
    assert.deepEqual(loadConfig({ KAVELO_TRUST_PROXY: 'off' }).trustedProxies, []);
    // The list is split at the commas and the spaces around each entry are removed.
    assert.deepEqual(loadConfig({ KAVELO_TRUST_PROXY: 'loopback, 10.0.0.2' }).trustedProxies, ['loopback', '10.0.0.2']);
    // Such a value stops the loading with an error that names the setting, instead of being
    // ignored or taken as a proxy's name.
    for (const everyone of ['1', 'true', '*']) {
      assert.throws(() => loadConfig({ KAVELO_TRUST_PROXY: everyone }), /KAVELO_TRUST_PROXY lists the proxies to trust/);
    }
  });
});
