/*
 * Exercises the product photo path at three levels: decoding single buffers, working out the order
 * of a product's photos, and sending whole forms to a test server with real files on disk. The
 * helpers at the top build pictures in memory, valid or spoiled in one chosen way, and the server
 * suites wrap them in multipart forms. In the products suite one server, one demo seller and one
 * photo folder are shared, so products made by a test stay for the next ones; tests therefore
 * compare counts before and after. After most changes a shared check compares the photo folder
 * with the photo lists in the database. The last suite starts its own server with a single decoder
 * and a lower size limit, to observe how the queue is shared between sellers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { loadConfig } from '../src/config';
import { decodeImage, sniffImage } from '../src/lib/images';
import { MAX_IMAGE_BYTES, placeImages } from '../src/routes/products';
import { drawProductImage } from '../src/seed/images';
import { SEED } from '../src/seed/seed';
import { api, assertError, call, fetchAll, login, multipart, registerSeller, startTestServer, type Answer, type Part, type TestServer } from './helpers';

/** A small photo whose colours depend on `seed`, so each one has its own bytes. */
function pngPhoto(seed = 0): Buffer {
  // Pairs picked by `seed % 4`, in step with the four shapes below, so there must be as many pairs
  // as shapes.
  const colours: [string, string][] = [
    ['#ffffff', '#008060'],
    ['#fde2e4', '#9d174d'],
    ['#e0f2fe', '#0369a1'],
    ['#fef9c3', '#a16207'],
  ];
  // The side grows with the seed, which is what keeps photos distinct once shape and colours come
  // round again: seed 0 is a circle of 16 pixels, seed 4 a circle of 20 with the same colours.
  // Tests that recognise a stored photo by its bytes rely on this. The cast only satisfies the
  // parameter type, as indexing the array gives a plain string.
  return drawProductImage(['circle', 'square', 'diamond', 'ring'][seed % 4] as 'circle', colours[seed % 4], Math.floor(seed / 4) % 3, 16 + seed);
}

/**
 * The same size gives the same bytes, so a test that needs distinct JPEGs must vary the
 * dimensions.
 */
function jpegPhoto(width = 24, height = 16): Buffer {
  // The encoder takes four bytes per pixel, so the default 24 × 16 picture needs 1536 bytes.
  const data = Buffer.alloc(width * height * 4);
  // A repeating ramp instead of one flat colour gives the encoder real detail to store. The mask
  // keeps values within a byte: index 37 gives 259, which becomes 3.
  for (let i = 0; i < data.length; i++) data[i] = (i * 7) & 255;
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}

// 12 × 8 pictures made with cwebp, lossy and lossless.
const webp = Buffer.from('UklGRlAAAABXRUJQVlA4IEQAAACwAQCdASoMAAgAAUAmJbACdAEOuwSAAP78co49WtzZbIzCWkj5h2E3j+FbSW/F1fqnqewX/xn/0ep3f/5TO7BGJSAAAA==', 'base64');
const webpLossless = Buffer.from('UklGRiwAAABXRUJQVlA4TB8AAAAvC8ABAJmM6H9sIqL/ASEBYYn/SyUDhmIAYwKQqiwBAA==', 'base64');
/**
 * This picture and the JPEG below are shared by the whole run. Helpers that spoil them must work
 * on a copy, because `subarray` gives a view on the same memory and a write through it would
 * damage the original for later tests.
 */
const png = pngPhoto();
const photo = jpegPhoto();

/** A real PNG whose header claims 30 000 × 30 000 pixels. */
function pngClaiming(width: number, height: number): Buffer {
  // `Buffer.from` on a buffer copies the bytes, so the shared picture keeps its true size.
  const copy = Buffer.from(png);
  // A PNG opens with an 8-byte signature, then the header chunk's length and type on 4 bytes each,
  // which puts the width at offset 16 and the height at 20, both big-endian. The chunk's checksum
  // is left as it was, so these bytes can only be reported as too large if the size is looked at
  // before the picture is fully decoded.
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  return copy;
}

/** A real JPEG whose frame header claims another size than its pixels have. */
function jpegClaiming(width: number, height: number): Buffer {
  const copy = Buffer.from(photo);
  // FF C0 opens the frame header of a baseline JPEG. After the two marker bytes come a 2-byte
  // length and a 1-byte precision, so the height is at +5 and the width at +7: height first, the
  // reverse of a PNG.
  const sof = copy.indexOf(Buffer.from([0xff, 0xc0]));
  copy.writeUInt16BE(height, sof + 5);
  copy.writeUInt16BE(width, sof + 7);
  return copy;
}

/** A plain PNG of that size: one colour, so small whatever its size. */
function flatPng(width: number, height: number): Buffer {
  // Four bytes per pixel are held in memory before compression, so the 4096 × 4096 picture used
  // further down takes 64 MiB here although its file is small. The low deflate level keeps the
  // encoding quick.
  const image = new PNG({ width, height });
  image.data.fill(200);
  return PNG.sync.write(image, { deflateLevel: 1 });
}

/**
 * XOR with 0xff flips all eight bits, so the byte is certain to differ from the original whatever
 * its value. The length stays the same, which makes this a corruption case and not a truncation
 * case.
 */
const damage = (data: Buffer, at: number) => Buffer.concat([data.subarray(0, at), Buffer.from([data[at] ^ 0xff]), data.subarray(at + 1)]);

