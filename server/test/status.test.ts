/*
 * Drives the WhatsApp status endpoints of a test server through injected requests: a seller
 * chooses products, publishes them as posts, and the posts end by the test clock or are taken
 * down. The first suite shares one server, one demo seller and one clock among its tests, and its
 * helpers read the reassigned token at call time. The clearing before each test resets posts and
 * choices, but not product rows or the clock. Results are read back through the API, the dashboard
 * page, the served photo files or SQL. The second suite has its own server and links and unlinks a
 * number through the page and the app.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/config';
import { api, assertError, call, fetchAll, login, registerSeller, startTestServer, type TestServer } from './helpers';

/**
 * One hour in milliseconds, the unit of the test clock's moves and of differences between
 * Date.parse results.
 */
const HOUR = 3600_000;

describe('WhatsApp status posts', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = (await login(s.app)).accessToken;
  });
  after(() => s.close());

  // The default token is evaluated on each call, so these helpers pick up the one that advance has
  // just stored. The PUT replaces the whole choice and does not add to it.
  const choose = (productIds: string[], t = token) => call(s.app, 'PUT', api('/products/status-selection'), { token: t, body: { productIds } });
  // Sorted because only membership matters, so the expected lists have to be in sorted order too.
  const chosen = async (t = token) =>
    (await fetchAll(s.app, t, '/products')).items
      .filter((p) => p.statusSelected)
      .map((p) => p.id)
      .sort();
  const live = async (t = token) => (await call(s.app, 'GET', api('/status'), { token: t })).body.items as any[];
  const publish = (t = token) => call(s.app, 'POST', api('/status'), { token: t });
  /** Moves the clock; access tokens do not live that long, so the seller signs in again. */
  const advance = async (ms: number) => {
    // The move is relative and is not undone afterwards. A test starts at the time the previous
    // one left, so ages have to be counted from a publication made in the same test.
    s.clock.advance(ms);
    token = (await login(s.app)).accessToken;
  };

  /** The dashboard page as the signed-in demo seller sees it. */
  async function dashboardPage(): Promise<string> {
    // The form is sent as a browser would send it, url-encoded and with an origin. Signing in on
    // each call keeps the page from depending on a session made before the clock moved.
    const signedIn = await s.app.inject({
      method: 'POST',
      url: '/dashboard/connect',
      payload: new URLSearchParams({ action: 'login', email: DEMO_EMAIL, password: DEMO_PASSWORD }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost' },
    });
    // Only the name=value pair goes back to the server; the attributes after the first semicolon
    // are meant for the browser.
    const cookie = String(signedIn.headers['set-cookie']).split(';')[0];
    return (await s.app.inject({ method: 'GET', url: '/dashboard/connect', headers: { cookie } })).body;
  }

  // One delete clears the demo seller's posts and choice together. Changes to products stay: after
  // the first two tests p_demo_03 has no photo and p_demo_12 no longer exists, so later tests have
  // to use other products.
  beforeEach(async () => {
    assert.equal((await call(s.app, 'DELETE', api('/status'), { token })).status, 200);
  });

  test('publishing posts each chosen product with a photo for 24 hours; one without a photo is an error with its reason', async () => {
    s.app.ctx.db.prepare("UPDATE products SET image_urls = '[]' WHERE id = 'p_demo_03'").run();
    assert.equal((await choose(['p_demo_01', 'p_demo_03', 'p_demo_06'])).status, 200);
    const res = await publish();
    assert.equal(res.status, 200);
    // A product without a photo does not fail the request: three chosen products give a 200 with
    // two posts and one error entry.
    assert.equal(res.body.published, 2);
    assert.deepEqual(res.body.productIds.sort(), ['p_demo_01', 'p_demo_06']);
    assert.equal(res.body.errors.length, 1);
    assert.equal(res.body.errors[0].productId, 'p_demo_03');
    assert.equal(res.body.errors[0].raison, 'sans_photo');
    assert.match(res.body.errors[0].message, /photo/);

    const posts = await live();
    assert.deepEqual(posts.map((p) => p.productId).sort(), ['p_demo_01', 'p_demo_06']);
    const caftan = posts.find((p) => p.productId === 'p_demo_01');
    assert.equal(caftan.name, 'Caftan brodé main');
    assert.match(caftan.imageUrl, /^\/uploads\/products\//);
    assert.equal(Date.parse(caftan.expiresAt) - Date.parse(caftan.postedAt), 24 * HOUR);
    // Publishing leaves the choice as it was.
    assert.deepEqual(await chosen(), ['p_demo_01', 'p_demo_03', 'p_demo_06']);

    // A second publication an hour later adds its own posts; the first ones end at their own time.
    await advance(HOUR);
    // The same three products are still chosen, so this adds two posts, four in all, and p_demo_03
    // is left out again.
    await publish();
    assert.equal((await live()).length, 4);
    // One hour plus 23 hours and 1 ms puts the first two posts 1 ms past their 24 hours, while the
    // second two are 23 hours and 1 ms old. One more hour ends those as well.
    await advance(23 * HOUR + 1);
    assert.deepEqual((await live()).map((p) => p.productId).sort(), ['p_demo_01', 'p_demo_06']);
    await advance(HOUR);
    assert.deepEqual(await live(), []);
  });

  test('a post keeps what went out when the product is renamed or deleted afterwards', async () => {
    await choose(['p_demo_12']);
    await publish();
    s.app.ctx.db.prepare("UPDATE products SET name = 'Autre nom' WHERE id = 'p_demo_12'").run();
    // The post carries the name it was published with, so the change to the product row does not
    // reach it.
    assert.equal((await live())[0].name, 'Djellaba en laine');
    assert.equal((await call(s.app, 'DELETE', api('/products/p_demo_12'), { token })).status, 204);
    const [post] = await live();
    assert.equal(post.name, 'Djellaba en laine');
    // The post outlives its product with its name intact and loses only the reference. Whoever
    // reads the list has to accept a null productId.
    assert.equal(post.productId, null);
  });

  test('nothing is posted while WhatsApp is not linked', async () => {
    await choose(['p_demo_01']);
    await call(s.app, 'POST', api('/whatsapp/disconnect'), { token });
    assertError(await publish(), 409, 'CONFLICT', 'whatsapp_non_connecte');
    assert.deepEqual(await live(), []);
    // The server is shared, so the link is put back in the database; otherwise the publications of
    // the following tests would be refused with the same 409.
    s.app.ctx.db.prepare("UPDATE sellers SET whatsapp_connected = 1 WHERE email = ?").run(DEMO_EMAIL);
  });

  // The ids are functions because otherProduct is still empty when this table is built; each test
  // fills it before calling ids(). Eight products is one more than the seven that a later test
  // sees accepted.
  const refusals: [string, () => string[], string][] = [
    ['eight products', () => ['p_demo_01', 'p_demo_02', 'p_demo_04', 'p_demo_05', 'p_demo_06', 'p_demo_07', 'p_demo_08', 'p_demo_09'], 'trop_de_produits'],
    ['a product of another shop', () => ['p_demo_01', otherProduct], 'produit_inconnu'],
    ['an unknown id', () => ['p_demo_01', 'p_nope'], 'produit_inconnu'],
    ['a list of something else than texts', () => ['p_demo_01', 7 as unknown as string], 'format_invalide'],
  ];
  let otherProduct = '';
  for (const [name, ids, raison] of refusals) {
    test(`a selection with ${name} is refused with "${raison}" and stores nothing`, async () => {
      const shop = await registerSeller(s.app);
      // Building the product id from the new seller's id keeps the rows apart, since every refusal
      // inserts one into the same database.
      otherProduct = `p_${shop.seller.id}`;
      s.app.ctx.db
        .prepare("INSERT INTO products (id, seller_id, name, price, image_urls, created_at, updated_at) VALUES (?, ?, 'Ailleurs', 10, '[]', ?, ?)")
        .run(otherProduct, shop.seller.id, new Date().toISOString(), new Date().toISOString());
      // A valid choice is stored first, so that a refusal can be seen to change nothing. Each
      // refused list also holds the valid p_demo_01, which must not end up chosen on its own.
      await choose(['p_demo_02', 'p_demo_05']);
      assertError(await choose(ids()), 400, 'VALIDATION_FAILED', raison);
      assert.deepEqual(await chosen(), ['p_demo_02', 'p_demo_05']);
      // Read straight from the table, because chosen() asks with the demo seller's token by
      // default and this row belongs to the other shop.
      assert.equal(
        (s.app.ctx.db.prepare('SELECT status_selected FROM products WHERE id = ?').get(otherProduct) as { status_selected: number }).status_selected,
        0,
      );
    });
  }

  test('seven products are accepted; an id sent twice is chosen once', async () => {
    const seven = ['p_demo_01', 'p_demo_02', 'p_demo_04', 'p_demo_05', 'p_demo_06', 'p_demo_07', 'p_demo_08'];
    assert.equal((await choose(seven)).status, 200);
    assert.deepEqual(await chosen(), [...seven].sort());
    // Three ids name two products, and the new list takes the place of the seven chosen just
    // before.
    const twice = await choose(['p_demo_09', 'p_demo_10', 'p_demo_09']);
    assert.equal(twice.status, 200);
    assert.deepEqual(await chosen(), ['p_demo_09', 'p_demo_10']);
  });

  test('taking one product off removes its posts and its choice; clearing removes all, of this shop only', async () => {
    await choose(['p_demo_01', 'p_demo_02', 'p_demo_04']);
    await publish();
    const shop = await registerSeller(s.app);
    // Another shop's clearing and removal reach nothing of this one.
    assert.equal((await call(s.app, 'DELETE', api('/status'), { token: shop.accessToken })).body.removed, 0);
    // Clearing a shop that has no posts reports 0 removed, whereas taking off a product that is
    // not the caller's answers 404.
    assertError(await call(s.app, 'DELETE', api('/status/p_demo_01'), { token: shop.accessToken }), 404, 'NOT_FOUND');
    assert.deepEqual(await live(shop.accessToken), []);
    assert.equal((await live()).length, 3);

    const one = await call(s.app, 'DELETE', api('/status/p_demo_02'), { token });
    assert.equal(one.status, 200);
    assert.equal(one.body.removed, 1);
    assert.deepEqual((await live()).map((p) => p.productId).sort(), ['p_demo_01', 'p_demo_04']);
    // Taking a product off has to unselect it as well, or the next publication would post it
    // again.
    assert.deepEqual(await chosen(), ['p_demo_01', 'p_demo_04']);

    const all = await call(s.app, 'DELETE', api('/status'), { token });
    // Two of the three posts were left, since p_demo_02 went with the call before.
    assert.equal(all.body.removed, 2);
    assert.deepEqual(await live(), []);
    assert.deepEqual(await chosen(), []);
  });

  test('the dashboard page lists the posts of the last 24 hours, escaped', async () => {
    assert.match(await dashboardPage(), /id="dashboard-status-posts" data-count="0"/);
    // The name is stored with raw markup and an ampersand, so the escaping has to happen when the
    // page is written. The checks look for the entity form and for the absence of the raw tag.
    s.app.ctx.db.prepare("UPDATE products SET name = '<b>Théière</b> & co' WHERE id = 'p_demo_04'").run();
    await choose(['p_demo_01', 'p_demo_04']);
    await publish();
    const page = await dashboardPage();
    assert.match(page, /id="dashboard-status-posts" data-count="2"/);
    assert.match(page, /data-product-id="p_demo_01"><span>Caftan brodé main<\/span>/);
    assert.ok(page.includes('&lt;b&gt;Théière&lt;/b&gt; &amp; co'));
    assert.ok(!page.includes('<b>Théière</b>'));
    // One hour past the posts' 24 hours: both drop off the page although nobody took them down.
    await advance(25 * HOUR);
    assert.match(await dashboardPage(), /data-count="0"/);
  });

  // No token is sent, as photos are served by their address alone.
  const fetchPhoto = (url: string) => s.app.inject({ method: 'GET', url });
  const productPhotos = async (id: string) =>
    (await call(s.app, 'GET', api(`/products/${id}`), { token })).body.product.imageUrls as string[];

  test("a post's photo stays served after its product is deleted or drops that photo, and goes when the post is taken down", async () => {
    const [scarf] = await productPhotos('p_demo_13');
    const [tray] = await productPhotos('p_demo_14');
    await choose(['p_demo_13', 'p_demo_14']);
    const posts = (await publish()).body.posts as any[];
    const photoOf = (productId: string) => posts.find((p) => p.productId === productId).imageUrl as string;
    // The post has a photo address of its own. That is what lets the product's file go without
    // taking the post's photo with it.
    assert.notEqual(photoOf('p_demo_13'), scarf);
    // Fetched before the product drops the photo, because this address answers 404 afterwards and
    // the bytes are needed for the comparison further down.
    const original = await fetchPhoto(scarf);

    // An empty imagesAGarder keeps none of the photos. One product loses its photo this way and
    // the other is deleted, so both ways of losing the file are covered.
    const dropped = await call(s.app, 'PATCH', api('/products/p_demo_13'), { token, body: { imagesAGarder: [] } });
    assert.deepEqual(dropped.body.product.imageUrls, []);
    assert.equal((await call(s.app, 'DELETE', api('/products/p_demo_14'), { token })).status, 204);
    assert.equal((await fetchPhoto(scarf)).statusCode, 404);
    assert.equal((await fetchPhoto(tray)).statusCode, 404);
    for (const url of [photoOf('p_demo_13'), photoOf('p_demo_14')]) {
      const kept = await fetchPhoto(url);
      assert.equal(kept.statusCode, 200, url);
      assert.match(String(kept.headers['content-type']), /^image\/png/);
      // No smaller copies of its own: a width asked for gets the photo whole.
      const sized = await fetchPhoto(`${url}?w=160`);
      assert.equal(sized.statusCode, 200);
      assert.deepEqual(sized.rawPayload, kept.rawPayload);
    }
    assert.deepEqual((await fetchPhoto(photoOf('p_demo_13'))).rawPayload, original.rawPayload);
    assert.deepEqual((await live()).map((p) => p.imageUrl).sort(), [photoOf('p_demo_13'), photoOf('p_demo_14')].sort());

    // Taking the posts down has to remove their files too; with both product photos gone, the
    // posts were what kept these pictures served.
    assert.equal((await call(s.app, 'DELETE', api('/status'), { token })).body.removed, 2);
    assert.equal((await fetchPhoto(photoOf('p_demo_13'))).statusCode, 404);
    assert.equal((await fetchPhoto(photoOf('p_demo_14'))).statusCode, 404);
  });

  test("a post's photo goes when its product is taken off the status and when the post ends; the product's photo stays", async () => {
    const [photo] = await productPhotos('p_demo_15');
    await choose(['p_demo_15', 'p_demo_16']);
    const first = (await publish()).body.posts as any[];
    // Both addresses are noted now, while the answer to the publication is at hand, because they
    // are fetched again after their posts have gone.
    const [taken, ended] = ['p_demo_15', 'p_demo_16'].map((id) => first.find((p) => p.productId === id).imageUrl as string);
    assert.equal((await call(s.app, 'DELETE', api('/status/p_demo_15'), { token })).body.removed, 1);
    assert.equal((await fetchPhoto(taken)).statusCode, 404);
    assert.equal((await fetchPhoto(photo)).statusCode, 200);

    // Past its 24 hours the post goes with the next publication, which gives the new post a file of its own.
    await advance(24 * HOUR);
    // Reaching 24 hours does not itself delete the file. It is still served until the publication
    // below clears it.
    assert.equal((await fetchPhoto(ended)).statusCode, 200);
    // Only p_demo_16 is still chosen, because p_demo_15 lost its choice when it was taken off, so
    // a single post comes back.
    const [again] = (await publish()).body.posts as any[];
    assert.equal((await fetchPhoto(ended)).statusCode, 404);
    assert.notEqual(again.imageUrl, ended);
    assert.equal((await fetchPhoto(again.imageUrl)).statusCode, 200);
  });

  test('where the file system takes no hard link, the post gets a copy of the photo', async (t) => {
    // The mock replaces linkSync on the shared fs object and is undone when this test ends. The
    // call count below shows that a link was tried once before the copy was made.
    const link = t.mock.method(fs, 'linkSync', () => {
      throw Object.assign(new Error('no links here'), { code: 'EPERM' });
    });
    const [photo] = await productPhotos('p_demo_18');
    await choose(['p_demo_18']);
    const [post] = (await publish()).body.posts as any[];
    assert.equal(link.mock.callCount(), 1);
    assert.notEqual(post.imageUrl, photo);
    const original = (await fetchPhoto(photo)).rawPayload;
    // With the product deleted, the post's file has to stand by itself, and its bytes must match
    // those read just before.
    assert.equal((await call(s.app, 'DELETE', api('/products/p_demo_18'), { token })).status, 204);
    assert.deepEqual((await fetchPhoto(post.imageUrl)).rawPayload, original);
  });

  test("deleting the account removes its posts' photos", async () => {
    // The test deletes this account at the end, so it uses a fresh shop and leaves the demo
    // seller's token and products intact.
    const shop = await registerSeller(s.app);
    const [demoPhoto] = await productPhotos('p_demo_17');
    const photosDir = path.join(s.dataDir, 'uploads', 'products');
    // The shop's product gets a file under its own name, copied from a demo photo. The last check
    // can then show that the deletion left the demo seller's file alone.
    fs.copyFileSync(path.join(photosDir, path.basename(demoPhoto)), path.join(photosDir, `own-${shop.seller.id}.png`));
    const at = new Date().toISOString();
    s.app.ctx.db
      .prepare('INSERT INTO products (id, seller_id, name, price, image_urls, created_at, updated_at) VALUES (?, ?, ?, 10, ?, ?, ?)')
      .run(`p_${shop.seller.id}`, shop.seller.id, 'Vase', JSON.stringify([`/uploads/products/own-${shop.seller.id}.png`]), at, at);
    // A newly registered shop is not linked to WhatsApp, and publishing would answer 409.
    s.app.ctx.db.prepare('UPDATE sellers SET whatsapp_connected = 1 WHERE id = ?').run(shop.seller.id);
    await choose([`p_${shop.seller.id}`], shop.accessToken);
    const [post] = (await publish(shop.accessToken)).body.posts as any[];
    assert.equal((await fetchPhoto(post.imageUrl)).statusCode, 200);
    const gone = await call(s.app, 'DELETE', api('/auth/account'), { token: shop.accessToken, body: { password: shop.password } });
    assert.equal(gone.status, 204);
    assert.equal((await fetchPhoto(post.imageUrl)).statusCode, 404);
    assert.equal((await fetchPhoto(demoPhoto)).statusCode, 200);
  });
});

