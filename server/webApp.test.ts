/*
 * Checks how the web build is served under /app: which addresses get the page, which files may be
 * cached for long, and which paths must reveal nothing. Setup plants marker texts in dot-files
 * inside the build and in a file beside it, and later tests search the answers for those texts.
 * Most requests are injected, but the path escape test opens a real port and uses rawGet.
 * resolveInside is also tested directly, without a server.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { fakeWebBuild, testServer } from './testSupport';
import { resolveInside } from './webApp';

/** GET with the path sent exactly as written (no client-side normalisation of "..").  */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the app’s web build under /app', () => {
  let app: FastifyInstance;
  let webDir: string;
  before(() => {
    webDir = fakeWebBuild();
    // Lies in the parent of the build folder, exactly where one '..' leads, so the escape test has
    // a real file to miss.
    writeFileSync(join(webDir, '..', 'veltrane-secret.txt'), 'outside the build');
    writeFileSync(join(webDir, '.veltrane-build.json'), '{"settings":{"hidden":"build stamp"}}');
    mkdirSync(join(webDir, '.git'));
    writeFileSync(join(webDir, '.git', 'config'), 'hidden git config');
    writeFileSync(join(webDir, 'assets', '.env'), 'hidden env');
    app = testServer({ webDir });
  });
  after(() => app.close());

  // '/app/some/deep/route' names no file; it gets the page so that the app itself can handle the
  // route.
  for (const url of ['/app', '/app/', '/app/enrollPalm?code=abc', '/app/some/deep/route', '/app/index.html']) {
    it(`serves index.html, never cached stale, for ${url}`, async () => {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.equal(res.headers['cache-control'], 'no-cache');
      assert.match(res.body, /<div id="root">/);
      // What the web build needs, and nothing from elsewhere.
      const csp = String(res.headers['content-security-policy']);
      assert.match(csp, /default-src 'self'/);
      // The ending (;|$) means that no further source may follow in this directive.
      assert.match(csp, /script-src 'self' 'wasm-unsafe-eval'(;|$)/);
      assert.match(csp, /style-src 'self' 'unsafe-inline'/);
      assert.match(csp, /img-src 'self' data: blob:/);
      assert.match(csp, /connect-src 'self' http:\/\/localhost:8080(;|$)/);
      assert.match(csp, /object-src 'none'/);
      assert.match(csp, /frame-ancestors 'none'/);
      // [^;]* stays within script-src, so the 'unsafe-inline' of style-src does not trip it, and
      // the opening quote keeps 'wasm-unsafe-eval' from matching 'unsafe-eval'. The lookahead
      // permits no web address but localhost:8080.
      assert.doesNotMatch(csp, /'unsafe-eval'|script-src[^;]*'unsafe-inline'|https?:\/\/(?!localhost:8080)|\*/);
    });
  }

  it('lets the app call every address this server is known by', async () => {
    const other = testServer({ webDir, publicUrl: 'https://testnet.example/sub', lanOrigin: 'http://192.168.1.20:8080' });
    const csp = String((await other.inject({ method: 'GET', url: '/app/enrollPalm' })).headers['content-security-policy']);
    assert.match(csp, /connect-src 'self' https:\/\/testnet\.example http:\/\/192\.168\.1\.20:8080 http:\/\/localhost:8080;/);
    await other.close();
  });

  // %2E and %2e both decode to a dot, so the refusal has to hold for the decoded name and not just
  // the text of the URL.
  for (const url of ['/app/.veltrane-build.json', '/app/%2Eveltrane-build.json', '/app/.git/config', '/app/assets/.env', '/app/assets/%2eenv']) {
    it(`refuses the dot-file ${url}`, async () => {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404);
      assert.doesNotMatch(res.body, /hidden|build stamp/);
    });
  }

  const hashed: [string, RegExp][] = [
    ['/app/_expo/static/js/web/index-abc123.js', /^text\/javascript/],
    ['/app/assets/src/icon.0f0f.png', /^image\/png/],
  ];
  for (const [url, type] of hashed) {
    it(`serves ${url} with long-lived immutable caching`, async () => {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), type);
      // A year of caching without revalidation suits only files whose names change with their
      // content, unlike index.html, which has a fixed name and is served with no-cache.
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    });
  }

  it('answers 304 to a matching ETag', async () => {
    const first = await app.inject({ method: 'GET', url: '/app/favicon.ico' });
    const again = await app.inject({ method: 'GET', url: '/app/favicon.ico', headers: { 'if-none-match': String(first.headers.etag) } });
    assert.equal(again.statusCode, 304);
  });

  // Falling back to index.html, as deep routes do, would hand the browser HTML where it expects a
  // script.
  it('answers 404 for a missing bundle instead of the page', async () => {
    const res = await app.inject({ method: 'GET', url: '/app/_expo/static/js/web/missing.js' });
    assert.equal(res.statusCode, 404);
  });

  it('never leaves the build folder', async () => {
    // A real port is needed because the path must reach the server as written; a URL parser would
    // collapse '..' first.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as AddressInfo).port;
    for (const path of ['/app/../veltrane-secret.txt', '/app/%2e%2e/veltrane-secret.txt', '/app/%2E%2E%2Fveltrane-secret.txt', '/app/..%5cveltrane-secret.txt', '/app/%00']) {
      const res = await rawGet(port, path);
      // Only the content is checked, not the status, so any answer will do as long as it lacks the
      // planted text.
      assert.ok(!res.body.includes('outside the build'), path);
    }
  });

  // 'a/../../x' goes down one folder and up two, so it ends outside. '%E0%A4%A' is an incomplete
  // escape on which decodeURIComponent throws, and the expected result is still undefined, not an
  // exception.
  const outside: string[] = ['../x', '%2e%2e/x', 'a/../../x', '%2e%2e%2fx', 'a\\..\\x', '%00', '%E0%A4%A'];
  for (const p of outside) {
    it(`resolves no file for ${JSON.stringify(p)}`, () => {
      assert.equal(resolveInside('/srv/build', p), undefined);
    });
  }

  it('explains how to build the app when there is no build', async () => {
    // The folder does not exist, yet the server must still start; the absence shows only as a 503
    // on the page itself.
    const empty = testServer({ webDir: join(webDir, 'no-such-folder') });
    const res = await empty.inject({ method: 'GET', url: '/app/enrollPalm?code=1' });
    assert.equal(res.statusCode, 503);
    assert.match(res.body, /npm start/);
    await empty.close();
  });
});
