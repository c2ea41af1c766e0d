/*
 * Checks the web build from the decision to rebuild it, through the compressed copies made beside
 * its files, to the answers the server gives for them. The suites work on real files in temporary
 * folders and send requests through the app's inject method. Those that serve pages point
 * KAVELO_WEB_DIR at such a folder and remove it once the server is closed. File times matter
 * throughout: they decide whether a build is stale and whether a compressed copy still belongs to
 * its file. Within some suites the tests share one folder and depend on running in order.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { cacheControlFor, WEB_BUILD_MISSING } from '../src/app';
import { precompressWebBuild, removeStaleCopies } from '../src/precompress';
import { buildWebIfStale, isWebBuildStale, needsWebBuild, sourceMtimes } from '../src/webBuild';
import { api, fetchAll, login, startTestServer, type TestServer } from './helpers';

describe('web build staleness', () => {
  // Each row holds the name, the time of the build's index (null when there is none), the source
  // times and the expected answer. A source exactly as old as the build, 100 against 100, does not
  // make it stale; 101 does.
  const cases: [string, number | null, number[], boolean][] = [
    ['no build', null, [1, 2], true],
    ['no build, no sources', null, [], true],
    ['build newer than every source', 100, [10, 99, 100], false],
    ['one source newer', 100, [10, 101, 50], true],
    ['no sources', 100, [], false],
  ];
  for (const [name, index, sources, stale] of cases) {
    test(name, () => assert.equal(isWebBuildStale(index, sources), stale));
  }

  test('on disk: src/, index.ts and app.json count; node_modules and dot folders do not', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavelo-web-'));
    try {
      // Sets the times after writing, because the write itself would stamp the file with the
      // current time. The small second counts used below keep the comparisons independent of the
      // clock.
      const at = (file: string, seconds: number, content = 'x') => {
        fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
        fs.writeFileSync(path.join(root, file), content);
        fs.utimesSync(path.join(root, file), seconds, seconds);
      };
      at('dist/index.html', 2000);
      at('src/app/App.tsx', 1000);
      at('index.ts', 1000);
      // These three are newer than the build at 2000, so counting any of them would turn the
      // answer below to stale.
      at('src/node_modules/x.js', 3000);
      at('src/.cache/y', 3000);
      at('README.md', 3000);
      // The two are src/app/App.tsx and index.ts; app.json does not exist yet.
      assert.equal([...sourceMtimes(root)].length, 2);
      assert.equal(needsWebBuild(root, path.join(root, 'dist')), false);
      // Nested two folders deep and newer than the build (2500 against 2000), so the search has to
      // go down the whole tree.
      at('src/deep/er/Screen.tsx', 2500);
      assert.equal(needsWebBuild(root, path.join(root, 'dist')), true);
      // Moves the build past Screen.tsx (2600 against 2500), so that app.json at 2700 is the only
      // reason left for a rebuild.
      at('dist/index.html', 2600);
      at('app.json', 2700, '{}');
      assert.equal(needsWebBuild(root, path.join(root, 'dist')), true);
      // A folder that does not exist is treated as no build, not as an error.
      assert.equal(needsWebBuild(root, path.join(root, 'nowhere')), true);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('serving the web app', () => {
  let s: TestServer;
  let webDir: string;
  // The folder is still empty when the server starts. The first test relies on that, and the
  // second one fills it while the server is running.
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavelo-dist-'));
    s = await startTestServer({ KAVELO_WEB_DIR: webDir });
  });
  after(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Has to run before the next test, which writes index.html into the same folder.
  test('without a build, / says how to make one', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.body, WEB_BUILD_MISSING);
  });

  test('with a build: files, the SPA fallback for app routes, 404 for missing files and API paths', async () => {
    // Written after the server started, so the server must notice a new build without a restart.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Kavelo</title>');
    fs.mkdirSync(path.join(webDir, '_expo', 'static'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'app.js'), 'console.log(1)');
    const get = (url: string) => s.app.inject({ method: 'GET', url });

    const root = await get('/');
    assert.equal(root.statusCode, 200);
    assert.match(root.body, /<title>Kavelo<\/title>/);
    const asset = await get('/_expo/static/app.js');
    assert.equal(asset.body, 'console.log(1)');
    assert.match(String(asset.headers['content-type']), /javascript/);
    // These name no file in the build, so the app's page answers and its own router takes over.
    // The query string must not change that.
    for (const route of ['/orders', '/settings/loyalty', '/discussions?tab=1']) {
      const res = await get(route);
      assert.equal(res.statusCode, 200, route);
      assert.match(res.body, /<title>Kavelo/, route);
    }
    // A path that looks like a file gets a plain 404. Answering with index.html would hand HTML to
    // a browser that asked for a script or an icon.
    for (const missing of ['/_expo/static/missing.js', '/favicon.ico']) {
      assert.equal((await get(missing)).statusCode, 404, missing);
    }
    // Escapes from the build folder get a 404 or the app's page, never the file.
    for (const escape of ['/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fpackage.json', '/..%2fkavelo.sqlite', '/%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fhosts']) {
      const res = await get(escape);
      assert.ok(res.statusCode === 404 || res.body.includes('<title>Kavelo</title>'), escape);
      // Looks for text typical of the files aimed at: 'root:' for passwd, '"name"' for
      // package.json and 'localhost' for hosts. This check holds for both accepted outcomes.
      assert.ok(!res.body.includes('root:') && !res.body.includes('"name"') && !res.body.includes('localhost'), escape);
    }
    // These have no extension, just like app routes, so the API prefix must be tested before the
    // fallback to the app's page. A client expecting JSON would otherwise receive HTML with status
    // 200.
    for (const apiPath of ['/api/mobile/v1/nothing-here', '/api/unknown']) {
      const res = await get(apiPath);
      assert.equal(res.statusCode, 404);
      assert.equal(res.json().error.code, 'NOT_FOUND');
    }
  });

  test('the map library is served from its package', async () => {
    for (const file of ['leaflet.js', 'leaflet.css']) {
      const res = await s.app.inject({ method: 'GET', url: `/vendor/leaflet/${file}` });
      assert.equal(res.statusCode, 200, file);
      // The length tells the real library from a short placeholder or message sent with status
      // 200.
      assert.ok(res.body.length > 1000);
    }
    assert.equal((await s.app.inject({ method: 'GET', url: '/vendor/leaflet/images/marker-icon.png' })).statusCode, 200);
    assert.equal((await s.app.inject({ method: 'GET', url: '/vendor/leaflet/../package.json' })).statusCode, 404);
  });

  test('the API answers the Expo dev server on a local port, and no foreign site', async () => {
    // Sends what a browser sends before a cross-origin request that carries an authorization
    // header. The browser goes on only if the answer names its origin and allows that header.
    const preflight = (origin: string) =>
      s.app.inject({ method: 'OPTIONS', url: '/api/mobile/v1/orders', headers: { origin, 'access-control-request-method': 'GET' } });
    const local = await preflight('http://localhost:8081');
    assert.equal(local.statusCode, 204);
    assert.equal(local.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(local.headers['access-control-allow-headers']), /authorization/);
    // The refusal shows as a missing header, not as an error status, and it is the browser that
    // then blocks the page.
    const foreign = await preflight('https://evil.example');
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
    // The empty payload holds no credentials, and only the CORS header is checked: the dev app
    // needs it on failures as well, or it could not read the error. This local name hides the
    // imported login helper inside this test.
    const login = await s.app.inject({
      method: 'POST',
      url: '/api/mobile/v1/auth/login',
      headers: { origin: 'http://127.0.0.1:19006', 'content-type': 'application/json' },
      payload: '{}',
    });
    assert.equal(login.headers['access-control-allow-origin'], 'http://127.0.0.1:19006');
  });

  test('unknown methods and paths answer in the error form', async () => {
    // Declares JSON but sends no body; the unknown path must still decide the answer.
    const res = await s.app.inject({ method: 'POST', url: '/nowhere', headers: { 'content-type': 'application/json' } });
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().error.code, 'NOT_FOUND');
  });
});

describe('cache rules of the web build', () => {
  const cases: [string, 'immutable' | 'no-cache'][] = [
    ['_expo/static/js/web/index-9ca92aee06d53901fb8255b55f2486d9.js', 'immutable'],
    ['assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf', 'immutable'],
    ['assets/node_modules/@react-navigation/elements/lib/module/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png', 'immutable'],
    ['assets/logo.png', 'no-cache'],
    ['assets/fonts/Inter.ttf', 'no-cache'],
    ['index.html', 'no-cache'],
    ['favicon.ico', 'no-cache'],
    ['metadata.json', 'no-cache'],
  ];
  for (const [file, rule] of cases) {
    test(`${file}: ${rule}`, () => {
      // The rows use forward slashes, while cacheControlFor is given a path with the platform's
      // separator, so they are converted for Windows.
      assert.equal(cacheControlFor(file.split('/').join(path.sep)), rule === 'immutable' ? 'public, max-age=31536000, immutable' : 'no-cache');
    });
  }
});

// No copies are made beside the files here, so this suite covers a build that was not
// precompressed, where compression is left to the server.
describe('serving the web build: compression, caching, odd addresses, headers', () => {
  let s: TestServer;
  let webDir: string;
  const bundle = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const font = 'assets/node_modules/icons/Fonts/Icons.0123456789abcdef0123456789abcdef.ttf';
  // Made of repeated module-like lines, as a bundle is; big enough to matter.
  const js = Array.from({ length: 20_000 }, (_, i) => `__d(function(g,r,i,a,m,e,d){var x${i}=r(d[${i % 97}]);m.exports=x${i};},${i},[${i % 13}]);`).join('\n');
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavelo-dist-'));
    const write = (file: string, data: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      fs.writeFileSync(path.join(webDir, file), data);
    };
    write('index.html', '<!doctype html><title>Kavelo</title><script src="/' + bundle + '"></script>');
    write(bundle, js);
    // A real TrueType file, as the icon font is.
    write(font, fs.readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf')));
    s = await startTestServer({ KAVELO_WEB_DIR: webDir });
  });
  after(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });
  // Sends no accept-encoding unless a test passes one, so a bare call stands for a client that
  // takes no compression.
  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

  test('JavaScript and fonts go out gzipped to a browser that accepts it, and whole to one that does not', async () => {
    for (const [file, type] of [[bundle, /javascript/], [font, /font\/ttf/]] as const) {
      const original = fs.readFileSync(path.join(webDir, file));
      const zipped = await get(`/${file}`, { 'accept-encoding': 'gzip' });
      assert.equal(zipped.statusCode, 200, file);
      assert.equal(zipped.headers['content-encoding'], 'gzip', file);
      assert.match(String(zipped.headers['content-type']), type);
      assert.match(String(zipped.headers.vary), /accept-encoding/i);
      // The header alone would not prove compression; the body must also be under 70% of the
      // original size. The next check unpacks it to be sure that no byte was changed.
      assert.ok(zipped.rawPayload.length < original.length * 0.7, `${file}: ${zipped.rawPayload.length} of ${original.length}`);
      assert.ok(gunzipSync(zipped.rawPayload).equals(original), file);

      // Asked right after the gzipped answer, so it also shows that the compressed form is not
      // reused for a client that did not ask for it.
      const whole = await get(`/${file}`);
      assert.equal(whole.headers['content-encoding'], undefined);
      assert.ok(whole.rawPayload.equals(original));
    }
    // Brotli wins when the client accepts it on equal terms with gzip.
    const brotli = await get(`/${bundle}`, { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(brotli.headers['content-encoding'], 'br');
  });

  test('hashed files are immutable; index.html and app routes are revalidated', async () => {
    for (const url of [`/${bundle}`, `/${font}`]) {
      assert.equal((await get(url)).headers['cache-control'], 'public, max-age=31536000, immutable', url);
    }
    // index.html names the hashed bundle, so it has to be checked on each visit; a stale page
    // would keep loading the bundle of an older build. App routes return the same page and follow
    // the same rule.
    for (const url of ['/', '/index.html', '/commandes/o_1', '/discussions']) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<title>Kavelo<\/title>/, url);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
    }
    const index = await get('/index.html');
    // Sends the ETag back as a browser does when revalidating. An unchanged page costs a 304 and
    // no body.
    const unchanged = await get('/index.html', { 'if-none-match': String(index.headers.etag) });
    assert.equal(unchanged.statusCode, 304);
  });

  // A NUL or a broken percent sequence is a bad request, whichever part of the server the path
  // belongs to. In the last row %2E is valid and decodes to a dot, so the path is that of a
  // missing .js file and gets 404 instead of the app's page.
  const odd: [string, number, string][] = [
    ['/index.html%00.js', 400, 'VALIDATION_FAILED'],
    ['/index.html%00', 400, 'VALIDATION_FAILED'],
    ['/%ZZ', 400, 'VALIDATION_FAILED'],
    ['/api/mobile/v1/orders/%E0%A4%A', 400, 'VALIDATION_FAILED'],
    ['/uploads/%ZZ', 400, 'VALIDATION_FAILED'],
    ['/_expo/static/none%2Ejs', 404, 'NOT_FOUND'],
  ];
  for (const [url, status, code] of odd) {
    test(`${url} answers ${status} in the service's error form`, async () => {
      const res = await get(url);
      assert.equal(res.statusCode, status);
      const body = res.json();
      // The body must hold the error object and nothing beside it, so a framework's default error
      // form would fail here.
      assert.deepEqual(Object.keys(body), ['error']);
      assert.equal(body.error.code, code);
      assert.equal(typeof body.error.message, 'string');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    });
  }

  test('every kind of answer says nosniff; uploaded photos are sandboxed', async () => {
    const token = (await login(s.app)).accessToken;
    // Takes the first photo found among the products, so the test data must hold at least one
    // product with a photo.
    const photo = (await fetchAll(s.app, token, '/products')).items.flatMap((p) => p.imageUrls)[0] as string;
    assert.match(photo, /^\/uploads\/products\//);
    // One answer from each source of responses: API success and failure, page, compressed script,
    // dashboard, uploaded file, missing upload and vendor file. They take different paths through
    // the server, so a header set on one path alone would be caught.
    const answers = {
      json: await s.app.inject({ method: 'GET', url: api('/orders'), headers: { authorization: `Bearer ${token}` } }),
      error: await get(api('/orders')),
      page: await get('/'),
      script: await get(`/${bundle}`, { 'accept-encoding': 'gzip' }),
      dashboard: await get('/dashboard/connect'),
      photo: await get(photo),
      missing: await get('/uploads/products/none.jpg'),
      map: await get('/vendor/leaflet/leaflet.js'),
    };
    for (const [kind, res] of Object.entries(answers)) {
      assert.equal(res.headers['x-content-type-options'], 'nosniff', kind);
    }
    assert.equal(answers.photo.statusCode, 200);
    // With this policy a browser that opens the upload as a page runs no script in it and treats
    // it as a separate origin.
    assert.equal(answers.photo.headers['content-security-policy'], 'sandbox');
    // The app itself must keep running its scripts.
    for (const kind of ['page', 'script', 'map'] as const) assert.equal(answers[kind].headers['content-security-policy'], undefined, kind);
    assert.match(String(answers.photo.headers['content-type']), /^image\//);
  });
});

describe('serving the pieces the web app fetches as it goes', () => {
  let s: TestServer;
  let webDir: string;
  // Names as the export writes them: the entry's shared modules, a screen's piece, a dictionary.
  const pieces = [
    '_expo/static/js/web/__common-189f520ced95681b7a0a548e67353041.js',
    '_expo/static/js/web/StatsStack-503818e7de818a6c78b65ec0dff4490e.js',
    '_expo/static/js/web/ar-af89fafab3bc2dc9151f00cb49dcd31a.js',
  ];
  // Gives each piece its own content: for n = 5 the three pieces export 5, 10 and 15. A piece sent
  // in place of another would fail the byte comparison. The caller starts at 1, not 0.
  const js = (i: number) => Array.from({ length: 3000 }, (_, n) => `__d(function(g,r,i,a,m,e,d){m.exports=${i * n};},${n},[]);`).join('\n');
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavelo-pieces-'));
    const write = (file: string, data: string) => {
      fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      fs.writeFileSync(path.join(webDir, file), data);
    };
    write('index.html', `<!doctype html><title>Kavelo</title><script src="/${pieces[0]}" defer></script>`);
    pieces.forEach((file, i) => write(file, js(i + 1)));
    // Has to come after the writes, since the copies are made from the files found in the folder
    // at that moment.
    await precompressWebBuild(webDir);
    s = await startTestServer({ KAVELO_WEB_DIR: webDir });
  });
  after(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('each piece has its copies, goes out precompressed and is immutable; index.html is revalidated', async () => {
    for (const file of pieces) {
      const original = fs.readFileSync(path.join(webDir, file));
      // Each encoding is asked for alone, so the server has no other compressed form to choose.
      // The header says gzip while the file on disk ends in .gz.
      for (const [encoding, decode] of [['br', brotliDecompressSync], ['gzip', gunzipSync]] as const) {
        assert.ok(fs.existsSync(path.join(webDir, `${file}.${encoding === 'br' ? 'br' : 'gz'}`)), `${file} ${encoding}`);
        const res = await s.app.inject({ method: 'GET', url: `/${file}`, headers: { 'accept-encoding': encoding } });
        assert.equal(res.statusCode, 200, file);
        assert.equal(res.headers['content-encoding'], encoding, file);
        assert.match(String(res.headers['content-type']), /javascript/, file);
        assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', file);
        assert.ok(decode(res.rawPayload).equals(original), `${file} ${encoding}`);
      }
    }
    const index = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    assert.equal(index.headers['cache-control'], 'no-cache');
  });
});

describe('precompressing the web build', () => {
  // The two tests of this suite share the folder: the second starts from the eight copies that the
  // first one made.
  let webDir: string;
  // Without a time the file keeps the moment of writing, as a fresh build would.
  const write = (file: string, data: string | Buffer, seconds?: number) => {
    const full = path.join(webDir, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, data);
    if (seconds !== undefined) fs.utimesSync(full, seconds, seconds);
  };
  const exists = (file: string) => fs.existsSync(path.join(webDir, file));
  const read = (file: string) => fs.readFileSync(path.join(webDir, file));
  const text = (n: number) => Array.from({ length: n }, (_, i) => `line ${i % 50} of the build`).join('\n');
  before(() => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavelo-pre-'));
  });
  after(() => fs.rmSync(webDir, { recursive: true, force: true }));

  test('JS, CSS, HTML and fonts get a brotli and a gzip copy of the same bytes; pictures and tiny files none', async () => {
    const font = fs.readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf'));
    const files: [string, string | Buffer][] = [
      ['index.html', `<!doctype html>${text(50)}`],
      ['_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', text(5000)],
      ['_expo/static/css/app.css', text(300)],
      ['assets/Icons.0123456789abcdef0123456789abcdef.ttf', font],
    ];
    for (const [file, data] of files) write(file, data, 1000);
    // Holds the font's bytes, which compress well, so it is the .png ending that keeps it from
    // getting copies. The one-byte tiny.txt is left out for its size, where a copy would gain
    // nothing.
    write('assets/logo.png', font, 1000);
    write('tiny.txt', 'a', 1000);
    const report = await precompressWebBuild(webDir);
    // Four files with two copies each make 8.
    assert.deepEqual(report, { written: 8, kept: 0, removed: 0 });
    for (const [file, data] of files) {
      const original = Buffer.from(data);
      assert.ok(brotliDecompressSync(read(`${file}.br`)).equals(original), file);
      assert.ok(gunzipSync(read(`${file}.gz`)).equals(original), file);
      // Brotli has to come out smaller than gzip for each of these files, or storing both would
      // bring nothing to clients that accept either.
      assert.ok(read(`${file}.br`).length < read(`${file}.gz`).length, file);
    }
    for (const file of ['assets/logo.png', 'tiny.txt']) {
      assert.equal(exists(`${file}.br`) || exists(`${file}.gz`), false, file);
    }
  });

  test('a second run keeps the copies; a changed file gets new ones; copies of files gone are removed', async () => {
    assert.deepEqual(await precompressWebBuild(webDir), { written: 0, kept: 8, removed: 0 });
    // Replaced by a new build, or by a copy of an older file: either way not the file the copies were made from.
    write('index.html', `<!doctype html><title>new build</title>${text(60)}`);
    // The new time, 900, is earlier than the 1000 of the first version. A check for "newer than
    // its copy" would miss this change, so any difference in time has to count.
    write('_expo/static/css/app.css', `.older { }${text(200)}`, 900);
    write('_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js.br', 'left by an old build', 500);
    // Its source logo.png does exist, but pictures get no copies, so this one must go as well.
    write('assets/logo.png.gz', 'not ours to keep', 500);
    const report = await precompressWebBuild(webDir);
    // index.html and app.css are compressed again (2 × 2 = 4 written), the bundle and the font
    // keep theirs (4), and the two strays are removed.
    assert.deepEqual(report, { written: 4, kept: 4, removed: 2 });
    // Reads the copies themselves, because the counts would look the same if old content had been
    // written again.
    assert.match(brotliDecompressSync(read('index.html.br')).toString(), /new build/);
    assert.match(gunzipSync(read('index.html.gz')).toString(), /new build/);
    assert.match(brotliDecompressSync(read('_expo/static/css/app.css.br')).toString(), /^\.older/);
    assert.match(gunzipSync(read('_expo/static/css/app.css.gz')).toString(), /^\.older/);
    assert.equal(exists('_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js.br'), false);
    assert.equal(exists('assets/logo.png.gz'), false);
  });
});

describe('when precompressing the web build fails', () => {
  let root: string;
  const write = (file: string, data: string, seconds: number) => {
    const full = path.join(root, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, data);
    fs.utimesSync(full, seconds, seconds);
  };
  // Drops fractions of a millisecond, which can be lost when a time is copied from one file to
  // another.
  const mtime = (file: string) => Math.trunc(fs.statSync(path.join(root, file)).mtimeMs);
  const text = (n: number) => Array.from({ length: n }, (_, i) => `line ${i % 50} of the build`).join('\n');
  // Each test gets its own root, because both leave the folder in a state that would disturb the
  // other.
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavelo-prefail-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  test('the build still counts as made, with a warning, and no copy of an older file is left', async (t) => {
    // Mocks made through t.mock are undone when the test ends, so the console works again for the
    // tests that follow.
    const warn = t.mock.method(console, 'warn', () => undefined);
    t.mock.method(console, 'log', () => undefined);
    write('dist/index.html', `<!doctype html>${text(100)}`, 2000);
    write('dist/app.css', text(300), 1000);
    // Both copies carry time 500 against 1000 for app.css, which marks them as made from another
    // version.
    write('dist/app.css.gz', 'from an older build', 500);
    write('dist/app.css.br', 'from an older build', 500);
    // A folder where the brotli copy of index.html goes: that copy cannot be put in place.
    fs.mkdirSync(path.join(root, 'dist', 'index.html.br'));
    // Differs from the 2000 of index.html, so the folder cannot pass for an up-to-date copy that
    // may be kept.
    fs.utimesSync(path.join(root, 'dist', 'index.html.br'), 500, 500);

    // No sources in this root, so the build is up to date and only the precompression runs.
    assert.equal(await buildWebIfStale(root, path.join(root, 'dist')), true);
    // The failure is reported once and not thrown: missing copies make answers slower to produce,
    // but the site still works.
    assert.equal(warn.mock.callCount(), 1);
    assert.match(String(warn.mock.calls[0].arguments[0]), /^Precompressing the web build failed/);
    for (const copy of ['dist/app.css.gz', 'dist/app.css.br']) {
      // Two outcomes are fine, depending on whether app.css was handled before the failure: no
      // copy at all, or a new one bearing the time of app.css. A copy still at 500 would serve the
      // old styles.
      assert.ok(!fs.existsSync(path.join(root, copy)) || mtime(copy) === mtime('dist/app.css'), copy);
    }
  });

  test('only the copies of files as they are now stay', () => {
    write('app.js', text(300), 1000);
    write('app.js.gz', 'made from app.js as it is', 1000);
    write('app.css', text(300), 1000);
    write('app.css.br', 'made from an older app.css', 900);
    write('gone.js.gz', 'its file is gone', 1000);
    write('logo.png', 'a picture', 1000);
    write('logo.png.gz', 'pictures get no copy', 1000);
    // The three are app.css.br (900 against 1000), gone.js.gz, whose source is missing, and
    // logo.png.gz, whose kind gets no copy. Only app.js.gz matches its source in both name and
    // time.
    assert.equal(removeStaleCopies(root), 3);
    // app.css is left without any copy, which shows that this step only removes and does not
    // compress anew.
    assert.deepEqual(fs.readdirSync(root).sort(), ['app.css', 'app.js', 'app.js.gz', 'logo.png']);
  });
});

describe('serving a precompressed web build', () => {
  let s: TestServer;
  let webDir: string;
  let token: string;
  const bundle = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const font = 'assets/assets/generated/icones.0123456789abcdef0123456789abcdef.ttf';
  const js = Array.from({ length: 20_000 }, (_, i) => `__d(function(g,r,i,a,m,e,d){var x${i}=r(d[${i % 97}]);m.exports=x${i};},${i},[${i % 13}]);`).join('\n');
  // The 200 empty comments add 1,600 characters, so the page is not among the tiny files that get
  // no copies.
  const html = `<!doctype html><title>Kavelo</title><script src="/${bundle}"></script>${'<!-- -->'.repeat(200)}`;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavelo-dist-'));
    const write = (file: string, data: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      fs.writeFileSync(path.join(webDir, file), data);
    };
    write('index.html', html);
    write(bundle, js);
    write(font, fs.readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf')));
    // Runs on the finished files, before the server starts, as it would after a real build.
    await precompressWebBuild(webDir);
    s = await startTestServer({ KAVELO_WEB_DIR: webDir });
    token = (await login(s.app)).accessToken;
  });
  after(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });
  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });
  const IMMUTABLE = 'public, max-age=31536000, immutable';

  // [address, file on disk, content type, cache rule]
  const served: [string, string, RegExp, string][] = [
    [`/${bundle}`, bundle, /^application\/javascript/, IMMUTABLE],
    [`/${font}`, font, /^font\/ttf/, IMMUTABLE],
    ['/', 'index.html', /^text\/html/, 'no-cache'],
    ['/index.html', 'index.html', /^text\/html/, 'no-cache'],
    ['/commandes/o_1', 'index.html', /^text\/html/, 'no-cache'],
  ];
  // [accept-encoding sent, content-encoding expected, suffix of the file sent]
  const encodings: [string | undefined, string | undefined, string][] = [
    ['gzip, deflate, br', 'br', '.br'],
    ['br;q=0.5, gzip', 'gzip', '.gz'],
    ['gzip', 'gzip', '.gz'],
    [undefined, undefined, ''],
    ['identity', undefined, ''],
  ];
  for (const [url, file, type, cache] of served) {
    test(`${url}: the build's own copy for each encoding, with its type, cache rule and vary`, async () => {
      const original = fs.readFileSync(path.join(webDir, file));
      // In 'br;q=0.5, gzip' the gzip entry has the default weight of 1 and beats brotli, so the
      // client's preference comes before the server's. A request with no header and one asking for
      // identity both get the file as it is.
      for (const [accept, encoding, suffix] of encodings) {
        const res = await get(url, accept ? { 'accept-encoding': accept } : {});
        const label = `${url} ${accept}`;
        assert.equal(res.statusCode, 200, label);
        assert.equal(res.headers['content-encoding'], encoding, label);
        // The very bytes written at build time: nothing was compressed for this request.
        assert.ok(res.rawPayload.equals(fs.readFileSync(path.join(webDir, file + suffix))), label);
        // The size of a file on disk is known in advance, so the length can be announced even for
        // a compressed answer.
        assert.equal(Number(res.headers['content-length']), res.rawPayload.length, label);
        const decoded = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
        assert.ok(decoded.equals(original), label);
        assert.match(String(res.headers['content-type']), type, label);
        assert.equal(res.headers['cache-control'], cache, label);
        // Expected on the uncompressed answers too: a shared cache that stored one without it
        // could hand that form to clients asking for another.
        assert.match(String(res.headers.vary), /accept-encoding/i, label);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', label);
        assert.equal(res.headers['content-security-policy'], undefined, label);
      }
    });
  }

  test('each encoding has its own ETag, and a matching one answers 304 for that encoding only', async () => {
    const tags = new Map<string, string>();
    // Under the same address the three forms are different bytes, so each one needs a tag of its
    // own.
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await get('/index.html', { 'accept-encoding': accept });
      tags.set(accept, String(res.headers.etag));
      const again = await get('/index.html', { 'accept-encoding': accept, 'if-none-match': String(res.headers.etag) });
      assert.equal(again.statusCode, 304, accept);
      assert.equal(again.rawPayload.length, 0, accept);
    }
    assert.equal(new Set(tags.values()).size, 3);
    // Presents the brotli tag while asking for the plain form. A 304 here would tell the client to
    // reuse brotli bytes it can no longer accept, so the full page must be sent.
    const otherEncoding = await get('/index.html', { 'accept-encoding': 'identity', 'if-none-match': String(tags.get('br')) });
    assert.equal(otherEncoding.statusCode, 200);
    assert.equal(otherEncoding.headers['content-encoding'], undefined);
  });

  test('API answers are still compressed as they are made', async () => {
    // API answers have no copy on disk, so serving the build's copies must not switch off
    // compression for them. Parsing the unpacked body shows that it arrived complete.
    const res = await get(api('/orders'), { authorization: `Bearer ${token}`, 'accept-encoding': 'br' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], 'br');
    assert.ok(Array.isArray(JSON.parse(brotliDecompressSync(res.rawPayload).toString()).items));
    const whole = await get(api('/orders'), { authorization: `Bearer ${token}` });
    assert.equal(whole.headers['content-encoding'], undefined);
    assert.ok(Array.isArray(whole.json().items));
  });
});