describe('photo decoding', () => {
  // Columns are the name, the bytes, then the expected kind, width and height. The kind doubles as
  // the file extension, hence 'jpg' for a JPEG.
  const accepted: [string, Buffer, string, number, number][] = [
    ['png', png, 'png', 16, 16],
    ['jpeg', photo, 'jpg', 24, 16],
    ['lossy webp', webp, 'webp', 12, 8],
    ['lossless webp', webpLossless, 'webp', 12, 8],
  ];
  for (const [name, data, kind, width, height] of accepted) {
    test(`a real ${name} is accepted`, () => assert.deepEqual(decodeImage(data), { kind, width, height }));
  }

  // The cases go from bytes with no picture signature to files whose start is genuine and whose
  // rest is missing or altered. The second group matters most: a check of the first bytes alone
  // would let them through.
  const refused: [string, Buffer][] = [
    ['JPEG magic bytes followed by anything', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)])],
    ['a JPEG cut in the middle', photo.subarray(0, Math.floor(photo.length * 0.6))],
    ['a PNG cut in the middle', png.subarray(0, Math.floor(png.length * 0.7))],
    ['a PNG with a damaged byte', damage(png, Math.floor(png.length / 2))],
    ['a WebP container around junk', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(100, 1)])],
    ['a WebP cut short', webp.subarray(0, webp.length - 10)],
    ['a PNG claiming 30 000 × 30 000 pixels', pngClaiming(30_000, 30_000)],
    ['text named .jpg', Buffer.from('hello, not an image')],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['empty', Buffer.alloc(0)],
  ];
  // A refusal has to be a returned null. A decoder that throws on one of these inputs fails the
  // test as well.
  for (const [name, data] of refused) test(`refused: ${name}`, () => assert.equal(decodeImage(data), null));

  test('each side may reach the limit but not pass it', () => {
    // The second argument replaces the default limit, so the boundary can be tried with tiny
    // pictures. Width and height are each pushed to 41 in turn, since a check on one side only
    // would pass the other case.
    assert.deepEqual(decodeImage(jpegPhoto(40, 16), 40), { kind: 'jpg', width: 40, height: 16 });
    assert.equal(decodeImage(jpegPhoto(41, 16), 40), null);
    assert.equal(decodeImage(jpegPhoto(16, 41), 40), null);
  });

  test('the limits are settings', () => {
    // The exact defaults are pinned, so changing one in the configuration means changing it here
    // too.
    assert.deepEqual(loadConfig({}).photos, { maxSide: 4096, workers: 2 });
    assert.deepEqual(loadConfig({}).invoices, { workers: 3, perSeller: 2, cacheBytes: 32 * 1024 * 1024 });
    const set = loadConfig({ KAVELO_PHOTO_MAX_SIDE: '2048', KAVELO_PHOTO_WORKERS: '1', KAVELO_INVOICE_CACHE_MB: '4' });
    // The cache setting is given in megabytes and read back in bytes: '4' becomes 4 × 1024 × 1024
    // = 4194304.
    assert.deepEqual([set.photos.maxSide, set.photos.workers, set.invoices.cacheBytes], [2048, 1, 4 * 1024 * 1024]);
    // One value too high, one too low and one that is not a number. Loading must throw instead of
    // falling back to a default, and the message must carry the setting's prefix so that whoever
    // starts the server can find it.
    for (const env of [{ KAVELO_PHOTO_MAX_SIDE: '20000' }, { KAVELO_PHOTO_WORKERS: '0' }, { KAVELO_INVOICE_PER_SELLER: 'deux' }]) {
      assert.throws(() => loadConfig(env), /KAVELO_/);
    }
  });
});

describe('photo placement', () => {
  // kept photos a, b, c on the product; n1, n2 new uploads, null a refused upload.
  const current = ['a', 'b', 'c'];
  // Columns are the kept list as sent, the uploads in order, the main index and the expected
  // result. The index counts slots of what the client sent, before anything is dropped: with two
  // kept photos and uploads n1, null, n2, index 4 is n2 even though only four photos remain. If
  // the slot turns out empty or out of range, no photo is moved to the front.
  const cases: [string, string[] | null, (string | null)[], number, string[]][] = [
    ['kept photos in the order sent, then the new ones', ['c', 'a'], ['n1', 'n2'], 0, ['c', 'a', 'n1', 'n2']],
    ['the main photo first, counted over kept then new', ['c', 'a'], ['n1', 'n2'], 3, ['n2', 'c', 'a', 'n1']],
    ['a kept photo as main', ['c', 'a'], ['n1'], 1, ['a', 'c', 'n1']],
    ['a refused upload keeps its slot', ['c', 'a'], ['n1', null, 'n2'], 4, ['n2', 'c', 'a', 'n1']],
    ['a refused upload as main: the order sent', ['c'], [null, 'n1'], 1, ['c', 'n1']],
    ['a reference the product does not have keeps its slot', ['a', '/etc/passwd', 'b'], ['n1'], 3, ['n1', 'a', 'b']],
    ['a reference listed twice counts once', ['b', 'b', 'a'], [], 2, ['a', 'b']],
    ['an index past the end: the order sent', ['a'], ['n1'], 9, ['a', 'n1']],
    ['no list sent keeps every photo', null, ['n1'], 3, ['n1', 'a', 'b', 'c']],
    ['an empty list drops every photo', [], ['n1'], 0, ['n1']],
  ];
  for (const [name, kept, added, main, expected] of cases) {
    test(name, () => assert.deepEqual(placeImages(kept, current, added, main), expected));
  }
});

