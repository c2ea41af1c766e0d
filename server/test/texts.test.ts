/*
 * Checks that hidden control and direction characters are kept out of stored texts, first on the
 * validator alone and then through the HTTP routes. The first suite runs a table of strings
 * through `hasControlCharacter` in its two modes. The second starts one server, signs in and
 * creates an order, then sends bad values field by field and compares the database before and
 * after each request. Its tests share that server, token, order and product, so the setup must
 * finish before any request is built. The closing tests cover the opposite side, texts and
 * passwords that must be accepted, and the dashboard form.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { hasControlCharacter } from '../src/lib/validate';
import { api, assertError, call, login, multipart, registerSeller, startTestServer, type Answer, type TestServer } from './helpers';

describe('characters a stored text may hold', () => {
  // Each row gives a label, a text and whether it is refused in `line` and in `lines` mode. Only
  // line breaks separate the modes: 'Ligne 1\nLigne 2' is refused as a single line and kept as
  // several, while a tab is refused in both. The right-to-left mark and the zero-width joiner stay
  // allowed because Arabic text and composed emoji need them, unlike embeddings, overrides and
  // isolates, which reorder the text around them.
  const cases: [string, string, { line: boolean; lines: boolean }][] = [
    ['plain French', 'Caftan brodé, taille M', { line: false, lines: false }],
    ['Arabic with a mark of direction', 'قفطان \u200fمطرز', { line: false, lines: false }],
    ['an emoji with a joiner', 'Famille 👨\u200d👩\u200d👧', { line: false, lines: false }],
    ['a line break', 'Ligne 1\nLigne 2', { line: true, lines: false }],
    ['a Windows line break', 'Ligne 1\r\nLigne 2', { line: true, lines: false }],
    ['a right-to-left override', 'Facture\u202efdp.exe', { line: true, lines: true }],
    ['a left-to-right embedding', 'a\u202ab', { line: true, lines: true }],
    ['a pop of direction', 'a\u202cb', { line: true, lines: true }],
    ['a first-strong isolate', 'a\u2068b', { line: true, lines: true }],
    ['a pop of isolate', 'a\u2069b', { line: true, lines: true }],
    ['a NUL', 'a\u0000b', { line: true, lines: true }],
    ['a tab', 'a\tb', { line: true, lines: true }],
    ['an escape', 'a\u001bb', { line: true, lines: true }],
    ['a delete', 'a\u007fb', { line: true, lines: true }],
    ['a C1 next-line', 'a\u0085b', { line: true, lines: true }],
    ['a lone surrogate', 'a\ud800b', { line: true, lines: true }],
  ];
  for (const [name, text, refused] of cases) {
    test(`${name}: ${refused.line ? 'refused' : 'kept'} on one line, ${refused.lines ? 'refused' : 'kept'} on several`, () => {
      assert.equal(hasControlCharacter(text, 'line'), refused.line);
      assert.equal(hasControlCharacter(text, 'lines'), refused.lines);
    });
  }
});

/** What a customer or the seller could be shown, reordered or cut by a hidden character. */
const ON_ONE_LINE = ['Facture\u202efdp.exe', 'Salma\u2066 Bennani', 'Salma\u0007', 'Salma\nBennani', 'Salma\u0085'];
/**
 * No line break here, since these fields accept one; 'Salma\nBennani' belongs only to the
 * single-line list.
 */
const ON_SEVERAL_LINES = ['Facture\u202efdp.exe', 'Livraison \u2067partout', 'Livraison\u0000'];

