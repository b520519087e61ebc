/*
 * Checks which Host header values the server answers. Each table row starts a fresh test server
 * with its own options and sends it every sample request through `inject`, so no port is opened. A
 * refused name must get 421 on all of them, and the last test checks that a refused POST leaves no
 * invite behind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ServerOptions } from './app';
import { testServer } from './testSupport';

type Row = [host: string, options: Partial<ServerOptions>, status: number];

/**
 * Loopback names pass without options, other names need `hosts` or `publicUrl`. Lookalikes such as
 * "localhost.evil.example" guard against matching by prefix.
 */
const hosts: Row[] = [
  ['localhost:8080', {}, 200],
  ['LOCALHOST', {}, 200],
  ['app.localhost:8080', {}, 200],
  ['127.0.0.1:8080', {}, 200],
  ['127.8.9.10', {}, 200],
  ['[::1]:8080', {}, 200],
  ['192.168.1.20:8080', { hosts: ['192.168.1.20'] }, 200],
  ['[fe80::1]:8080', { hosts: ['fe80::1'] }, 200],
  ['testnet.example', { publicUrl: 'https://testnet.example/' }, 200],
  ['192.168.1.20:8080', {}, 421],
  ['evil.example', {}, 421],
  ['evil.example:8080', { hosts: ['192.168.1.20'] }, 421],
  ['localhost.evil.example', {}, 421],
  ['127.0.0.1.nip.io', {}, 421],
  ['other.example', { publicUrl: 'https://testnet.example/' }, 421],
  ['evil.example"><script>:80', {}, 421],
  ['a b', {}, 421],
  ['8.8.8.8:8080', { hosts: ['192.168.1.20'] }, 421],
];

/**
 * Pages, API calls and a preflight are mixed so that no route or method can bypass the host check.
 */
const requests = [
  { method: 'GET', url: '/remote-config' },
  { method: 'POST', url: '/api/palm/enroll', payload: {} },
  { method: 'GET', url: '/shareVerified?user=Ada' },
  { method: 'GET', url: '/app/enrollPalm?code=abc' },
  { method: 'OPTIONS', url: '/api/palm/enroll' },
] as const;

describe('host names', () => {
  for (const [host, options, status] of hosts) {
    it(`answers Host ${JSON.stringify(host)} ${options.hosts || options.publicUrl ? `(serving ${JSON.stringify(options)}) ` : ''}with ${status === 421 ? '421 only' : 'the page'}`, async () => {
      const app = testServer({ corsOrigins: ['http://localhost:8081'], ...options });
      for (const request of requests) {
        // The origin is one the server allows, so a missing CORS header in a 421 reply comes from
        // the refusal and not from an unlisted origin.
        const res = await app.inject({ ...request, headers: { host, origin: 'http://localhost:8081' } });
        if (status === 421) {
          assert.equal(res.statusCode, 421, `${request.method} ${request.url}`);
          assert.equal(res.json().error, 'Misdirected Request');
          assert.equal(res.headers['access-control-allow-origin'], undefined);
        } else {
          // Just the host check is tested here, so any status other than 421 passes.
          assert.notEqual(res.statusCode, 421, `${request.method} ${request.url}`);
        }
      }
      await app.close();
    });
  }

  it('never puts a foreign name into an invite link', async () => {
    const app = testServer();
    const res = await app.inject({ method: 'POST', url: '/dashboard/invites', headers: { host: 'evil.example' }, payload: { nickname: 'Ada' } });
    assert.equal(res.statusCode, 421);
    assert.equal(app.services.store.countInvites(), 0);
    await app.close();
  });
});