describe('products', () => {
  // Both are filled by the `before` hook, so they are undefined while the suite is being declared.
  // Anything that depends on them has to be a function called from inside a test, as the helpers
  // below are.
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = (await login(s.app)).accessToken;
  });
  after(() => s.close());

  // The default for `auth` is evaluated at each call, so it picks up the demo seller's token once
  // the hook has set it. Pass another token to act as another shop.
  const send = (method: 'POST' | 'PATCH', url: string, parts: Part[], auth = token) => {
    const { payload, contentType } = multipart(parts);
    return s.app.inject({ method, url: api(url), payload, headers: { 'content-type': contentType, authorization: `Bearer ${auth}` } });
  };
  const photosDir = () => path.join(s.dataDir, 'uploads', 'products');
  const storedFiles = () => fs.readdirSync(photosDir());
  // Photo URLs end with the stored file name, so the last segment is enough to find the file.
  const onDisk = (url: string) => path.join(photosDir(), path.basename(url));
  const tempFiles = () => fs.readdirSync(path.join(s.dataDir, 'tmp', 'uploads'));
  // The declared type and default name say JPEG whatever the bytes are. Many tests send PNG data
  // through it, so they also depend on the server accepting a picture by its content.
  const image = (data: Buffer, filename = 'photo.jpg'): Part => ({ name: 'images', filename, contentType: 'image/jpeg', data });
  // Reshapes an injected response into what `assertError` expects. It parses the body at once, so
  // it suits JSON answers only, not a served photo.
  const answer = (res: Awaited<ReturnType<typeof send>>): Answer => ({ status: res.statusCode, body: res.json(), headers: res.headers, raw: res.rawPayload });
  // Counts the products of all shops, so a test comparing two counts must account for everything
  // that happens between them.
  const productCount = () => (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;

  /** Every stored photo belongs to a product and every product's photo is stored. */
  const assertFilesMatchProducts = () => {
    // Rows of every shop are read, because they share one folder. The comparison is between sorted
    // lists and not sets, so a file named by two products would fail too: the folder lists it
    // once, the products twice.
    const referenced = (s.app.ctx.db.prepare('SELECT image_urls FROM products').all() as { image_urls: string }[]).flatMap(
      (r) => (JSON.parse(r.image_urls) as string[]).map((url) => path.basename(url)),
    );
    assert.deepEqual([...storedFiles()].sort(), [...referenced].sort(), 'no missing and no orphan photo');
    assert.deepEqual(tempFiles(), [], 'no temporary file left');
  };

  // Sends no main index, so the returned URLs follow the order of `photos` and callers can
  // destructure them by position.
  const create = async (name: string, photos: Buffer[]) => {
    const res = await send('POST', '/products', [
      { name: 'name', value: name },
      { name: 'price', value: '100' },
      ...photos.map((p) => image(p)),
    ]);
    assert.equal(res.statusCode, 201, res.body);
    return res.json().product as { id: string; imageUrls: string[] };
  };
  /** Which of the sent photos each stored URL holds (photos are stored as sent). */
  const contentOf = (urls: string[], candidates: Record<string, Buffer>) =>
    urls.map((url) => {
      // An unknown file yields a text holding its URL instead of undefined, so the failing
      // comparison shows which photo was unexpected. Candidates must differ in their bytes, as the
      // first match is taken.
      const bytes = fs.readFileSync(onDisk(url));
      return Object.entries(candidates).find(([, data]) => data.equals(bytes))?.[0] ?? `? ${url}`;
    });

  // Has to stay ahead of the tests that create products: it expects exactly the seeded number of
  // items, and several later tests leave theirs in the catalogue.
  test('the catalogue pages like the other lists; every demo product has photos that are served', async () => {
    const { items, pages } = await fetchAll(s.app, token, '/products');
    assert.equal(items.length, SEED.products);
    // Expects one full page and one with the rest, which holds only while the seed has more than
    // one page of products and at most two.
    assert.deepEqual(pages, [s.config.pageSize, SEED.products - s.config.pageSize]);
    for (const p of items) {
      assert.ok(p.imageUrls.length > 0);
      assert.equal(p.imageUrl, p.imageUrls[0]);
    }
    const served = await s.app.inject({ method: 'GET', url: items[0].imageUrls[0] });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.equal(sniffImage(served.rawPayload), 'png');
    assert.equal(items.filter((p) => p.statusSelected).length, 3);
    assertFilesMatchProducts();
  });

  test('creation stores the photos that decode under generated names and counts the refused ones', async () => {
    const before = storedFiles().length;
    // Six photos are sent and three refused: plain text, JPEG magic bytes followed by filler, and
    // a valid WebP padded past the weight limit. The main index 1 designates the PNG, so it moves
    // ahead of the JPEG sent first, and the small WebP stays last.
    const res = await send('POST', '/products', [
      { name: 'name', value: '  Coffret cadeau ' },
      { name: 'price', value: '349.5' },
      { name: 'indexPrincipale', value: '1' },
      image(photo, '../../../etc/evil.jpg'),
      { name: 'images', filename: 'photo.png', contentType: 'image/png', data: png },
      image(Buffer.from('not an image at all'), 'notes.jpg'),
      image(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 7)]), 'fake.jpg'),
      { name: 'images', filename: 'huge.webp', contentType: 'image/webp', data: Buffer.concat([webp, Buffer.alloc(MAX_IMAGE_BYTES)]) },
      { name: 'images', filename: 'small.webp', contentType: 'image/webp', data: webp },
    ]);
    assert.equal(res.statusCode, 201, res.body);
    const { product, imagesEnEchec } = res.json();
    assert.equal(imagesEnEchec, 3);
    assert.equal(product.name, 'Coffret cadeau');
    assert.equal(product.price, 349.5);
    assert.equal(product.description, '');
    assert.deepEqual(contentOf(product.imageUrls, { photo, png, webp }), ['png', 'photo', 'webp'], 'the chosen main photo comes first');
    assert.deepEqual(product.imageUrls.map((u: string) => path.extname(u)), ['.png', '.jpg', '.webp']);
    for (const url of product.imageUrls) {
      assert.match(url, /^\/uploads\/products\/[A-Za-z0-9_-]+\.(png|jpg|webp)$/);
      assert.ok(!url.includes('evil') && !url.includes('photo'), 'client names are not used');
      const served = await s.app.inject({ method: 'GET', url });
      assert.equal(served.statusCode, 200);
    }
    assert.equal(storedFiles().length, before + 3);
    assert.equal(fs.existsSync(path.join(s.dataDir, 'etc')), false);
    assertFilesMatchProducts();
  });

  test('an update keeps the listed photos in the order sent, adds new ones, deletes the dropped ones and ignores foreign references', async () => {
    // `map` also passes the index and the array, which `pngPhoto` ignores. Giving that function a
    // second parameter would silently change the photos made here and in the other tests that pass
    // it to `map` directly.
    const [a, b, c, d, n1, n2] = [0, 1, 2, 3, 4, 5].map(pngPhoto);
    const created = await create('Lot de bols', [a, b, c, d]);
    assert.deepEqual(contentOf(created.imageUrls, { a, b, c, d }), ['a', 'b', 'c', 'd']);
    const [ua, ub, uc, ud] = created.imageUrls;
    const foreign = (await call(s.app, 'GET', api('/products/p_demo_01'), { token })).body.product.imageUrls[0] as string;
    const res = await send('PATCH', `/products/${created.id}`, [
      { name: 'price', value: '180' },
      { name: 'description', value: 'Six bols peints' },
      // kept: d, a, then a foreign file and another product's photo (both ignored, slots kept); new: n1, junk, n2
      { name: 'indexPrincipale', value: '6' },
      { name: 'imagesAGarder', value: JSON.stringify([ud, ua, '/etc/passwd', foreign]) },
      image(n1),
      image(Buffer.from('junk')),
      image(n2),
    ]);
    assert.equal(res.statusCode, 200, res.body);
    const { product, imagesEnEchec } = res.json();
    assert.equal(imagesEnEchec, 1);
    assert.equal(product.name, 'Lot de bols', 'a field left out keeps its value');
    assert.equal(product.price, 180);
    assert.equal(product.description, 'Six bols peints');
    // Slots 0 to 3 are the kept list (d, a, and two references that are ignored), 4 is n1, 5 the
    // junk and 6 is n2. Index 6 therefore brings n2 to the front, and the others follow in the
    // order sent.
    assert.deepEqual(contentOf(product.imageUrls, { a, d, n1, n2 }), ['n2', 'd', 'a', 'n1']);
    assert.equal(product.imageUrls[1], ud, 'a kept photo keeps its reference');
    for (const dropped of [ub, uc]) assert.equal(fs.existsSync(onDisk(dropped)), false, 'a dropped photo is deleted');
    assert.equal(fs.existsSync(onDisk(foreign)), true, "another product's photo is untouched");
    const reread = (await call(s.app, 'GET', api(`/products/${created.id}`), { token })).body.product;
    assert.deepEqual(reread.imageUrls, product.imageUrls);

    // An empty list is a real instruction to drop everything, unlike a missing list, which keeps
    // the photos in place.
    const emptied = await send('PATCH', `/products/${created.id}`, [{ name: 'imagesAGarder', value: '[]' }]);
    assert.deepEqual(emptied.json().product.imageUrls, []);
    assert.equal(emptied.json().imagesEnEchec, 0);
    assertFilesMatchProducts();
  });

  test('more than eight photos in one request: the whole request is refused and nothing is stored', async () => {
    const before = { files: storedFiles().length, products: productCount() };
    const parts: Part[] = [
      { name: 'name', value: 'Album' },
      { name: 'price', value: '10' },
      ...Array.from({ length: 9 }, (_, i) => image(pngPhoto(i), `${i}.png`)),
    ];
    // Nine valid photos, so the number is the only reason to refuse. The next request carries
    // seventeen and must get the same answer, not a different failure further past the limit.
    assertError(answer(await send('POST', '/products', parts)), 400, 'VALIDATION_FAILED', 'trop_de_photos');
    const many = await send('POST', '/products', [...parts, ...Array.from({ length: 8 }, () => image(png))]);
    assertError(answer(many), 400, 'VALIDATION_FAILED', 'trop_de_photos');
    assert.deepEqual({ files: storedFiles().length, products: productCount() }, before);

    // The first ten parts are the two fields and eight of the same photos, which shows that the
    // refusal above came from the ninth.
    const eight = await send('POST', '/products', parts.slice(0, 10));
    assert.equal(eight.statusCode, 201, 'eight photos are fine');
    assert.equal(eight.json().product.imageUrls.length, 8);
    assertFilesMatchProducts();
  });

  test('an update that would leave more than eight photos is refused; the product and its files stay as they were', async () => {
    const created = await create('Presque plein', [0, 1, 2, 3, 4, 5].map(pngPhoto));
    const before = storedFiles().length;
    // Six kept and three new make nine, although neither number passes the limit alone: the check
    // has to be on the total. The new name sent along must be dropped with the rest, since a
    // refused edit applies nothing.
    const res = await send('PATCH', `/products/${created.id}`, [
      { name: 'name', value: 'Trop plein' },
      { name: 'imagesAGarder', value: JSON.stringify(created.imageUrls) },
      ...[6, 7, 8].map((i) => image(pngPhoto(i))),
    ]);
    assertError(answer(res), 400, 'VALIDATION_FAILED', 'trop_de_photos');
    const reread = (await call(s.app, 'GET', api(`/products/${created.id}`), { token })).body.product;
    assert.equal(reread.name, 'Presque plein');
    assert.deepEqual(reread.imageUrls, created.imageUrls);
    assert.equal(storedFiles().length, before);
    assertFilesMatchProducts();
  });

  test('a photo over 4096 pixels a side is refused from its header, before any decoding, and the answer says why', async () => {
    // The counter covers the server's whole life, so the test works on the difference.
    const decodedBefore = s.app.ctx.photos.decoded;
    const res = await send('POST', '/products', [
      { name: 'name', value: 'Grand format' },
      { name: 'price', value: '10' },
      image(jpegClaiming(8000, 6000), 'claims.jpg'),
      { name: 'images', filename: 'huge.png', contentType: 'image/png', data: pngClaiming(30_000, 30_000) },
      image(photo),
      image(Buffer.from('not an image'), 'notes.jpg'),
      image(Buffer.concat([photo, Buffer.alloc(MAX_IMAGE_BYTES)]), 'heavy.jpg'),
      { name: 'images', filename: 'wide.png', contentType: 'image/png', data: flatPng(4097, 2) },
      { name: 'images', filename: 'limit.png', contentType: 'image/png', data: flatPng(4096, 4096) },
    ]);
    assert.equal(res.statusCode, 201, res.body);
    const { product, imagesEnEchec, imagesRefusees } = res.json();
    assert.equal(imagesEnEchec, 5);
    // Positions count the photos from 0 and skip the text fields. Positions 2 and 6 are missing
    // because those two were accepted, the last one being exactly at the limit, while the
    // 4097-pixel one at position 5 is a single pixel over.
    assert.deepEqual(
      imagesRefusees.map((r: { position: number; raison: string }) => [r.position, r.raison]),
      [
        [0, 'photo_trop_grande'],
        [1, 'photo_trop_grande'],
        [3, 'photo_illisible'],
        [4, 'photo_trop_lourde'],
        [5, 'photo_trop_grande'],
      ],
    );
    assert.match(imagesRefusees[0].message, /4096 × 4096/);
    for (const refusal of imagesRefusees) assert.equal(typeof refusal.message, 'string');
    assert.equal(product.imageUrls.length, 2, 'the small photo and the one at the limit');
    // Only the two photos whose header passed reached a decoder.
    assert.equal(s.app.ctx.photos.decoded - decodedBefore, 2);
    assertFilesMatchProducts();
  });

  test('photos decode beside the requests: other requests are answered while a large photo decodes', async () => {
    const large = jpegPhoto(2400, 1800);
    const events: string[] = [];
    // Not awaited, so the upload runs while the next request is made. Each side records its name
    // on completion, and the order of `events` is the real assertion.
    const upload = send('POST', '/products', [{ name: 'name', value: 'Grand format' }, { name: 'price', value: '10' }, image(large)]).then((res) => {
      events.push('upload');
      return res;
    });
    // Give the upload time to reach its decoding, then ask for something else.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const orders = await call(s.app, 'GET', api('/orders'), { token });
    events.push('orders');
    assert.equal(orders.status, 200);
    const res = await upload;
    assert.equal(res.statusCode, 201, res.body);
    assert.equal(res.json().imagesEnEchec, 0);
    // Depends on decoding outlasting the 50 ms pause plus the orders request, hence the 2400 ×
    // 1800 picture. A much smaller one could finish first and reverse the two names without
    // anything being blocked.
    assert.deepEqual(events, ['orders', 'upload']);
    assertFilesMatchProducts();
  });

  test('a form cut off in the middle of a photo stores nothing and leaves no temporary file', async () => {
    const before = { files: storedFiles().length, products: productCount() };
    const { payload, contentType } = multipart([
      { name: 'name', value: 'Coupé' },
      { name: 'price', value: '10' },
      image(jpegPhoto(200, 150)),
    ]);
    const res = await s.app.inject({
      method: 'POST',
      url: api('/products'),
      payload: payload.subarray(0, payload.length - 400),
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    });
    assertError(answer(res), 400, 'VALIDATION_FAILED', 'formulaire_invalide');
    assert.deepEqual({ files: storedFiles().length, products: productCount() }, before);
    assertFilesMatchProducts();
  });

  test('concurrent edits of one product lose no field and leave no missing or orphan photo', async () => {
    const originals = [10, 11, 12].map(pngPhoto);
    const created = await create('Plateau', originals);
    const [keep] = created.imageUrls;
    const fresh = [20, 21, 22, 23, 24, 25].map(pngPhoto);
    // Three edits touch one field each and three touch photos only. An edit that wrote back a
    // whole record read before the others finished would undo one of those fields.
    const changes: Part[][] = [[{ name: 'name', value: 'Plateau gravé' }], [{ name: 'price', value: '275' }], [{ name: 'description', value: 'Laiton martelé' }], [], [], []];
    // Each edit keeps the first photo, drops the two others and adds its own new photo as the main one.
    const answers = await Promise.all(
      changes.map((fields, i) =>
        send('PATCH', `/products/${created.id}`, [
          ...fields,
          { name: 'indexPrincipale', value: '1' },
          { name: 'imagesAGarder', value: JSON.stringify([keep]) },
          image(fresh[i]),
        ]),
      ),
    );
    for (const res of answers) assert.equal(res.statusCode, 200, res.body);
    const product = (await call(s.app, 'GET', api(`/products/${created.id}`), { token })).body.product;
    assert.equal(product.name, 'Plateau gravé');
    assert.equal(product.price, 275);
    assert.equal(product.description, 'Laiton martelé');
    // The kept photo is slot 0 and the new one slot 1, so index 1 puts the new one first. An edit
    // applied later does not list the new photos of earlier ones and so drops them, leaving two
    // photos whatever the order.
    assert.equal(product.imageUrls.length, 2);
    assert.equal(product.imageUrls[1], keep);
    // Which edit comes last is not fixed, so any of n0 to n5 is accepted.
    const winner = contentOf([product.imageUrls[0]], Object.fromEntries(fresh.map((p, i) => [`n${i}`, p])))[0];
    assert.match(winner, /^n\d$/, 'the main photo is one of the new ones');
    assertFilesMatchProducts();
  });

  test('an edit racing the deletion of its product leaves no photo behind', async () => {
    for (let round = 0; round < 3; round++) {
      const created = await create(`Éphémère ${round}`, [pngPhoto(round)]);
      const [patched, removed] = await Promise.all([
        send('PATCH', `/products/${created.id}`, [{ name: 'name', value: 'Renommé' }, image(pngPhoto(30 + round))]),
        call(s.app, 'DELETE', api(`/products/${created.id}`), { token }),
      ]);
      // Both orders are valid: 200 if the edit lands first, 404 if the deletion does. The deletion
      // itself must succeed either way, and the files are compared after each round because a
      // photo written too late would have no product.
      assert.ok([200, 404].includes(patched.statusCode), patched.body);
      assert.equal(removed.status, 204);
      assertFilesMatchProducts();
    }
  });

  // Several of these texts are ones JavaScript's `Number` would accept: '0x10' gives 16, '1e3'
  // gives 1000 and blanks give 0. They guard against replacing the price check with a plain
  // conversion.
  const invalid: [string, Part[], string][] = [
    ['no name', [{ name: 'price', value: '10' }], 'nom_vide'],
    ['blank name', [{ name: 'name', value: '   ' }, { name: 'price', value: '10' }], 'nom_vide'],
    ['no price', [{ name: 'name', value: 'X' }], 'prix_invalide'],
    ['price not a number', [{ name: 'name', value: 'X' }, { name: 'price', value: 'dix' }], 'prix_invalide'],
    ['negative price', [{ name: 'name', value: 'X' }, { name: 'price', value: '-3' }], 'prix_invalide'],
    ['blank price', [{ name: 'name', value: 'X' }, { name: 'price', value: '  ' }], 'prix_invalide'],
    ['price in hexadecimal', [{ name: 'name', value: 'X' }, { name: 'price', value: '0x10' }], 'prix_invalide'],
    ['price with an exponent', [{ name: 'name', value: 'X' }, { name: 'price', value: '1e3' }], 'prix_invalide'],
    ['price "Infinity"', [{ name: 'name', value: 'X' }, { name: 'price', value: 'Infinity' }], 'prix_invalide'],
    ['price with digit groups', [{ name: 'name', value: 'X' }, { name: 'price', value: '1 500' }], 'prix_invalide'],
    ['main photo index with an exponent', [{ name: 'name', value: 'X' }, { name: 'price', value: '10' }, { name: 'indexPrincipale', value: '1e0' }], 'format_invalide'],
  ];
  for (const [name, parts, raison] of invalid) {
    test(`creation refused: ${name}, and no photo is left behind`, async () => {
      const before = storedFiles().length;
      // A valid photo goes with every faulty form, so there is something to clean up when the
      // fields are refused.
      const res = await send('POST', '/products', [...parts, { name: 'images', filename: 'x.png', data: png }]);
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().error.details.raison, raison);
      assert.equal(storedFiles().length, before);
    });
  }

  test('a price with a decimal comma is read; a blank price in an edit keeps the price', async () => {
    const created = await send('POST', '/products', [{ name: 'name', value: 'Virgule' }, { name: 'price', value: ' 149,90 ' }]);
    assert.equal(created.statusCode, 201, created.body);
    const { product } = created.json();
    assert.equal(product.price, 149.9);
    // Blank means "unchanged" in an edit, whereas creation refuses it because there is no earlier
    // price to keep. The exception stops there: '1e2' is refused in an edit too.
    const edited = await send('PATCH', `/products/${product.id}`, [{ name: 'name', value: 'Virgule 2' }, { name: 'price', value: ' ' }]);
    assert.equal(edited.statusCode, 200, edited.body);
    assert.equal(edited.json().product.price, 149.9);
    assert.equal((await send('PATCH', `/products/${product.id}`, [{ name: 'price', value: '1e2' }])).statusCode, 400);
  });

  test('deletion removes the product and its photos', async () => {
    const created = (
      await send('POST', '/products', [
        { name: 'name', value: 'Éphémère' },
        { name: 'price', value: '5' },
        { name: 'images', filename: 'x.png', data: png },
      ])
    ).json().product;
    // Worked out before the deletion, and checked to exist, so that its absence afterwards proves
    // something.
    const file = path.join(s.dataDir, 'uploads', 'products', path.basename(created.imageUrls[0]));
    assert.ok(fs.existsSync(file));
    assert.equal((await call(s.app, 'DELETE', api(`/products/${created.id}`), { token })).status, 204);
    assert.equal(fs.existsSync(file), false);
    assertError(await call(s.app, 'DELETE', api(`/products/${created.id}`), { token }), 404, 'NOT_FOUND');
    assertError(await call(s.app, 'GET', api(`/products/${created.id}`), { token }), 404, 'NOT_FOUND');
  });

  // While the photos of an upload are read, the account goes (or the session ends): nothing of the
  // upload is kept, and the answer says the seller is signed out rather than that the service failed.
  const races: [string, 'POST' | 'PATCH', (shop: Awaited<ReturnType<typeof registerSeller>>) => Promise<number>][] = [
    ['a new product, the account deleted', 'POST', async (shop) => (await call(s.app, 'DELETE', api('/auth/account'), { token: shop.accessToken, body: { password: shop.password } })).status],
    ['an edit, the account deleted', 'PATCH', async (shop) => (await call(s.app, 'DELETE', api('/auth/account'), { token: shop.accessToken, body: { password: shop.password } })).status],
    ['a new product, the session signed out', 'POST', async (shop) => (await call(s.app, 'POST', api('/auth/logout'), { body: { refreshToken: shop.refreshToken } })).status],
  ];
  for (const [name, method, end] of races) {
    test(`an upload racing its end answers 401: ${name}`, async (t) => {
      const shop = await registerSeller(s.app);
      const mine = await send('POST', '/products', [{ name: 'name', value: 'Vase' }, { name: 'price', value: '50' }], shop.accessToken);
      assert.equal(mine.statusCode, 201);
      const before = storedFiles().sort();
      const products = productCount();
      // The `!` tells TypeScript these are assigned before use. They are, because a promise runs
      // its executor synchronously, so both hold their resolver by the time the mock is installed.
      let reading!: () => void;
      let resume!: () => void;
      const read = new Promise<void>((r) => (reading = r));
      const paused = new Promise<void>((r) => (resume = r));
      // The real method is taken, bound to its object, before it is replaced. Looking it up inside
      // the mock would call the mock again.
      const accept = s.app.ctx.photos.accept.bind(s.app.ctx.photos);
      // Holds the upload at the point where its photos are about to be read: it signals through
      // `reading`, then waits for `resume`. The mock belongs to `t`, so the real method is back
      // once this test ends.
      t.mock.method(s.app.ctx.photos, 'accept', async (...args: Parameters<typeof accept>) => {
        reading();
        await paused;
        return accept(...args);
      });
      const url = method === 'POST' ? '/products' : `/products/${mine.json().product.id}`;
      const upload = send(method, url, [{ name: 'name', value: 'Plateau' }, { name: 'price', value: '80' }, image(photo)], shop.accessToken);
      // The order is what makes the race certain: wait until the upload is inside `accept`, end
      // the account or session completely, then let the upload go on. Releasing it earlier would
      // leave the outcome to timing.
      await read;
      assert.equal(await end(shop), 204);
      resume();
      const res = answer(await upload);
      assertError(res, 401, 'UNAUTHENTICATED');
      // Deleting the account removes its one product, 'Vase', while signing out leaves it. The
      // choice rests on the word 'deleted' in the case's name, so renaming a case can change what
      // is expected.
      assert.equal(productCount(), name.includes('deleted') ? products - 1 : products);
      const left = storedFiles().sort();
      // Checks for added files only, since deleting an account may also remove some.
      assert.ok(left.every((f) => before.includes(f)), `files of the upload left: ${left.filter((f) => !before.includes(f))}`);
      assert.deepEqual(tempFiles(), []);
    });
  }

  test('another shop can neither change nor delete these products', async () => {
    const other = await registerSeller(s.app);
    const patch = await send('PATCH', '/products/p_demo_01', [{ name: 'name', value: 'Volé' }], other.accessToken);
    // The answer is the same 404 as for a product that does not exist, so it does not reveal that
    // the id belongs to another shop.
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
    // The three products selected by the seed must be gone from the result, which is what shows
    // that the list replaces and does not add. Ids are sorted to match `ids`, itself written in
    // order.
    assert.deepEqual(
      items.filter((p) => p.statusSelected).map((p) => p.id).sort(),
      ids,
    );
    // Gives p_demo_01 to p_demo_08, all of this shop, so that only the number, one over the limit,
    // can cause the refusal.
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

  test('the chosen products read alone: their ids and catalogue records, newest first, of this shop only, a deleted one gone', async () => {
    const nouveau = await create('Tajine du jour', []);
    // Sent deliberately out of order: the answer must follow the catalogue, with the product just
    // created first, and not the order of the request.
    const ids = ['p_demo_03', nouveau.id, 'p_demo_10'];
    assert.equal((await call(s.app, 'PUT', api('/products/status-selection'), { token, body: { productIds: ids } })).status, 200);
    const lue = await call(s.app, 'GET', api('/products/status-selection'), { token });
    assert.equal(lue.status, 200);
    const { items: catalogue } = await fetchAll(s.app, token, '/products');
    // Filtering the catalogue keeps its order and its full records, so the comparison below covers
    // both at once.
    const attendus = catalogue.filter((p) => ids.includes(p.id));
    assert.deepEqual(lue.body.productIds, [nouveau.id, 'p_demo_10', 'p_demo_03']);
    assert.deepEqual(lue.body.items, attendus);

    // Unchanged, it costs a 304 like the catalogue's pages.
    const encore = await call(s.app, 'GET', api('/products/status-selection'), { token, headers: { 'if-none-match': String(lue.headers.etag) } });
    assert.equal(encore.status, 304);

    assert.equal((await call(s.app, 'DELETE', api(`/products/${nouveau.id}`), { token })).status, 204);
    // The selection is not sent again after the deletion: the product has to leave it by itself.
    assert.deepEqual((await call(s.app, 'GET', api('/products/status-selection'), { token })).body.productIds, ['p_demo_10', 'p_demo_03']);

    const other = await registerSeller(s.app);
    assert.deepEqual((await call(s.app, 'GET', api('/products/status-selection'), { token: other.accessToken })).body, { productIds: [], items: [] });
    assertError(await call(s.app, 'GET', api('/products/status-selection')), 401, 'UNAUTHENTICATED');
  });
});

