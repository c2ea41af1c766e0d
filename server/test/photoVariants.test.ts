/*
 * Tests the smaller copies served in place of a stored product photo, first the pure choices
 * (which width was asked, which copy fits, whether WebP is accepted) and then the whole path
 * through a running server. The second group shares one server and its data folder across its
 * tests, so copies made by one test are still there in the next; tests about first-time making
 * therefore each take a demo product whose photo has not been asked for at a size before. Sample
 * photos are generated with sharp, sent through the real upload route, and checked both in the
 * HTTP answers and in the files on disk.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { buildServer } from '../src/app';
import type { PhotoDecoder } from '../src/lib/images';
import { acceptsWebp, pickSize, requestedWidth } from '../src/lib/photoVariants';
import { drawProductImage } from '../src/seed/images';
import { CATALOGUE } from '../src/seed/data';
import { api, call, login, multipart, registerSeller, startTestServer, type TestServer } from './helpers';

/** A photo with detail, as a phone sends it, `width` × `height` pixels as stored. */
function phonePhoto(width: number, height: number, orientation?: number): Promise<Buffer> {
  // The SVG overlay is given the same size as the canvas, since sharp refuses to composite an
  // image larger than its base. Large flat areas are what make WebP lighter than JPEG here, which
  // the exact file lists below rely on.
  const image = sharp({ create: { width, height, channels: 3, background: '#c8811a' } })
    .composite([{ input: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><circle cx="${width / 3}" cy="${height / 2}" r="${height / 4}" fill="#008060"/></svg>`) }])
    .jpeg({ quality: 85 });
  // Only the orientation tag is written; the pixels stay as created. With 400, 300 and orientation
  // 6 the stored data is 400 × 300, and a viewer that honours the tag shows 300 × 400.
  return (orientation ? image.withMetadata({ orientation }) : image).toBuffer();
}

/** A photo of fine grain only, on which WebP comes out heavier than JPEG at the larger sizes. */
function grainyPhoto(): Promise<Buffer> {
  // Strong noise (sigma 40 around mid-grey) leaves no flat surface to compress. The test on heavy
  // WebP copies depends on this balance: changing the size, sigma or quality can change which
  // sizes keep a WebP.
  return sharp({ create: { width: 1280, height: 960, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
    .jpeg({ quality: 70 })
    .toBuffer();
}

/**
 * Reads the size as stored, without applying any orientation tag. The format is sharp's own name,
 * so a JPEG is 'jpeg' here and not 'jpg'.
 */
async function dimensions(data: Buffer): Promise<[number, number, string]> {
  const meta = await sharp(data).metadata();
  return [meta.width as number, meta.height as number, meta.format as string];
}

/** Counts the copies made, and for whom, while leaving the making to the service. */
function watchMaking(photos: PhotoDecoder) {
  const made: { sellerId: string; file: string }[] = [];
  // Bound to its object because it is called on its own below. The replacement is never undone, so
  // a second watch on the same server wraps the first: each list records the calls made after its
  // own installation.
  const real = photos.variants.bind(photos);
  photos.variants = (sellerId, file, dir) => {
    // Recorded before the real call, so an attempt that fails is counted too. The test with the
    // damaged photo needs that.
    made.push({ sellerId, file: path.basename(file) });
    return real(sellerId, file, dir);
  };
  // The list is live: it goes on filling after it is returned, so callers compare it once the
  // requests they care about have been answered.
  return made;
}

/**
 * Names image/webp outright among wildcards. The wildcards alone would not be enough to get WebP,
 * as the Accept table below shows.
 */
const WEBP_BROWSER = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

describe('choosing a copy', () => {
  // Only a plain run of digits above zero counts. Leading zeros are allowed, so '00160' gives 160,
  // while six digits are refused, and so is a repeated parameter, which arrives as an array.
  const widths: [unknown, number | null][] = [
    [{ w: '320' }, 320],
    [{ w: '1' }, 1],
    [{ w: '00160' }, 160],
    [{}, null],
    [{ w: '' }, null],
    [{ w: '0' }, null],
    [{ w: '-320' }, null],
    [{ w: '1.5' }, null],
    [{ w: '320px' }, null],
    [{ w: ['160', '320'] }, null],
    [{ w: '123456' }, null],
    [null, null],
  ];
  for (const [query, expected] of widths) test(`?w from ${JSON.stringify(query)} is ${expected}`, () => assert.equal(requestedWidth(query), expected));

  // The smallest copy that is at least as wide as asked wins, and an exact match counts: 160 gives
  // 160, 161 moves up to 320. Null means no copy is large enough, so the caller falls back to the
  // photo itself.
  const sizes: [number[], number, number | null][] = [
    [[160, 320, 640], 1, 160],
    [[160, 320, 640], 160, 160],
    [[160, 320, 640], 161, 320],
    [[160, 320, 640], 640, 640],
    [[160, 320, 640], 641, null],
    [[160], 320, null],
    [[], 1, null],
  ];
  for (const [made, width, expected] of sizes) test(`copies ${made.join(',') || 'none'} at ${width}: ${expected}`, () => assert.equal(pickSize(made, width), expected));

  // The type must be named in full, in any letter case, with a weight above zero. Wildcards do not
  // count, and 'image/webpx' guards against a match on the beginning of the name only.
  const accepts: [string | undefined, boolean][] = [
    [WEBP_BROWSER, true],
    ['image/webp', true],
    ['IMAGE/WEBP;q=0.5', true],
    ['image/webp;q=0', false],
    ['image/*,*/*;q=0.8', false],
    ['image/webpx', false],
    ['', false],
    [undefined, false],
  ];
  for (const [accept, expected] of accepts) test(`Accept ${JSON.stringify(accept)}: WebP ${expected}`, () => assert.equal(acceptsWebp(accept), expected));
});

describe('photo copies', () => {
  let s: TestServer;
  let token: string;
  let sellerId: string;
  before(async () => {
    s = await startTestServer();
    const session = await login(s.app);
    token = session.accessToken;
    sellerId = session.seller.id;
  });
  after(() => s.close());

  // A function rather than a constant, because the server and its data folder exist only once the
  // before hook has run.
  const variantsDir = () => path.join(s.dataDir, 'variants', 'products');
  // The folder may be absent until a first copy is written, hence the existence check. The dot
  // after the photo's name keeps the match to that photo, and sorting removes the dependence on
  // the order the file system lists in. The .json record is part of the result.
  const copiesOf = (url: string) =>
    fs.existsSync(variantsDir()) ? fs.readdirSync(variantsDir()).filter((f) => f.startsWith(`${path.basename(url)}.`)).sort() : [];
  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });
  // The default token is read at each call, so it is the one set by the before hook. All photos go
  // out declared as JPEG, in the order given, and the returned addresses follow that order.
  const create = async (photos: Buffer[], auth = token) => {
    const { payload, contentType } = multipart([
      { name: 'name', value: 'Plateau' },
      { name: 'price', value: '420' },
      ...photos.map((data, i) => ({ name: 'images', filename: `IMG_${i}.jpg`, contentType: 'image/jpeg', data })),
    ]);
    const res = await s.app.inject({ method: 'POST', url: api('/products'), payload, headers: { 'content-type': contentType, authorization: `Bearer ${auth}` } });
    assert.equal(res.statusCode, 201, res.body);
    return res.json().product as { id: string; imageUrls: string[] };
  };
  const demoPhoto = async (id: string) => (await call(s.app, 'GET', api(`/products/${id}`), { token })).body.product.imageUrls[0] as string;

  test('an upload keeps its photo as sent and makes, in its seller\'s turn, upright copies of each size below its own', async () => {
    // Installed before the upload, since the copies are made while the creation request runs and
    // would otherwise go unrecorded.
    const made = watchMaking(s.app.ctx.photos);
    const large = await phonePhoto(1280, 960);
    // Stored 400 × 300, shown 300 × 400: the camera said to turn it.
    const turned = await phonePhoto(400, 300, 6);
    const product = await create([large, turned]);
    const [a, b] = product.imageUrls;
    // Two entries and no more: one making per photo, whatever the number of sizes and formats,
    // each under the uploading seller's id.
    assert.deepEqual(made, [
      { sellerId, file: path.basename(a) },
      { sellerId, file: path.basename(b) },
    ]);
    assert.ok((await get(a)).rawPayload.equals(large), 'the photo itself is stored as sent');
    const name = path.basename(a);
    // Plain surfaces: the WebP of each size is lighter than its JPEG, so both are kept.
    assert.deepEqual(copiesOf(a), [
      `${name}.160.jpg`,
      `${name}.160.webp`,
      `${name}.320.jpg`,
      `${name}.320.webp`,
      `${name}.640.jpg`,
      `${name}.640.webp`,
      `${name}.json`,
    ]);
    assert.deepEqual(JSON.parse(fs.readFileSync(path.join(variantsDir(), `${name}.json`), 'utf8')), { sizes: [160, 320, 640], webp: [160, 320, 640] });
    // Two sizes in two formats make four files, and the .json record is the fifth. The limit is
    // compared with the longer side, 400, so 320 is still made although the upright photo is only
    // 300 wide.
    assert.equal(copiesOf(b).length, 5, 'a 400-pixel photo has copies at 160 and 320 only');
    for (const [w, jpeg, webp] of [
      [160, [160, 120, 'jpeg'], [160, 120, 'webp']],
      [320, [320, 240, 'jpeg'], [320, 240, 'webp']],
      [640, [640, 480, 'jpeg'], [640, 480, 'webp']],
    ] as const) {
      assert.deepEqual(await dimensions((await get(`${a}?w=${w}`)).rawPayload), jpeg);
      assert.deepEqual(await dimensions((await get(`${a}?w=${w}`, { accept: WEBP_BROWSER })).rawPayload), webp);
    }
    // For a portrait photo the size bounds the height: 300 × 400 scaled by 160 / 400 gives 120 ×
    // 160. At 320 the same sum gives 240 × 320.
    assert.deepEqual(await dimensions((await get(`${b}?w=160`)).rawPayload), [120, 160, 'jpeg']);
    const copy = await sharp((await get(`${b}?w=320`)).rawPayload).metadata();
    // An absent tag and the value 1 both mean that nothing is left to turn. A copy with turned
    // pixels that still carried tag 6 would be turned twice by a viewer.
    assert.deepEqual([copy.width, copy.height, copy.orientation ?? 1], [240, 320, 1], 'turned upright, no orientation left to apply');
  });

  test('a size query gets the smallest copy at least that large, else the photo itself', async () => {
    const [url] = (await create([await phonePhoto(1000, 750)])).imageUrls;
    const original = (await get(url)).rawPayload;
    // The photo is 1000 wide, so it has copies at 160, 320 and 640. A request for 495 is rounded
    // up to 640, and from 641 on no copy is large enough, although the original is larger than
    // asked at 641 and smaller at 5000.
    const cases: [string, number | 'original'][] = [
      ['?w=1', 160],
      ['?w=36', 160],
      ['?w=160', 160],
      ['?w=161', 320],
      ['?w=320', 320],
      ['?w=495', 640],
      ['?w=640', 640],
      ['?w=641', 'original'],
      ['?w=5000', 'original'],
    ];
    for (const [query, expected] of cases) {
      const res = await get(url + query);
      assert.equal(res.statusCode, 200, query);
      if (expected === 'original') assert.ok(res.rawPayload.equals(original), query);
      else assert.equal((await dimensions(res.rawPayload))[0], expected, query);
    }
    // A seeded photo is 240 pixels: only a 160 copy is smaller than it.
    const seeded = await demoPhoto('p_demo_02');
    assert.equal((await dimensions((await get(`${seeded}?w=100`)).rawPayload))[0], 160);
    // With 160 as the only copy, 320 finds nothing wide enough and the answer is the 240-pixel
    // original, not an enlargement.
    assert.ok((await get(`${seeded}?w=320`)).rawPayload.equals((await get(seeded)).rawPayload));
  });

  test('a size that is no number of pixels is ignored: the photo itself, as a service without copies answers', async () => {
    const [url] = (await create([await phonePhoto(800, 600)])).imageUrls;
    const original = (await get(url)).rawPayload;
    // The photo has copies at 320 and 640, so a query that was wrongly understood would show up as
    // different bytes. The client accepts WebP on top of that, to prove that such a query does not
    // even trigger a choice of format.
    for (const query of ['?w=abc', '?w=', '?w=0', '?w=-320', '?w=1.5', '?w=320&w=640', '?width=320', '?w=99999999', '?h=160']) {
      const res = await get(url + query, { accept: WEBP_BROWSER });
      assert.equal(res.statusCode, 200, query);
      assert.equal(res.headers['content-type'], 'image/jpeg', query);
      assert.ok(res.rawPayload.equals(original), query);
      // Without a usable size the answer does not depend on Accept, so it must not claim to vary;
      // caches would otherwise keep needless separate entries.
      assert.equal(res.headers.vary, undefined, query);
    }
  });

  test('WebP goes only to a client that names it; a copy says it varies with Accept, the photo itself does not', async () => {
    const [url] = (await create([await phonePhoto(1280, 960)])).imageUrls;
    // The third case refuses WebP with a zero weight and then accepts any image. The refusal wins
    // over the wildcard, so JPEG is sent.
    const cases: [Record<string, string>, string][] = [
      [{ accept: WEBP_BROWSER }, 'image/webp'],
      [{ accept: 'image/webp' }, 'image/webp'],
      [{ accept: 'image/webp;q=0, image/*' }, 'image/jpeg'],
      [{ accept: 'image/*' }, 'image/jpeg'],
      [{}, 'image/jpeg'],
    ];
    for (const [headers, type] of cases) {
      const res = await get(`${url}?w=320`, headers);
      assert.equal(res.headers['content-type'], type, JSON.stringify(headers));
      assert.equal((await dimensions(res.rawPayload))[2], type.slice('image/'.length));
      // Checked on the JPEG answers too: a shared cache that stored one without this header could
      // go on giving it to clients that would have received WebP.
      assert.match(String(res.headers.vary), /\baccept\b/i);
    }
    assert.equal((await get(url, { accept: WEBP_BROWSER })).headers['content-type'], 'image/jpeg');
    assert.equal((await get(url, { accept: WEBP_BROWSER })).headers.vary, undefined);
  });

  test('a WebP heavier than its JPEG is not kept: that size is JPEG for everyone', async () => {
    const [url] = (await create([await grainyPhoto()])).imageUrls;
    const name = path.basename(url);
    const set = JSON.parse(fs.readFileSync(path.join(variantsDir(), `${name}.json`), 'utf8'));
    // The record lists the sizes made and, separately, those that also have a WebP. The server can
    // tell from it that 320 and 640 exist as JPEG alone.
    assert.deepEqual(set, { sizes: [160, 320, 640], webp: [160] });
    assert.deepEqual(copiesOf(url), [`${name}.160.jpg`, `${name}.160.webp`, `${name}.320.jpg`, `${name}.640.jpg`, `${name}.json`]);
    // Vary appears only where there are two formats to choose from. At 320 every client gets the
    // same JPEG, so the header is absent although the answer is a copy.
    for (const [w, type, vary] of [
      [160, 'image/webp', 'accept'],
      [320, 'image/jpeg', undefined],
      [640, 'image/jpeg', undefined],
    ] as const) {
      const res = await get(`${url}?w=${w}`, { accept: WEBP_BROWSER });
      assert.equal(res.headers['content-type'], type, String(w));
      assert.equal(res.headers.vary, vary, String(w));
      assert.equal((await dimensions(res.rawPayload))[0], w);
    }
  });

  test('photos stored before copies existed get them when first asked, once for many requests at once, in their owner\'s queue', async () => {
    const other = await registerSeller(s.app);
    const made = watchMaking(s.app.ctx.photos);
    const seeded = await demoPhoto('p_demo_03');
    assert.deepEqual(copiesOf(seeded), [], 'the seed makes no copies');
    // Asked by anyone: photos are read by their address alone, as before, here with the other shop's token.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => get(`${seeded}?w=160`, i % 2 ? { accept: WEBP_BROWSER, authorization: `Bearer ${other.accessToken}` } : {})),
    );
    // Eight requests start together, yet there is a single making. It is recorded under
    // 'sel_demo', the owner, even though half of the requests carry the other shop's token.
    assert.deepEqual(made, [{ sellerId: 'sel_demo', file: path.basename(seeded) }], 'made once, queued as the photo owner\'s work');
    // Odd requests sent the browser's Accept header and get WebP; even ones sent none and get
    // JPEG. One making thus serves both formats.
    for (const [i, res] of answers.entries()) {
      assert.equal(res.statusCode, 200);
      assert.deepEqual(await dimensions(res.rawPayload), [160, 160, i % 2 ? 'webp' : 'jpeg']);
    }
    // One JPEG, one WebP and the .json record, as 160 is the only size below 240.
    assert.equal(copiesOf(seeded).length, 3);
    await get(`${seeded}?w=160`);
    assert.equal(made.length, 1);
  });

  test('copies made once stay made across a restart', async () => {
    // A server of its own, because this test shuts it down and the shared one must stay up for the
    // others.
    const t = await startTestServer();
    const { accessToken } = await login(t.app);
    const seeded = (await call(t.app, 'GET', api('/products/p_demo_04'), { token: accessToken })).body.product.imageUrls[0] as string;
    const first = await t.app.inject({ method: 'GET', url: `${seeded}?w=160` });
    // Closes the application alone, so the data folder remains for the second server built from
    // the same configuration. The finally block deletes the folder at the end.
    await t.app.close();
    const reopened = await buildServer(t.config);
    try {
      // A fresh watch on the new server's own service; the request after it must find the copies
      // on disk without making any.
      const made = watchMaking(reopened.ctx.photos);
      const again = await reopened.inject({ method: 'GET', url: `${seeded}?w=160` });
      assert.deepEqual(made, []);
      assert.equal(again.statusCode, 200);
      assert.ok(again.rawPayload.equals(first.rawPayload));
    } finally {
      await reopened.close();
      fs.rmSync(t.dataDir, { recursive: true, force: true });
    }
  });

  test('a photo whose copies cannot be made is served whole, and not tried again', async () => {
    const seeded = await demoPhoto('p_demo_05');
    const file = path.join(s.dataDir, 'uploads', 'products', path.basename(seeded));
    // Cut short on disk, as after a failing drive: it no longer decodes.
    const damaged = fs.readFileSync(file).subarray(0, 60);
    // Overwritten in place, under the same name, so the product still refers to it. No test before
    // this one may ask for a copy of this photo, or the copy would be served and nothing would
    // fail.
    fs.writeFileSync(file, damaged);
    const made = watchMaking(s.app.ctx.photos);
    // The first round tries to make the copies and fails; the second must answer without trying.
    // That leaves exactly one recorded attempt, and both answers carry the damaged bytes as they
    // are.
    for (let i = 0; i < 2; i++) {
      const res = await get(`${seeded}?w=160`, { accept: WEBP_BROWSER });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/png');
      assert.ok(res.rawPayload.equals(damaged));
    }
    assert.equal(made.length, 1);
    assert.deepEqual(copiesOf(seeded), [], 'no half-made copy is left');
  });

  test('only stored photos are served: not their copies by name, nor other files or folders', async () => {
    const [url] = (await create([await phonePhoto(640, 480)])).imageUrls;
    const name = path.basename(url);
    // The copy and the record do exist, since a 640-pixel upload has copies at 160 and 320, so a
    // 404 here means refusal and not mere absence. The encoded addresses try to climb out of the
    // folder once their dots and slashes are decoded.
    for (const address of [
      `/uploads/products/${name}.160.jpg`,
      `/uploads/products/${name}.json`,
      `/uploads/variants/products/${name}.160.jpg`,
      `/variants/products/${name}.160.jpg`,
      '/uploads/products/..%2F..%2Fkavelo.db?w=160',
      '/uploads/products/%2E%2E%2Fvariants%2Fproducts%2F' + `${name}.json`,
      '/uploads/products/none.jpg?w=160',
      '/uploads/products/.hidden.jpg',
      '/uploads/products/',
    ]) {
      const res = await get(address);
      assert.equal(res.statusCode, 404, address);
      assert.equal(res.json().error.code, 'NOT_FOUND', address);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    }
  });

  test('a file that no product holds is served as before, and no copy is made of it', async () => {
    const stray = path.join(s.dataDir, 'uploads', 'products', 'stray-photo.png');
    // Drawn at 400 pixels, well above 160, so its size would allow a copy. That leaves the missing
    // owner as the reason why none is made.
    const data = drawProductImage('circle', ['#ffffff', '#008060'], 0, 400);
    fs.writeFileSync(stray, data);
    const made = watchMaking(s.app.ctx.photos);
    const res = await get('/uploads/products/stray-photo.png?w=160');
    assert.equal(res.statusCode, 200);
    assert.ok(res.rawPayload.equals(data));
    assert.deepEqual(made, []);
  });

  test('photos and copies are kept for good by caches, sandboxed, revalidated by tag, and HEAD sends no body', async () => {
    const [url] = (await create([await phonePhoto(1280, 960)])).imageUrls;
    for (const address of [url, `${url}?w=320`]) {
      const res = await get(address, { accept: WEBP_BROWSER });
      // A year in seconds (365 × 86 400). Caching for that long without asking again holds only
      // because a changed photo gets a new address, which the next test checks.
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', address);
      assert.equal(res.headers['content-security-policy'], 'sandbox', address);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', address);
      assert.equal(Number(res.headers['content-length']), res.rawPayload.length, address);
      const etag = String(res.headers.etag);
      assert.match(etag, /^W\/".+"$/);
      // Accept is sent again with the tag, because the tag belongs to one format: asking for the
      // JPEG with the WebP's tag would not match.
      const unchanged = await get(address, { accept: WEBP_BROWSER, 'if-none-match': etag });
      assert.equal(unchanged.statusCode, 304, address);
      assert.equal(unchanged.rawPayload.length, 0);
      const head = await s.app.inject({ method: 'HEAD', url: address, headers: { accept: WEBP_BROWSER } });
      assert.equal(head.statusCode, 200);
      // HEAD must announce the length that GET would send although its own body is empty.
      assert.equal(head.headers['content-length'], res.headers['content-length']);
      assert.equal(head.rawPayload.length, 0);
    }
    const jpeg = await get(`${url}?w=320`);
    const webp = await get(`${url}?w=320`, { accept: WEBP_BROWSER });
    assert.notEqual(jpeg.headers.etag, webp.headers.etag, 'each format has its own tag');
  });

  test('a changed photo gets a new address; dropping it or deleting its product removes its copies', async () => {
    const product = await create([await phonePhoto(800, 600), await phonePhoto(700, 500)]);
    const [kept, dropped] = product.imageUrls;
    // The list names only the first photo, which is what drops the second. The third photo arrives
    // in the same request as a new upload.
    const { payload, contentType } = multipart([
      { name: 'imagesAGarder', value: JSON.stringify([kept]) },
      { name: 'images', filename: 'new.jpg', contentType: 'image/jpeg', data: await phonePhoto(800, 600) },
    ]);
    const res = await s.app.inject({ method: 'PATCH', url: api(`/products/${product.id}`), payload, headers: { 'content-type': contentType, authorization: `Bearer ${token}` } });
    assert.equal(res.statusCode, 200, res.body);
    const urls = res.json().product.imageUrls as string[];
    assert.equal(urls.length, 2);
    const added = urls.find((u) => u !== kept) as string;
    assert.ok(!product.imageUrls.includes(added), 'the new photo has an address of its own');
    assert.deepEqual(copiesOf(dropped), []);
    assert.equal((await get(`${dropped}?w=320`)).statusCode, 404);
    // At 800 pixels wide all three sizes are made, in two formats, plus the record: 3 × 2 + 1 = 7.
    assert.equal(copiesOf(added).length, 7);
    assert.equal((await call(s.app, 'DELETE', api(`/products/${product.id}`), { token })).status, 204);
    // Covers both the photo kept from the creation and the one added by the edit.
    for (const url of urls) {
      assert.deepEqual(copiesOf(url), []);
      assert.equal((await get(`${url}?w=320`)).statusCode, 404);
    }
  });

  test('seeded photos are named after their drawing, so a new drawing has a new address', async () => {
    const url = await demoPhoto('p_demo_01');
    // Drawn again with the seed's inputs, so it must come out byte for byte the same: both the
    // hash in the address and the comparison of the served file depend on it. The address takes
    // the first 10 hexadecimal digits of the SHA-256.
    const drawing = drawProductImage(CATALOGUE[0].shape, CATALOGUE[0].colors, 0);
    const hash = createHash('sha256').update(drawing).digest('hex').slice(0, 10);
    assert.equal(url, `/uploads/products/demo-1-1-${hash}.png`);
    assert.ok((await get(url)).rawPayload.equals(drawing));
  });
});
