import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sniffImage } from '../src/lib/images';
import { MAX_IMAGE_BYTES } from '../src/routes/products';
import { drawProductImage } from '../src/seed/images';
import { SEED } from '../src/seed/seed';
import { api, assertError, call, fetchAll, login, multipart, registerSeller, startTestServer, type Part, type TestServer } from './helpers';

const png = drawProductImage('circle', ['#ffffff', '#008060'], 0, 16);
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(100, 1)]);

describe('image sniffing', () => {
  const cases: [string, Buffer, string | null][] = [
    ['png', png, 'png'],
    ['jpeg', jpeg, 'jpg'],
    ['webp', webp, 'webp'],
    ['text named .jpg', Buffer.from('hello, not an image'), null],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), null],
    ['empty', Buffer.alloc(0), null],
  ];
  for (const [name, data, kind] of cases) test(name, () => assert.equal(sniffImage(data), kind));
});

describe('products', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = (await login(s.app)).accessToken;
  });
  after(() => s.close());

  const send = (method: 'POST' | 'PATCH', url: string, parts: Part[], auth = token) => {
    const { payload, contentType } = multipart(parts);
    return s.app.inject({ method, url: api(url), payload, headers: { 'content-type': contentType, authorization: `Bearer ${auth}` } });
  };
  const storedFiles = () => fs.readdirSync(path.join(s.dataDir, 'uploads', 'products'));

  test('the catalogue pages like the other lists; every demo product has photos that are served', async () => {
    const { items, pages } = await fetchAll(s.app, token, '/products');
    assert.equal(items.length, SEED.products);
    assert.deepEqual(pages, [s.config.pageSize, SEED.products - s.config.pageSize]);
    for (const p of items) {
      assert.ok(p.imageUrls.length > 0);
      assert.equal(p.imageUrl, p.imageUrls[0]);
    }
    const photo = await s.app.inject({ method: 'GET', url: items[0].imageUrls[0] });
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/png');
    assert.equal(sniffImage(photo.rawPayload), 'png');
    assert.equal(items.filter((p) => p.statusSelected).length, 3);
  });

  test('creation stores the accepted photos under generated names and counts the refused ones', async () => {
    const before = storedFiles().length;
    const res = await send('POST', '/products', [
      { name: 'name', value: '  Coffret cadeau ' },
      { name: 'price', value: '349.5' },
      { name: 'indexPrincipale', value: '1' },
      { name: 'images', filename: '../../../etc/evil.jpg', contentType: 'image/jpeg', data: jpeg },
      { name: 'images', filename: 'photo.png', contentType: 'image/png', data: png },
      { name: 'images', filename: 'notes.jpg', contentType: 'image/jpeg', data: Buffer.from('not an image at all') },
      { name: 'images', filename: 'huge.webp', contentType: 'image/webp', data: Buffer.concat([webp, Buffer.alloc(MAX_IMAGE_BYTES)]) },
      { name: 'images', filename: 'small.webp', contentType: 'image/webp', data: webp },
    ]);
    assert.equal(res.statusCode, 201, res.body);
    const { product, imagesEnEchec } = res.json();
    assert.equal(imagesEnEchec, 2);
    assert.equal(product.name, 'Coffret cadeau');
    assert.equal(product.price, 349.5);
    assert.equal(product.description, '');
    assert.equal(product.imageUrls.length, 3);
    assert.match(product.imageUrls[0], /\.png$/, 'the chosen main photo comes first');
    assert.deepEqual(product.imageUrls.map((u: string) => path.extname(u)), ['.png', '.jpg', '.webp']);
    for (const url of product.imageUrls) {
      assert.match(url, /^\/uploads\/products\/[A-Za-z0-9_-]+\.(png|jpg|webp)$/);
      assert.ok(!url.includes('evil') && !url.includes('photo'), 'client names are not used');
      const served = await s.app.inject({ method: 'GET', url });
      assert.equal(served.statusCode, 200);
    }
    assert.equal(storedFiles().length, before + 3);
    assert.equal(fs.existsSync(path.join(s.dataDir, 'etc')), false);
  });

  test('an update keeps the listed photos, adds new ones, deletes the others from disk and ignores foreign references', async () => {
    const created = (
      await send('POST', '/products', [
        { name: 'name', value: 'Lot de bols' },
        { name: 'price', value: '200' },
        { name: 'images', filename: 'a.png', data: png },
        { name: 'images', filename: 'b.jpg', data: jpeg },
      ])
    ).json().product;
    const [keep, drop] = created.imageUrls;
    const res = await send('PATCH', `/products/${created.id}`, [
      { name: 'price', value: '180' },
      { name: 'description', value: 'Six bols peints' },
      { name: 'indexPrincipale', value: '1' },
      { name: 'imagesAGarder', value: JSON.stringify([keep, '/uploads/products/demo-1-1.png', '/etc/passwd']) },
      { name: 'images', filename: 'c.webp', data: webp },
    ]);
    assert.equal(res.statusCode, 200, res.body);
    const { product, imagesEnEchec } = res.json();
    assert.equal(imagesEnEchec, 0);
    assert.equal(product.name, 'Lot de bols', 'a field left out keeps its value');
    assert.equal(product.price, 180);
    assert.equal(product.description, 'Six bols peints');
    assert.equal(product.imageUrls.length, 2);
    assert.match(product.imageUrls[0], /\.webp$/, 'the new photo was chosen as main');
    assert.equal(product.imageUrls[1], keep);
    const name = (url: string) => path.join(s.dataDir, 'uploads', 'products', path.basename(url));
    assert.equal(fs.existsSync(name(drop)), false, 'the dropped photo is deleted');
    assert.equal(fs.existsSync(name(keep)), true);
    assert.equal(fs.existsSync(name('/uploads/products/demo-1-1.png')), true, "another product's photo is untouched");

    const emptied = await send('PATCH', `/products/${created.id}`, [{ name: 'imagesAGarder', value: '[]' }]);
    assert.deepEqual(emptied.json().product.imageUrls, []);
  });

  test('more than eight photos: the extra ones are refused', async () => {
    const parts: Part[] = [
      { name: 'name', value: 'Album' },
      { name: 'price', value: '10' },
      ...Array.from({ length: 10 }, (_, i) => ({ name: 'images', filename: `${i}.png`, data: png })),
    ];
    const res = (await send('POST', '/products', parts)).json();
    assert.equal(res.product.imageUrls.length, 8);
    assert.equal(res.imagesEnEchec, 2);
  });

  const invalid: [string, Part[], string][] = [
    ['no name', [{ name: 'price', value: '10' }], 'nom_vide'],
    ['blank name', [{ name: 'name', value: '   ' }, { name: 'price', value: '10' }], 'nom_vide'],
    ['no price', [{ name: 'name', value: 'X' }], 'prix_invalide'],
    ['price not a number', [{ name: 'name', value: 'X' }, { name: 'price', value: 'dix' }], 'prix_invalide'],
    ['negative price', [{ name: 'name', value: 'X' }, { name: 'price', value: '-3' }], 'prix_invalide'],
  ];
  for (const [name, parts, raison] of invalid) {
    test(`creation refused: ${name}, and no photo is left behind`, async () => {
      const before = storedFiles().length;
      const res = await send('POST', '/products', [...parts, { name: 'images', filename: 'x.png', data: png }]);
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().error.details.raison, raison);
      assert.equal(storedFiles().length, before);
    });
  }

  test('deletion removes the product and its photos', async () => {
    const created = (
      await send('POST', '/products', [
        { name: 'name', value: 'Éphémère' },
        { name: 'price', value: '5' },
        { name: 'images', filename: 'x.png', data: png },
      ])
    ).json().product;
    const file = path.join(s.dataDir, 'uploads', 'products', path.basename(created.imageUrls[0]));
    assert.ok(fs.existsSync(file));
    assert.equal((await call(s.app, 'DELETE', api(`/products/${created.id}`), { token })).status, 204);
    assert.equal(fs.existsSync(file), false);
    assertError(await call(s.app, 'DELETE', api(`/products/${created.id}`), { token }), 404, 'NOT_FOUND');
    assertError(await call(s.app, 'GET', api(`/products/${created.id}`), { token }), 404, 'NOT_FOUND');
  });

  test('another shop can neither change nor delete these products', async () => {
    const other = await registerSeller(s.app);
    const patch = await send('PATCH', '/products/p_demo_01', [{ name: 'name', value: 'Volé' }], other.accessToken);
    assert.equal(patch.statusCode, 404);
    assertError(await call(s.app, 'DELETE', api('/products/p_demo_01'), { token: other.accessToken }), 404, 'NOT_FOUND');
    const mine = await call(s.app, 'GET', api('/products/p_demo_01'), { token });
    assert.equal(mine.body.product.name, 'Caftan brodé main');
  });

  test('the status selection replaces the chosen products, at most seven, all of this shop', async () => {
    const ids = ['p_demo_03', 'p_demo_09', 'p_demo_10'];
    const ok = await call(s.app, 'PUT', api('/products/status-selection'), { token, body: { productIds: ids } });
    assert.equal(ok.status, 200);
    const { items } = await fetchAll(s.app, token, '/products');
    assert.deepEqual(
      items.filter((p) => p.statusSelected).map((p) => p.id).sort(),
      ids,
    );
    const eight = Array.from({ length: 8 }, (_, i) => `p_demo_${String(i + 1).padStart(2, '0')}`);
    assertError(await call(s.app, 'PUT', api('/products/status-selection'), { token, body: { productIds: eight } }), 400, 'VALIDATION_FAILED', 'trop_de_produits');
    const other = await registerSeller(s.app);
    assertError(
      await call(s.app, 'PUT', api('/products/status-selection'), { token: other.accessToken, body: { productIds: ['p_demo_01'] } }),
      400,
      'VALIDATION_FAILED',
      'produit_inconnu',
    );
    assert.equal((await call(s.app, 'PUT', api('/products/status-selection'), { token, body: { productIds: [] } })).status, 200);
    assert.equal((await fetchAll(s.app, token, '/products')).items.filter((p) => p.statusSelected).length, 0);
  });
});
