/*
 * Drives the WhatsApp status posts through the HTTP interface of a test server: a seller chooses
 * products, publishes them, and the posts are listed until they end. The tests move the server's
 * clock to reach the time limits, and look into the database and the photo folders for what the
 * answers do not show. The first suite shares one server and one demo shop; posts and choices are
 * cleared before each test, but changes to products last, so the tests mostly work on different
 * ones. The other two suites cover leftover files at start and pairing from the dashboard page.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import sharp from 'sharp';
import { buildServer } from '../src/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/config';
import { api, assertError, call, fetchAll, login, registerSeller, startTestServer, type TestServer } from './helpers';

const HOUR = 3600_000;

/**
 * Reads the size and format from the image data itself, so a check does not rest on the file name
 * or the headers.
 */
async function dimensions(data: Buffer): Promise<[number, number, string]> {
  const meta = await sharp(data).metadata();
  return [meta.width as number, meta.height as number, meta.format as string];
}

describe('WhatsApp status posts', () => {
  let s: TestServer;
  // Replaced on each sign-in. The helpers below take it as a default argument, which is evaluated
  // at the call, so they pick up the latest one.
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = (await login(s.app)).accessToken;
  });
  after(() => s.close());

  const choose = (productIds: string[], t = token) => call(s.app, 'PUT', api('/products/status-selection'), { token: t, body: { productIds } });
  // Sorted because the checks care about which products are chosen, not about the order of the
  // list.
  const chosen = async (t = token) =>
    (await fetchAll(s.app, t, '/products')).items
      .filter((p) => p.statusSelected)
      .map((p) => p.id)
      .sort();
  const live = async (t = token) => (await call(s.app, 'GET', api('/status'), { token: t })).body.items as any[];
  const publish = (t = token) => call(s.app, 'POST', api('/status'), { token: t });
  /** Moves the clock; access tokens do not live that long, so the seller signs in again. */
  const advance = async (ms: number) => {
    s.clock.advance(ms);
    token = (await login(s.app)).accessToken;
  };

  /** The dashboard page as the signed-in demo seller sees it. */
  async function dashboardPage(): Promise<string> {
    const signedIn = await s.app.inject({
      method: 'POST',
      url: '/dashboard/connect',
      payload: new URLSearchParams({ action: 'login', email: DEMO_EMAIL, password: DEMO_PASSWORD }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost' },
    });
    // Keeps the name and value of the cookie and drops its attributes, as a browser does when it
    // sends the cookie back.
    const cookie = String(signedIn.headers['set-cookie']).split(';')[0];
    return (await s.app.inject({ method: 'GET', url: '/dashboard/connect', headers: { cookie } })).body;
  }

  beforeEach(async () => {
    // Clears the choice as well as the posts. The tests that count rows or expect an exact list
    // rely on starting from nothing.
    assert.equal((await call(s.app, 'DELETE', api('/status'), { token })).status, 200);
  });

  test('publishing posts each chosen product with a photo for 24 hours; one without a photo is an error with its reason', async () => {
    // Written straight to the database and not undone: this product has no photo for the rest of
    // the suite, which is why a later test leaves it out of its catalogue.
    s.app.ctx.db.prepare("UPDATE products SET image_urls = '[]' WHERE id = 'p_demo_03'").run();
    assert.equal((await choose(['p_demo_01', 'p_demo_03', 'p_demo_06'])).status, 200);
    const res = await publish();
    assert.equal(res.status, 200);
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
    // The end is counted from the moment of posting, to the millisecond.
    assert.equal(Date.parse(caftan.expiresAt) - Date.parse(caftan.postedAt), 24 * HOUR);
    // Publishing leaves the choice as it was.
    assert.deepEqual(await chosen(), ['p_demo_01', 'p_demo_03', 'p_demo_06']);

    // A second publication an hour later replaces the posts of the same products, which end 24 hours after it.
    await advance(HOUR);
    const second = (await publish()).body.posts as any[];
    assert.deepEqual((await live()).map((p) => p.id).sort(), second.map((p) => p.id).sort());
    // The posts are replaced by new ones with other ids, not prolonged.
    assert.ok(!second.some((p) => posts.some((first) => first.id === p.id)));
    // Now 24 hours and 1 ms after the first publication but 23 hours and 1 ms after the second:
    // posts still dated from the first would be gone.
    await advance(23 * HOUR + 1);
    assert.deepEqual((await live()).map((p) => p.productId).sort(), ['p_demo_01', 'p_demo_06']);
    // One more hour passes the end of the second publication by 1 ms.
    await advance(HOUR);
    assert.deepEqual(await live(), []);
  });

  // Files of posts start with "st_", which tells them from the product photos in the same folder.
  const postFiles = () => fs.readdirSync(path.join(s.dataDir, 'uploads', 'products')).filter((f) => f.startsWith('st_'));
  // Counts the rows of all shops, ended posts included, so it shows what is kept and not just what
  // is listed.
  const storedPosts = () => (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM status_posts').get() as { n: number }).n;

  test('300 publications of changing choices leave at most 7 live posts, and only their files', async () => {
    // Nine products remain, more than the largest choice of seven, so a window that wraps around
    // does not name one twice.
    const catalogue = Array.from({ length: 10 }, (_, i) => `p_demo_${String(i + 1).padStart(2, '0')}`).filter((id) => id !== 'p_demo_03');
    for (let round = 0; round < 300; round++) {
      // The clock moves about ten minutes in ten rounds, so the seller signs in again before the
      // access token gets too old.
      if (round % 10 === 0) token = (await login(s.app)).accessToken;
      // Three to seven products, a different window of the catalogue each time.
      const size = 3 + (round % 5);
      // Round 4, for instance, takes 7 products from position 4: positions 4 to 8, then 0 and 1.
      assert.equal((await choose(Array.from({ length: size }, (_, i) => catalogue[(round + i) % catalogue.length]))).status, 200);
      assert.equal((await publish()).status, 200);
      // Just over the minute during which an unchanged publication would be answered with the same
      // posts.
      s.clock.advance(61_000);
    }
    const posts = await live();
    assert.ok(posts.length <= 7, `${posts.length} live posts`);
    assert.equal(new Set(posts.map((p) => p.productId)).size, posts.length, 'one post per product');
    assert.ok(storedPosts() <= 7, `${storedPosts()} posts stored`);
    // An exact match of names: no file is left without a post, and no post is without its file.
    assert.deepEqual(postFiles().sort(), posts.map((p) => path.basename(p.imageUrl)).sort());
  });

  test('a publication asked again within a minute answers the same posts; a minute later, or after a change, it publishes anew', async () => {
    await choose(['p_demo_05', 'p_demo_06']);
    const first = await publish();
    s.clock.advance(59_000);
    const again = await publish();
    assert.equal(again.status, 200);
    // The whole answer is compared, ids and times included, so the second call made nothing new.
    assert.deepEqual(again.body, first.body);
    assert.equal(storedPosts(), 2);

    // A product added to the choice: a new publication, which replaces the posts of the two others.
    await choose(['p_demo_05', 'p_demo_06', 'p_demo_07']);
    const widened = (await publish()).body;
    assert.equal(widened.published, 3);
    // The two products that were already posted get new posts too, though less than a minute has
    // passed for them.
    assert.ok(!widened.posts.some((p: any) => first.body.posts.some((f: any) => f.id === p.id)));
    // Three and not five: the earlier two were removed, not kept beside the new ones.
    assert.equal(storedPosts(), 3);

    // A product changed since its post went out.
    s.clock.advance(10_000);
    const renamed = await call(s.app, 'PATCH', api('/products/p_demo_07'), { token, body: { name: 'Nouveau nom' } });
    assert.equal(renamed.status, 200);
    // Puts the publication 1 ms after the change, so that the two do not bear the same time.
    s.clock.advance(1);
    const changed = (await publish()).body;
    assert.equal(changed.posts.find((p: any) => p.productId === 'p_demo_07').name, 'Nouveau nom');
    assert.notDeepEqual(changed.posts.map((p: any) => p.id), widened.posts.map((p: any) => p.id));

    // Here nothing changed but the clock, which is now past the minute.
    s.clock.advance(61_000);
    const later = (await publish()).body;
    assert.ok(!later.posts.some((p: any) => changed.posts.some((c: any) => c.id === p.id)));
    assert.equal(storedPosts(), 3);
  });

  test('the list and the dashboard page show at most 7 posts, even of a database holding more; the next publication trims it', async () => {
    // productPhotos is declared further down in this suite; that works because the tests run after
    // the whole suite body has been read.
    const [photo] = await productPhotos('p_demo_08');
    // Inserted directly, because publishing would not leave more than seven posts. They point at
    // the product's own photo and not at a file made for a post.
    const insert = s.app.ctx.db.prepare(
      `INSERT INTO status_posts (id, seller_id, product_id, product_name, image_url, price, posted_at, expires_at)
       VALUES (?, 'sel_demo', 'p_demo_08', ?, ?, 10, ?, ?)`,
    );
    const now = s.clock.now().getTime();
    for (let i = 0; i < 40; i++) {
      // Number 39 was posted one second ago and number 0 forty seconds ago, and all of them end in
      // an hour: the limit, not the time, has to leave some out.
      insert.run(`st_ancien${String(i).padStart(3, '0')}`, `Ancien ${i}`, photo, new Date(now - (40 - i) * 1000).toISOString(), new Date(now + HOUR).toISOString());
    }
    const listed = await live();
    assert.equal(listed.length, 7);
    assert.deepEqual(
      listed.map((p) => p.name),
      [39, 38, 37, 36, 35, 34, 33].map((i) => `Ancien ${i}`),
    );
    assert.match(await dashboardPage(), /id="dashboard-status-posts" data-count="7"/);

    await choose(['p_demo_09']);
    await publish();
    // The new post and the six newest of the old ones. The other 34 are deleted, not merely
    // hidden.
    assert.equal(storedPosts(), 7);
    assert.deepEqual((await live()).map((p) => p.productId), ['p_demo_09', ...Array(6).fill('p_demo_08')]);
    // Those posts showed the product's own photo: it stays.
    assert.equal((await fetchPhoto(photo)).statusCode, 200);
  });

  test('a post keeps what went out when the product is renamed or deleted afterwards', async () => {
    await choose(['p_demo_12']);
    await publish();
    // Renamed in the database, so the name in the post must be its own copy and not one read from
    // the product.
    s.app.ctx.db.prepare("UPDATE products SET name = 'Autre nom' WHERE id = 'p_demo_12'").run();
    assert.equal((await live())[0].name, 'Djellaba en laine');
    assert.equal((await call(s.app, 'DELETE', api('/products/p_demo_12'), { token })).status, 204);
    const [post] = await live();
    assert.equal(post.name, 'Djellaba en laine');
    // The link to the product is emptied while the post itself remains.
    assert.equal(post.productId, null);
  });

  test('nothing is posted while WhatsApp is not linked', async () => {
    await choose(['p_demo_01']);
    await call(s.app, 'POST', api('/whatsapp/disconnect'), { token });
    assertError(await publish(), 409, 'CONFLICT', 'whatsapp_non_connecte');
    assert.deepEqual(await live(), []);
    // Linked again by hand, since the later tests publish with the same seller.
    s.app.ctx.db.prepare("UPDATE sellers SET whatsapp_connected = 1 WHERE email = ?").run(DEMO_EMAIL);
  });

  // The ids are given as functions because the other shop's product does not exist yet when the
  // tests are registered: its id is set inside the test.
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
      otherProduct = `p_${shop.seller.id}`;
      s.app.ctx.db
        .prepare("INSERT INTO products (id, seller_id, name, price, image_urls, created_at, updated_at) VALUES (?, ?, 'Ailleurs', 10, '[]', ?, ?)")
        .run(otherProduct, shop.seller.id, new Date().toISOString(), new Date().toISOString());
      // A valid choice is stored first. If the refused one had been applied in part, or had
      // cleared the old one, the comparison below would show it.
      await choose(['p_demo_02', 'p_demo_05']);
      assertError(await choose(ids()), 400, 'VALIDATION_FAILED', raison);
      assert.deepEqual(await chosen(), ['p_demo_02', 'p_demo_05']);
      // The product of the other shop must stay unmarked as well, which this shop's own list could
      // not reveal.
      assert.equal(
        (s.app.ctx.db.prepare('SELECT status_selected FROM products WHERE id = ?').get(otherProduct) as { status_selected: number }).status_selected,
        0,
      );
    });
  }

  test('seven products are accepted; an id sent twice is chosen once', async () => {
    // Seven is the largest choice accepted; the list of eight above is refused.
    const seven = ['p_demo_01', 'p_demo_02', 'p_demo_04', 'p_demo_05', 'p_demo_06', 'p_demo_07', 'p_demo_08'];
    assert.equal((await choose(seven)).status, 200);
    assert.deepEqual(await chosen(), [...seven].sort());
    // Three ids for two products. The new choice also replaces the seven of before instead of
    // adding to them.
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
    assertError(await call(s.app, 'DELETE', api('/status/p_demo_01'), { token: shop.accessToken }), 404, 'NOT_FOUND');
    assert.deepEqual(await live(shop.accessToken), []);
    assert.equal((await live()).length, 3);

    const one = await call(s.app, 'DELETE', api('/status/p_demo_02'), { token });
    assert.equal(one.status, 200);
    assert.equal(one.body.removed, 1);
    assert.deepEqual((await live()).map((p) => p.productId).sort(), ['p_demo_01', 'p_demo_04']);
    // The product also leaves the choice, so the next publication would not bring it back.
    assert.deepEqual(await chosen(), ['p_demo_01', 'p_demo_04']);

    const all = await call(s.app, 'DELETE', api('/status'), { token });
    // Two, because the third post was already taken down above.
    assert.equal(all.body.removed, 2);
    assert.deepEqual(await live(), []);
    assert.deepEqual(await chosen(), []);
  });

  test('the dashboard page lists the posts of the last 24 hours, escaped', async () => {
    assert.match(await dashboardPage(), /id="dashboard-status-posts" data-count="0"/);
    // Set in the database so that the markup reaches the page exactly as written here.
    s.app.ctx.db.prepare("UPDATE products SET name = '<b>Théière</b> & co' WHERE id = 'p_demo_04'").run();
    await choose(['p_demo_01', 'p_demo_04']);
    await publish();
    const page = await dashboardPage();
    assert.match(page, /id="dashboard-status-posts" data-count="2"/);
    assert.match(page, /data-product-id="p_demo_01"><span>Caftan brodé main<\/span>/);
    assert.ok(page.includes('&lt;b&gt;Théière&lt;/b&gt; &amp; co'));
    // Looks for the raw form too: the escaped name could be present in one place and the unescaped
    // one in another.
    assert.ok(!page.includes('<b>Théière</b>'));
    // An hour past the end of the posts. The page helper signs in anew at each call, so the long
    // jump does not matter to its cookie.
    await advance(25 * HOUR);
    assert.match(await dashboardPage(), /data-count="0"/);
  });

  // The request carries no token or cookie: the photos are served without signing in.
  const fetchPhoto = (url: string) => s.app.inject({ method: 'GET', url });
  /** The smaller copies kept of a stored photo, by file name. */
  const copiesOf = (url: string) => {
    const dir = path.join(s.dataDir, 'variants', 'products');
    // The folder may not exist before a first copy is made, which counts as no copies.
    return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.startsWith(`${path.basename(url)}.`)).sort() : [];
  };
  const productPhotos = async (id: string) =>
    (await call(s.app, 'GET', api(`/products/${id}`), { token })).body.product.imageUrls as string[];

  test("a post's photo stays served after its product is deleted or drops that photo, and goes when the post is taken down", async () => {
    const [scarf] = await productPhotos('p_demo_13');
    const [tray] = await productPhotos('p_demo_14');
    await choose(['p_demo_13', 'p_demo_14']);
    const posts = (await publish()).body.posts as any[];
    const photoOf = (productId: string) => posts.find((p) => p.productId === productId).imageUrl as string;
    // The post has an address of its own, which is what lets its photo outlive the product's.
    assert.notEqual(photoOf('p_demo_13'), scarf);
    // Fetched before the product drops the photo, to compare the bytes afterwards.
    const original = await fetchPhoto(scarf);

    // An empty list of photos to keep removes them all; the product itself stays.
    const dropped = await call(s.app, 'PATCH', api('/products/p_demo_13'), { token, body: { imagesAGarder: [] } });
    assert.deepEqual(dropped.body.product.imageUrls, []);
    assert.equal((await call(s.app, 'DELETE', api('/products/p_demo_14'), { token })).status, 204);
    assert.equal((await fetchPhoto(scarf)).statusCode, 404);
    assert.equal((await fetchPhoto(tray)).statusCode, 404);
    for (const url of [photoOf('p_demo_13'), photoOf('p_demo_14')]) {
      const kept = await fetchPhoto(url);
      assert.equal(kept.statusCode, 200, url);
      assert.match(String(kept.headers['content-type']), /^image\/png/);
      // Its smaller copies are its own too, made when first asked for.
      const sized = await fetchPhoto(`${url}?w=160`);
      assert.equal(sized.statusCode, 200);
      // The copy is a JPEG although the photo itself is served as PNG just above.
      assert.deepEqual(await dimensions(sized.rawPayload), [160, 160, 'jpeg']);
    }
    assert.deepEqual((await fetchPhoto(photoOf('p_demo_13'))).rawPayload, original.rawPayload);
    assert.deepEqual((await live()).map((p) => p.imageUrl).sort(), [photoOf('p_demo_13'), photoOf('p_demo_14')].sort());

    assert.equal((await call(s.app, 'DELETE', api('/status'), { token })).body.removed, 2);
    for (const url of [photoOf('p_demo_13'), photoOf('p_demo_14')]) {
      assert.equal((await fetchPhoto(url)).statusCode, 404);
      // The smaller size must go as well: a copy left behind could still be served after its photo
      // is gone.
      assert.equal((await fetchPhoto(`${url}?w=160`)).statusCode, 404);
      assert.deepEqual(copiesOf(url), []);
    }
  });

  test("a post's photo shares the smaller copies its product's photo has, without making them again", async () => {
    const [photo] = await productPhotos('p_demo_11');
    // Asks for a small size first, so that the product's photo has its copies before the
    // publication.
    assert.deepEqual(await dimensions((await fetchPhoto(`${photo}?w=160`)).rawPayload), [160, 160, 'jpeg']);
    await choose(['p_demo_11']);
    const made: string[] = [];
    // Bound to its object, since the replacement calls it as a plain function.
    const real = s.app.ctx.photos.variants.bind(s.app.ctx.photos);
    // Records each file that copies are made for and then does the real work, so the server
    // behaves as usual while being counted.
    s.app.ctx.photos.variants = (sellerId, file, dir) => {
      made.push(path.basename(file));
      return real(sellerId, file, dir);
    };
    try {
      const [post] = (await publish()).body.posts as any[];
      // The parts after the photo's own name are compared, that is, which copies exist whatever
      // the photo is called.
      assert.deepEqual(
        copiesOf(post.imageUrl).map((f) => f.slice(path.basename(post.imageUrl).length)),
        copiesOf(photo).map((f) => f.slice(path.basename(photo).length)),
      );
      const sized = await fetchPhoto(`${post.imageUrl}?w=160`);
      assert.deepEqual(sized.rawPayload, (await fetchPhoto(`${photo}?w=160`)).rawPayload);
      // Neither the publication nor the request for a small size had to make copies for the post.
      assert.deepEqual(made, []);
      // The product's photo going takes its own copies, not the post's.
      assert.equal((await call(s.app, 'DELETE', api('/products/p_demo_11'), { token })).status, 204);
      assert.deepEqual(copiesOf(photo), []);
      assert.deepEqual(await dimensions((await fetchPhoto(`${post.imageUrl}?w=160`)).rawPayload), [160, 160, 'jpeg']);
    } finally {
      // The server is shared with the tests that follow, so the real method goes back even after a
      // failure.
      s.app.ctx.photos.variants = real;
    }
  });

  test("a post's photo goes when its product is taken off the status and when the post ends; the product's photo stays", async () => {
    const [photo] = await productPhotos('p_demo_15');
    await choose(['p_demo_15', 'p_demo_16']);
    const first = (await publish()).body.posts as any[];
    const [taken, ended] = ['p_demo_15', 'p_demo_16'].map((id) => first.find((p) => p.productId === id).imageUrl as string);
    assert.equal((await call(s.app, 'DELETE', api('/status/p_demo_15'), { token })).body.removed, 1);
    assert.equal((await fetchPhoto(taken)).statusCode, 404);
    assert.equal((await fetchPhoto(photo)).statusCode, 200);

    // Past its 24 hours the post goes with the next publication, which gives the new post a file of its own.
    await advance(24 * HOUR);
    // The post has ended but its file is still served: the time passing does not remove it, the
    // next publication does.
    assert.equal((await fetchPhoto(ended)).statusCode, 200);
    // Just one product is left in the choice, as taking the other off the status also unselected
    // it.
    const [again] = (await publish()).body.posts as any[];
    assert.equal((await fetchPhoto(ended)).statusCode, 404);
    assert.notEqual(again.imageUrl, ended);
    assert.equal((await fetchPhoto(again.imageUrl)).statusCode, 200);
  });

  test('where the file system takes no hard link, the post gets a copy of the photo', async (t) => {
    // The mock lasts for this test alone: the test runner restores the method when it ends.
    const link = t.mock.method(fs, 'linkSync', () => {
      // The error carries a system code, as one from the file system would.
      throw Object.assign(new Error('no links here'), { code: 'EPERM' });
    });
    const [photo] = await productPhotos('p_demo_18');
    await choose(['p_demo_18']);
    const [post] = (await publish()).body.posts as any[];
    // The link was tried once before falling back, so the copy really comes from this path.
    assert.equal(link.mock.callCount(), 1);
    assert.notEqual(post.imageUrl, photo);
    const original = (await fetchPhoto(photo)).rawPayload;
    assert.equal((await call(s.app, 'DELETE', api('/products/p_demo_18'), { token })).status, 204);
    // The product and its photo are gone by now, so these bytes come from the post's own file.
    assert.deepEqual((await fetchPhoto(post.imageUrl)).rawPayload, original);
  });

  test("deleting the account removes its posts' photos", async () => {
    const shop = await registerSeller(s.app);
    const [demoPhoto] = await productPhotos('p_demo_17');
    const photosDir = path.join(s.dataDir, 'uploads', 'products');
    // The shop gets a file of its own, so that deleting the account does not take away a photo the
    // demo shop uses.
    fs.copyFileSync(path.join(photosDir, path.basename(demoPhoto)), path.join(photosDir, `own-${shop.seller.id}.png`));
    const at = new Date().toISOString();
    s.app.ctx.db
      .prepare('INSERT INTO products (id, seller_id, name, price, image_urls, created_at, updated_at) VALUES (?, ?, ?, 10, ?, ?, ?)')
      .run(`p_${shop.seller.id}`, shop.seller.id, 'Vase', JSON.stringify([`/uploads/products/own-${shop.seller.id}.png`]), at, at);
    // A new shop is not linked to WhatsApp, and publishing would be refused with a conflict.
    s.app.ctx.db.prepare('UPDATE sellers SET whatsapp_connected = 1 WHERE id = ?').run(shop.seller.id);
    await choose([`p_${shop.seller.id}`], shop.accessToken);
    const [post] = (await publish(shop.accessToken)).body.posts as any[];
    assert.equal((await fetchPhoto(post.imageUrl)).statusCode, 200);
    const gone = await call(s.app, 'DELETE', api('/auth/account'), { token: shop.accessToken, body: { password: shop.password } });
    assert.equal(gone.status, 204);
    assert.equal((await fetchPhoto(post.imageUrl)).statusCode, 404);
    // The demo shop's photo lies in the same folder and must survive.
    assert.equal((await fetchPhoto(demoPhoto)).statusCode, 200);
  });
});