describe('every route that stores a text refuses hidden characters', () => {
  let s: TestServer;
  let token: string;
  let orderId: string;
  let productId: string;
  // A function rather than a constant, because the suite body runs before the `before` hook has
  // assigned `s`. The senders and snapshots below are closures for the same reason: they read
  // `token`, `orderId` and `productId` when called.
  const db = () => s.app.ctx.db;
  before(async () => {
    s = await startTestServer();
    token = (await login(s.app)).accessToken;
    // The order edits and the return need an existing row to aim at, so a valid order is created
    // before any bad value is sent.
    const order = await call(s.app, 'POST', api('/orders'), {
      token,
      body: { customerName: 'Amina', customerPhone: '0611111111', items: [{ name: 'Savon noir', quantity: 1, unitPrice: 50 }] },
    });
    orderId = order.body.order.id;
    productId = 'p_demo_01';
  });
  after(() => s.close());

  // Product routes are sent multipart forms instead of JSON. The injected response is reshaped
  // into an `Answer`, so `assertError` can treat it like the result of `call`. The body is parsed
  // as JSON, so a reply that is not JSON rejects the promise.
  const productForm = (method: 'POST' | 'PATCH', url: string, fields: Record<string, string>): Promise<Answer> => {
    const { payload, contentType } = multipart(Object.entries(fields).map(([name, value]) => ({ name, value })));
    return s.app
      .inject({ method, url: api(url), payload, headers: { 'content-type': contentType, authorization: `Bearer ${token}` } })
      .then((res) => ({ status: res.statusCode, body: res.json(), headers: res.headers, raw: res.rawPayload }));
  };
  // A table name cannot be a bound parameter in SQL, so it is put into the text directly; pass
  // only literals, as the table of fields does.
  const count = (table: string) => (db().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const sellerRow = () => JSON.stringify(db().prepare("SELECT * FROM sellers WHERE email = 'demo@kavelo.ma'").get());
  // The whole row is turned into a string so that strict equality compares contents, not object
  // identity. It also catches side effects on other columns: an edit sending status 'returned'
  // with a bad `returnReason` must leave the status unchanged too.
  const orderRow = () => JSON.stringify(db().prepare('SELECT * FROM orders WHERE id = ?').get(orderId));
  const productRow = () => JSON.stringify(db().prepare('SELECT * FROM products WHERE id = ?').get(productId));
  // `extra` is spread last, so it replaces the valid default of the same name. Passing `items`
  // replaces the whole list, not one entry.
  const manualOrder = (extra: Record<string, unknown>) =>
    call(s.app, 'POST', api('/orders'), {
      token,
      body: { customerName: 'Amina', customerPhone: '0611111111', items: [{ name: 'Savon noir', quantity: 1, unitPrice: 50 }], ...extra },
    });

  // [where, field as the answer names it, how a value is sent, what must stay as it was, whether lines are kept]
  const fields: [string, string, (value: string) => Promise<Answer>, () => unknown, boolean][] = [
    ['registration', 'name', (v) => call(s.app, 'POST', api('/auth/register'), { body: { name: v, email: `x${Math.random()}@example.test`, password: 'motdepasse-solide', waPhoneId: '212700123456' } }), () => count('sellers'), false],
    ['registration', 'waPhoneId', (v) => call(s.app, 'POST', api('/auth/register'), { body: { name: 'Dar', email: `x${Math.random()}@example.test`, password: 'motdepasse-solide', waPhoneId: `2127001${v}` } }), () => count('sellers'), false],
    ['registration', 'email', (v) => call(s.app, 'POST', api('/auth/register'), { body: { name: 'Dar', email: `x${v}@example.test`, password: 'motdepasse-solide', waPhoneId: '212700123457' } }), () => count('sellers'), false],
    ['the shop profile', 'name', (v) => call(s.app, 'PATCH', api('/profile'), { token, body: { name: v } }), sellerRow, false],
    ['the shop profile', 'phone', (v) => call(s.app, 'PATCH', api('/profile'), { token, body: { phone: `0522${v}` } }), sellerRow, false],
    ['the shop profile', 'assistantTone', (v) => call(s.app, 'PATCH', api('/profile'), { token, body: { assistantTone: v } }), sellerRow, false],
    ['the shop profile', 'businessContext', (v) => call(s.app, 'PATCH', api('/profile'), { token, body: { businessContext: v } }), sellerRow, true],
    ['the return reasons offered', 'selectedReturnReasons', (v) => call(s.app, 'PATCH', api('/profile'), { token, body: { selectedReturnReasons: [v] } }), sellerRow, false],
    ['a manual order', 'customerName', (v) => manualOrder({ customerName: v }), () => count('orders'), false],
    ['a manual order', 'customerPhone', (v) => manualOrder({ customerPhone: `06${v}` }), () => count('orders'), false],
    ['a manual order', 'address', (v) => manualOrder({ address: v }), () => count('orders'), false],
    ['a manual order', 'city', (v) => manualOrder({ city: v }), () => count('orders'), false],
    ['a manual order', 'promoCode', (v) => manualOrder({ promoCode: v }), () => count('orders'), false],
    ['a manual order', 'name', (v) => manualOrder({ items: [{ name: v, quantity: 1, unitPrice: 50 }] }), () => count('orders'), false],
    ['an order edit', 'customerName', (v) => call(s.app, 'PATCH', api(`/orders/${orderId}`), { token, body: { customerName: v, customerPhone: '0611111111' } }), orderRow, false],
    ['an order edit', 'address', (v) => call(s.app, 'PATCH', api(`/orders/${orderId}`), { token, body: { address: v } }), orderRow, false],
    ['an order edit', 'returnReason', (v) => call(s.app, 'PATCH', api(`/orders/${orderId}`), { token, body: { status: 'returned', returnReason: v } }), orderRow, false],
    ['a return', 'returnReason', (v) => call(s.app, 'POST', api(`/orders/${orderId}/return`), { token, body: { returnReason: v } }), orderRow, false],
    ['a new product', 'name', (v) => productForm('POST', '/products', { name: v, price: '100' }), () => count('products'), false],
    ['a new product', 'description', (v) => productForm('POST', '/products', { name: 'Tajine', price: '100', description: v }), () => count('products'), true],
    ['a product edit', 'name', (v) => productForm('PATCH', `/products/${productId}`, { name: v }), productRow, false],
    ['a product edit', 'description', (v) => productForm('PATCH', `/products/${productId}`, { description: v }), productRow, true],
  ];
  // Every other field in a request is meant to be valid, so the refusal points to the one under
  // test. Registrations use a random email to keep a duplicate from being the cause.
  for (const [where, field, send, stored, multiline] of fields) {
    const values = multiline ? ON_SEVERAL_LINES : ON_ONE_LINE;
    test(`${where}: ${field} with ${values.map((v) => JSON.stringify(v)).join(', ')} is refused and nothing is stored`, async () => {
      for (const value of values) {
        // Taken again for each value, as the rows are shared with the other tests; inside this
        // loop the name hides the imported hook.
        const before = stored();
        const res = await send(value);
        assertError(res, 400, 'VALIDATION_FAILED', 'caractere_controle');
        // Anchored at the end only, so a nested path passes: `name` matches both 'name' and
        // 'items.0.name'. Case counts, so 'customerName' does not match it.
        assert.match(res.body.error.details.champ, new RegExp(`${field}$`));
        assert.equal(stored(), before, JSON.stringify(value));
      }
    });
  }

  // The context mixes \n and \r\n on purpose: strict equality shows that neither is normalised or
  // trimmed away. The product description repeats the check through the multipart route.
  test('texts on several lines keep their line breaks', async () => {
    const context = 'Caftans et babouches.\nLivraison 24-48 h.\r\nPaiement à la livraison.';
    const profile = await call(s.app, 'PATCH', api('/profile'), { token, body: { businessContext: context } });
    assert.equal(profile.status, 200, JSON.stringify(profile.body));
    assert.equal(profile.body.seller.businessContext, context);
    const product = await productForm('POST', '/products', { name: 'Tajine', price: '100', description: 'Terre cuite.\nFait main.' });
    assert.equal(product.status, 201, JSON.stringify(product.body));
    assert.equal(product.body.product.description, 'Terre cuite.\nFait main.');
  });

  test('names in Arabic, with their marks of direction, are kept as written', async () => {
    const res = await manualOrder({ customerName: 'سلمى \u200fبناني', address: '12 زنقة فاس', city: 'فاس' });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    assert.equal(res.body.order.customerName, 'سلمى \u200fبناني');
  });

  // A separate seller is registered, so the password change leaves the account behind the shared
  // `token` alone. The new password holds U+202E, which a name would be refused for.
  test('passwords are taken as they are: a sign-in never fails on what a name may not hold', async () => {
    const shop = await registerSeller(s.app);
    const password = 'mot\u202ede-passe';
    const changed = await call(s.app, 'POST', api('/profile/password'), { token: shop.accessToken, body: { ancien: shop.password, nouveau: password } });
    assert.equal(changed.status, 204, JSON.stringify(changed.body));
    await login(s.app, shop.email, password);
  });

  test("the dashboard's link refuses a number with a hidden character", async () => {
    const shop = await registerSeller(s.app);
    // The form is URL-encoded and relies on a session cookie instead of a bearer token. The cookie
    // header is left out for the sign-in, which has none yet.
    const form = (fields: Record<string, string>, cookie?: string) =>
      s.app.inject({
        method: 'POST',
        url: '/dashboard/connect',
        payload: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost', ...(cookie ? { cookie } : {}) },
      });
    const signedIn = await form({ action: 'login', email: shop.email, password: shop.password });
    // Keeps the `name=value` pair and drops the attributes after the first semicolon, which a
    // browser would not send back.
    const cookie = String(signedIn.headers['set-cookie']).split(';')[0];
    assert.equal((await form({ action: 'link', phone: '+212 655-443322\u202e' }, cookie)).statusCode, 400);
    // The 400 alone would not show that nothing was linked, so the state is read back through the
    // API with the same seller's token.
    const status = (await call(s.app, 'GET', api('/whatsapp/status'), { token: shop.accessToken })).body;
    assert.equal(status.stateInstance, 'notAuthorized');
  });
});