describe('photo decoding shared between sellers', () => {
  let s: TestServer;
  before(async () => {
    // One decoder, so that only the order of the queue decides who waits.
    s = await startTestServer({ KAVELO_PHOTO_WORKERS: '1', KAVELO_PHOTO_MAX_SIDE: '2048' });
  });
  after(() => s.close());

  const upload = (token: string, photos: Buffer[]) => {
    const { payload, contentType } = multipart([
      { name: 'name', value: 'Lot' },
      { name: 'price', value: '10' },
      ...photos.map((data, i) => ({ name: 'images', filename: `${i}.jpg`, contentType: 'image/jpeg', data })),
    ]);
    return s.app.inject({ method: 'POST', url: api('/products'), payload, headers: { 'content-type': contentType, authorization: `Bearer ${token}` } });
  };

  test("one seller's 8-photo uploads do not hold back another seller's single photo", async () => {
    const busy = await login(s.app);
    const other = await registerSeller(s.app);
    // The eight entries are one and the same buffer, which costs nothing as it is only read.
    const eight = Array(8).fill(jpegPhoto(640, 480));
    let busyDone = false;
    // Three uploads of eight at once, as from a seller's script or several devices.
    const uploads = Promise.all([0, 1, 2].map(() => upload(busy.accessToken, eight))).finally(() => (busyDone = true));
    // A deadline, so a queue that never fills fails here instead of hanging the run.
    const deadline = Date.now() + 10_000;
    // Waits for 20 of the 24 and not for all, because photos already handed to the decoder may no
    // longer count as waiting. With that many queued, serving strictly in order of arrival would
    // be plain to see in the count below.
    while (s.app.ctx.photos.waitingCount(busy.seller.id) < 20) {
      assert.ok(
        Date.now() < deadline,
        `after 10 s only ${s.app.ctx.photos.waitingCount(busy.seller.id)} of the 24 photos are waiting (uploads done: ${busyDone})`,
      );
      // The server runs in this same process, so the loop must give control back for the uploads
      // to advance.
      await sleep(2);
    }
    const startedBefore = s.app.ctx.photos.decoded;
    const single = await upload(other.accessToken, [jpegPhoto(320, 240)]);
    assert.equal(single.statusCode, 201, single.body);
    assert.equal(single.json().imagesEnEchec, 0);
    assert.equal(busyDone, false);
    // Photos handed to the decoder meanwhile: the single one, and one or two of the 24 that were queued before it.
    const theirs = s.app.ctx.photos.decoded - startedBefore - 1;
    assert.ok(theirs <= 2, `${theirs} of the other seller's photos went first`);
    // Taking turns must not cost the busy seller anything: all three uploads still end with their
    // eight photos.
    for (const res of await uploads) {
      assert.equal(res.statusCode, 201, res.body);
      assert.equal(res.json().product.imageUrls.length, 8);
    }
  });

  test('the size limit is a setting, the refusal names it, and a full-colour JPEG at the limit fits in its decoder', async () => {
    const { accessToken } = await login(s.app);
    // The first picture is one pixel too wide under this suite's limit of 2048. The second is at
    // the limit on both sides, which is 16 MiB once decoded at four bytes per pixel, so it also
    // tests the memory the decoder is given.
    const res = await upload(accessToken, [jpegPhoto(2049, 8), jpegPhoto(2048, 2048)]);
    assert.equal(res.statusCode, 201, res.body);
    const { imagesRefusees, product } = res.json();
    assert.deepEqual(imagesRefusees.map((r: { position: number; raison: string }) => [r.position, r.raison]), [[0, 'photo_trop_grande']]);
    assert.match(imagesRefusees[0].message, /2048 × 2048/);
    assert.equal(product.imageUrls.length, 1);
  });
});