describe('pairing between the dashboard and the app', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test("the dashboard's simulated scan links the number the app then sees; the app's disconnect shows on the page's next load", async () => {
    const shop = await registerSeller(s.app);
    const status = async () => (await call(s.app, 'GET', api('/whatsapp/status'), { token: shop.accessToken })).body;
    // Inside this test the local name hides the before hook imported from node:test.
    const before = await status();
    assert.equal(before.stateInstance, 'notAuthorized');
    // Until a number is linked, the phone field holds a placeholder built from the seller's id.
    assert.equal(before.phone, `unlinked_${shop.seller.id}`);

    // The cookie is left out for the sign-in and passed with the later form, which acts for the
    // seller it belongs to.
    const form = (fields: Record<string, string>, cookie?: string) =>
      s.app.inject({
        method: 'POST',
        url: '/dashboard/connect',
        payload: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost', ...(cookie ? { cookie } : {}) },
      });
    const signedIn = await form({ action: 'login', email: shop.email, password: shop.password });
    const cookie = String(signedIn.headers['set-cookie']).split(';')[0];
    const page = async () => (await s.app.inject({ method: 'GET', url: '/dashboard/connect', headers: { cookie } })).body;
    assert.match(await page(), /data-state="notAuthorized"/);

    // The 303 makes a browser load the next page with a GET, so a reload does not send the form
    // twice. The status then returns the number as typed, spaces and hyphen included.
    assert.equal((await form({ action: 'link', phone: '+212 655-443322' }, cookie)).statusCode, 303);
    const linked = await status();
    assert.equal(linked.stateInstance, 'authorized');
    assert.equal(linked.phone, '+212 655-443322');
    assert.ok(linked.instanceId);
    assert.match(await page(), /data-state="authorized"/);

    assert.equal((await call(s.app, 'POST', api('/whatsapp/disconnect'), { token: shop.accessToken })).status, 200);
    // The page and the seller record are both asked for afresh after the app's disconnect, and
    // they have to agree.
    assert.match(await page(), /data-state="notAuthorized"/);
    assert.equal((await call(s.app, 'GET', api('/auth/me'), { token: shop.accessToken })).body.seller.whatsappConnected, false);
  });
});
