/*
 * Checks which responses carry CORS headers for a browser page served from another origin. Most
 * cases inject a request without opening a socket. The stream case listens on a real loopback port
 * and reads just the response headers, since inject resolves when a response has ended and an
 * event stream stays open.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import { testServer } from './testSupport';

describe('calls from a development server in the browser', () => {
  const DEV = 'http://localhost:8081';

  it('are allowed for the listed origin on the services only', async () => {
    const app = testServer({ corsOrigins: [DEV] });
    // The onRequest hook answers this preflight itself with 204, so the enroll handler is not
    // reached.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/palm/enroll',
      headers: { origin: DEV, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, authorization' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], DEV);
    assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);

    const config = await app.inject({ method: 'GET', url: '/remote-config', headers: { origin: DEV } });
    assert.equal(config.headers['access-control-allow-origin'], DEV);

    // The origin is listed, but /dashboard is not among the CORS paths, so the header stays off.
    const page = await app.inject({ method: 'GET', url: '/dashboard', headers: { origin: DEV } });
    assert.equal(page.headers['access-control-allow-origin'], undefined);
    await app.close();
  });

  it('carry the allowed origin on the configuration stream too', async () => {
    const app = testServer({ corsOrigins: [DEV] });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as AddressInfo).port;
    const headers = await new Promise<http.IncomingHttpHeaders>((resolve, reject) => {
      const req = http.get({ host: '127.0.0.1', port, path: '/remote-config/stream', headers: { origin: DEV } }, (res) => {
        // The headers are enough for this test, so the open stream is dropped as soon as they
        // arrive.
        resolve(res.headers);
        req.destroy();
      });
      // Destroying the request can surface as ECONNRESET, which is expected here; another error
      // fails the test.
      req.on('error', (e) => ((e as NodeJS.ErrnoException).code === 'ECONNRESET' ? undefined : reject(e)));
    });
    assert.equal(headers['access-control-allow-origin'], DEV);
    assert.match(String(headers['content-type']), /^text\/event-stream/);
    await app.close();
  });

  for (const [name, corsOrigins] of [['another origin', [DEV]], ['no list at all', undefined]] as const) {
    it(`are not allowed with ${name}`, async () => {
      // Copies the readonly tuple made by "as const" into the mutable array the option takes.
      const app = testServer({ corsOrigins: corsOrigins ? [...corsOrigins] : undefined });
      const res = await app.inject({ method: 'GET', url: '/remote-config', headers: { origin: 'http://evil.example' } });
      assert.equal(res.headers['access-control-allow-origin'], undefined);
      await app.close();
    });
  }
});
