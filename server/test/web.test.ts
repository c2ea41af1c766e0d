import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { WEB_BUILD_MISSING } from '../src/app';
import { isWebBuildStale, needsWebBuild, sourceMtimes } from '../src/webBuild';
import { startTestServer, type TestServer } from './helpers';

describe('web build staleness', () => {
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
      const at = (file: string, seconds: number, content = 'x') => {
        fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
        fs.writeFileSync(path.join(root, file), content);
        fs.utimesSync(path.join(root, file), seconds, seconds);
      };
      at('dist/index.html', 2000);
      at('src/app/App.tsx', 1000);
      at('index.ts', 1000);
      at('src/node_modules/x.js', 3000);
      at('src/.cache/y', 3000);
      at('README.md', 3000);
      assert.equal([...sourceMtimes(root)].length, 2);
      assert.equal(needsWebBuild(root, path.join(root, 'dist')), false);
      at('src/deep/er/Screen.tsx', 2500);
      assert.equal(needsWebBuild(root, path.join(root, 'dist')), true);
      at('dist/index.html', 2600);
      at('app.json', 2700, '{}');
      assert.equal(needsWebBuild(root, path.join(root, 'dist')), true);
      assert.equal(needsWebBuild(root, path.join(root, 'nowhere')), true);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('serving the web app', () => {
  let s: TestServer;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavelo-dist-'));
    s = await startTestServer({ KAVELO_WEB_DIR: webDir });
  });
  after(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('without a build, / says how to make one', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.body, WEB_BUILD_MISSING);
  });

  test('with a build: files, the SPA fallback for app routes, 404 for missing files and API paths', async () => {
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
    for (const route of ['/orders', '/settings/loyalty', '/discussions?tab=1']) {
      const res = await get(route);
      assert.equal(res.statusCode, 200, route);
      assert.match(res.body, /<title>Kavelo/, route);
    }
    for (const missing of ['/_expo/static/missing.js', '/favicon.ico']) {
      assert.equal((await get(missing)).statusCode, 404, missing);
    }
    // Escapes from the build folder get a 404 or the app's page, never the file.
    for (const escape of ['/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fpackage.json', '/..%2fkavelo.sqlite', '/%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fhosts']) {
      const res = await get(escape);
      assert.ok(res.statusCode === 404 || res.body.includes('<title>Kavelo</title>'), escape);
      assert.ok(!res.body.includes('root:') && !res.body.includes('"name"') && !res.body.includes('localhost'), escape);
    }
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
      assert.ok(res.body.length > 1000);
    }
    assert.equal((await s.app.inject({ method: 'GET', url: '/vendor/leaflet/images/marker-icon.png' })).statusCode, 200);
    assert.equal((await s.app.inject({ method: 'GET', url: '/vendor/leaflet/../package.json' })).statusCode, 404);
  });

  test('the API answers the Expo dev server on a local port, and no foreign site', async () => {
    const preflight = (origin: string) =>
      s.app.inject({ method: 'OPTIONS', url: '/api/mobile/v1/orders', headers: { origin, 'access-control-request-method': 'GET' } });
    const local = await preflight('http://localhost:8081');
    assert.equal(local.statusCode, 204);
    assert.equal(local.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(local.headers['access-control-allow-headers']), /authorization/);
    const foreign = await preflight('https://evil.example');
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
    const login = await s.app.inject({
      method: 'POST',
      url: '/api/mobile/v1/auth/login',
      headers: { origin: 'http://127.0.0.1:19006', 'content-type': 'application/json' },
      payload: '{}',
    });
    assert.equal(login.headers['access-control-allow-origin'], 'http://127.0.0.1:19006');
  });

  test('unknown methods and paths answer in the error form', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/nowhere', headers: { 'content-type': 'application/json' } });
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().error.code, 'NOT_FOUND');
  });
});