describe('post files at start', () => {
  test('a post file left by a publication that stopped half-way is removed at the next start; live posts keep theirs', async () => {
    // A server apart from the others, because the test stops it and starts another on the same
    // data.
    const s = await startTestServer();
    let reopened: Awaited<ReturnType<typeof buildServer>> | null = null;
    try {
      const { accessToken } = await login(s.app);
      await call(s.app, 'PUT', api('/products/status-selection'), { token: accessToken, body: { productIds: ['p_demo_10'] } });
      const [post] = (await call(s.app, 'POST', api('/status'), { token: accessToken })).body.posts as any[];
      // Asks for a small size so that copies of the live post's photo are there to be kept.
      await s.app.inject({ method: 'GET', url: `${post.imageUrl}?w=160` });
      const photos = path.join(s.dataDir, 'uploads', 'products');
      const variants = path.join(s.dataDir, 'variants', 'products');
      const postFiles = (dir: string) => fs.readdirSync(dir).filter((f) => f.startsWith('st_')).sort();
      const kept = postFiles(variants);
      // Makes sure there is something to lose: with no copies, the comparison after the restart
      // would pass without proving anything.
      assert.ok(kept.length > 0 && kept.every((f) => f.startsWith(`${path.basename(post.imageUrl)}.`)));
      // As a killed process leaves them: a post's file and its copy with no post naming them, and copies alone.
      const source = path.join(photos, path.basename(post.imageUrl));
      fs.copyFileSync(source, path.join(photos, 'st_perdu0000000.png'));
      fs.copyFileSync(source, path.join(variants, 'st_perdu0000000.png.160.jpg'));
      fs.copyFileSync(source, path.join(variants, 'st_orphelin0000.png.160.jpg'));
      fs.writeFileSync(path.join(variants, 'st_orphelin0000.png.json'), '{"sizes":[160],"webp":[]}');
      // Noted before the restart, so that a cleanup going beyond the posts' files would show.
      const productPhotos = fs.readdirSync(photos).filter((f) => !f.startsWith('st_')).sort();

      await s.app.close();
      // Built from the same configuration, hence on the same data folder; the cleanup being tested
      // happens during this start.
      reopened = await buildServer(s.config);
      assert.deepEqual(postFiles(photos), [path.basename(post.imageUrl)]);
      assert.deepEqual(postFiles(variants), kept);
      assert.deepEqual(fs.readdirSync(photos).filter((f) => !f.startsWith('st_')).sort(), productPhotos, 'product photos stay');
      assert.equal((await reopened.inject({ method: 'GET', url: post.imageUrl })).statusCode, 200);
    } finally {
      // Still null if the second server could not be built, in which case there is nothing to
      // close.
      await reopened?.close();
      // The first server was stopped through its app alone, so the folder is removed here by hand.
      fs.rmSync(s.dataDir, { recursive: true, force: true });
    }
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
    const before = await status();
    assert.equal(before.stateInstance, 'notAuthorized');
    // Before a number is linked, the phone holds a placeholder made from the seller's id.
    assert.equal(before.phone, `unlinked_${shop.seller.id}`);

    // The cookie is left out for the sign-in, which is what provides it, and passed for the
    // actions after it.
    const form = (fields: Record<string, string>, cookie?: string) =>
      s.app.inject({
        method: 'POST',
        url: '/dashboard/connect',
        payload: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost', ...(cookie ? { cookie } : {}) },
      });
    const signedIn = await form({ action: 'login', email: shop.email, password: shop.password });
    const cookie = String(signedIn.headers['set-cookie']).split(';')[0];
    // Loads the page afresh at each call, so a change made through the app can show.
    const page = async () => (await s.app.inject({ method: 'GET', url: '/dashboard/connect', headers: { cookie } })).body;
    assert.match(await page(), /data-state="notAuthorized"/);

    // The form answers with a redirect rather than a page, so the result is read from the status
    // and from a new load.
    assert.equal((await form({ action: 'link', phone: '+212 655-443322' }, cookie)).statusCode, 303);
    const linked = await status();
    assert.equal(linked.stateInstance, 'authorized');
    // The number comes back as it was typed, with its space and hyphen.
    assert.equal(linked.phone, '+212 655-443322');
    assert.ok(linked.instanceId);
    assert.match(await page(), /data-state="authorized"/);

    assert.equal((await call(s.app, 'POST', api('/whatsapp/disconnect'), { token: shop.accessToken })).status, 200);
    assert.match(await page(), /data-state="notAuthorized"/);
    // The seller's profile is a third place that must agree with the page and the status.
    assert.equal((await call(s.app, 'GET', api('/auth/me'), { token: shop.accessToken })).body.seller.whatsappConnected, false);
  });
});
