/*
 * Tests the remote configuration in two ways: injected requests for reading and writing the
 * document, and real connections for its change stream. The first suite shares one server whose
 * document must keep its defaults until the last test changes it. The stream suite listens on a
 * free local port, because an open stream never completes the response that inject waits for.
 * There, openStream parses the incoming events and next() waits until one matches, whether it has
 * already arrived or is still to come.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { DEFAULT_REMOTE_CONFIG } from './remoteConfigDocument';
import { ADMIN_KEY, testServer } from './testSupport';

/**
 * The events and comments lists grow for as long as the connection lives and are never trimmed, so
 * next() also sees what arrived before it was called.
 */
type StreamClient = {
  events: { event: string; data: string }[];
  comments: string[];
  next(predicate: (e: { event: string; data: string }) => boolean, timeoutMs: number): Promise<{ event: string; data: string }>;
  drop(): void;
};

/** A minimal Server-Sent Events reader over a raw request, so a test can cut it off at will. */
function openStream(port: number): Promise<StreamClient> {
  // Resolves when the response headers arrive, not at the first event, so a test that needs the
  // client to be joined waits for its first update.
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/remote-config/stream' }, (res) => {
      assert.match(String(res.headers['content-type']), /^text\/event-stream/);
      const events: { event: string; data: string }[] = [];
      const comments: string[] = [];
      const waiters: (() => void)[] = [];
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        // A network chunk may end in the middle of an event, so the unfinished rest stays here
        // until its blank line arrives. For example, 'event: upd' followed by 'ate', a data line
        // and a blank line gives one event.
        buffer += chunk;
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // An event without a name counts as 'message', as in the Server-Sent Events standard.
          // Lines of other kinds match no branch below, so the server's opening block of retry,
          // event and data lines yields a single update event.
          let event = 'message';
          const data: string[] = [];
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) comments.push(line.slice(1).trim());
            else if (line.startsWith('event:')) event = line.slice(6).trim();
            else if (line.startsWith('data:')) data.push(line.slice(5).trim());
          }
          // A heartbeat block has only a comment line, so it adds to comments but not to events.
          if (data.length) events.push({ event, data: data.join('\n') });
          // splice(0) empties the list before any check runs. A check that still finds nothing
          // puts itself back for the next block and is not run again in this round.
          waiters.splice(0).forEach((w) => w());
        }
      });
      // Cutting the connection off makes the response emit an error, which Node would throw if
      // nobody listened.
      res.on('error', () => undefined);
      resolve({
        events,
        comments,
        // Searches from the first event on, so a loose predicate matches the document sent on
        // connect. A test that waits for a change must also look at the data.
        next(predicate, timeoutMs) {
          return new Promise((ok, fail) => {
            const timer = setTimeout(() => fail(new Error('no matching event in time')), timeoutMs);
            const check = () => {
              const found = events.find(predicate);
              if (found) {
                clearTimeout(timer);
                ok(found);
              } else waiters.push(check);
            };
            check();
          });
        },
        drop() {
          req.destroy();
        },
      });
    });
    req.on('error', (e) => {
      // A connection reset is what a deliberate drop can look like from this side, so it does not
      // count as a failure to open.
      if ((e as NodeJS.ErrnoException).code !== 'ECONNRESET') reject(e);
    });
  });
}

describe('remote configuration', () => {
  let app: FastifyInstance;
  before(() => {
    app = testServer();
  });
  after(() => app.close());

  it('serves the four keys with their defaults, never cached', async () => {
    const res = await app.inject({ method: 'GET', url: '/remote-config' });
    assert.deepEqual(res.json(), DEFAULT_REMOTE_CONFIG);
    assert.equal(res.headers['cache-control'], 'no-store');
  });

  // The last case sends the first ten characters of the real key, which catches a comparison that
  // accepts a matching prefix.
  const refusals: [string, Record<string, string>][] = [
    ['without an admin key', {}],
    ['with a wrong admin key', { 'x-admin-key': 'wrong' }],
    ['with an empty admin key', { 'x-admin-key': '' }],
    ['with a key that only starts right', { 'x-admin-key': ADMIN_KEY.slice(0, 10) }],
  ];
  for (const [name, headers] of refusals) {
    it(`refuses a write ${name} and keeps the document`, async () => {
      const res = await app.inject({ method: 'PUT', url: '/remote-config', headers, payload: { android_update_mandatory: true } });
      assert.equal(res.statusCode, 401);
      // Reading false proves something only while no earlier test has set this flag, so the
      // successful write has to stay after these refusals.
      assert.equal((await app.inject({ method: 'GET', url: '/remote-config' })).json().android_update_mandatory, false);
    });
  }

  // These go out with the valid key, so a 400 comes from the schema and not from the key check.
  // Fastify's default validator would coerce the text 'true' to a boolean and the number 2 to
  // text, so those two cases hold only with coercion turned off.
  const invalid: [string, unknown][] = [
    ['an unknown key', { colour: 'green' }],
    ['nothing to change', {}],
    ['a text flag', { android_update_mandatory: 'true' }],
    ['a numeric version', { android_minimum_version: 2 }],
    ['a version with markup', { android_minimum_version: '<b>1</b>' }],
    ['a script address', { android_app_update_url: 'javascript:alert(1)' }],
    ['an address with spaces', { ios_app_update_url: 'https://x y' }],
  ];
  for (const [name, payload] of invalid) {
    it(`refuses ${name} with 400`, async () => {
      const res = await app.inject({ method: 'PUT', url: '/remote-config', headers: { 'x-admin-key': ADMIN_KEY }, payload: payload as object });
      assert.equal(res.statusCode, 400, res.body);
    });
  }

  it('applies a change with the admin key and answers the new document', async () => {
    const change = { android_minimum_version: '1.2.0', android_update_mandatory: true, ios_app_update_url: 'itms-apps://apps.apple.com/app/id1' };
    const res = await app.inject({ method: 'PUT', url: '/remote-config', headers: { 'x-admin-key': ADMIN_KEY }, payload: change });
    assert.equal(res.statusCode, 200);
    // The change names three of the four keys; the fourth must still have its default, which shows
    // that a write merges instead of replacing the document.
    assert.deepEqual(res.json(), { ...DEFAULT_REMOTE_CONFIG, ...change });
    assert.deepEqual((await app.inject({ method: 'GET', url: '/remote-config' })).json(), res.json());
  });
});

describe('remote configuration change stream', () => {
  let app: FastifyInstance;
  let port: number;
  before(async () => {
    app = testServer({ heartbeatMs: 100 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  after(() => app.close());

  it('sends the document on connect, then every change to every client within a second', async () => {
    const a = await openStream(port);
    const b = await openStream(port);
    // The server writes the first update and adds the client to the hub in the same synchronous
    // handler, so once this event is here the client will receive later changes.
    await a.next((e) => e.event === 'update', 1000);
    await b.next((e) => e.event === 'update', 1000);
    const put = await fetch(`http://127.0.0.1:${port}/remote-config`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'x-admin-key': ADMIN_KEY },
      body: JSON.stringify({ android_minimum_version: '3.0.0' }),
    });
    assert.equal(put.status, 200);
    // The document sent on connect is an update event too; only the version separates it from the
    // change.
    const isChange = (e: { event: string; data: string }) => e.event === 'update' && JSON.parse(e.data).android_minimum_version === '3.0.0';
    const [ea, eb] = await Promise.all([a.next(isChange, 1000), b.next(isChange, 1000)]);
    assert.deepEqual(JSON.parse(ea.data), JSON.parse(eb.data));
    a.drop();
    b.drop();
  });

  it('keeps serving the others when a client drops, and forgets the dropped one', async () => {
    const stays = await openStream(port);
    const leaves = await openStream(port);
    await stays.next((e) => e.event === 'update', 1000);
    await leaves.next((e) => e.event === 'update', 1000);
    const before = app.configStream.size;
    leaves.drop();
    const deadline = Date.now() + 2000;
    // The server learns of the drop when it sees the socket close, some time after drop() returns,
    // so the size is polled every 20 ms for up to two seconds.
    while (app.configStream.size !== before - 1 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    assert.equal(app.configStream.size, before - 1);

    // Goes through the same decorator as the PUT route, so it both stores and publishes the
    // change, without needing a request.
    app.changeRemoteConfig({ android_update_mandatory: true });
    await stays.next((e) => e.event === 'update' && JSON.parse(e.data).android_update_mandatory === true, 1000);
    stays.drop();
  });

  it('answers HEAD with the stream’s headers and no body, and keeps no client', async () => {
    // A server of its own starts with no clients, so the size of 0 below cannot be disturbed by
    // streams from other tests.
    const other = testServer();
    await other.listen({ port: 0, host: '127.0.0.1' });
    const res = await new Promise<http.IncomingMessage & { body: string }>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: (other.server.address() as AddressInfo).port, path: '/remote-config/stream', method: 'HEAD', timeout: 2000 }, (r) => {
        let body = '';
        r.on('data', (c) => (body += c));
        r.on('end', () => resolve(Object.assign(r, { body })));
      });
      // The timeout event alone does not end a request. Destroying it with an error triggers the
      // error handler, which rejects the promise instead of leaving the test waiting.
      req.on('timeout', () => req.destroy(new Error('HEAD got no answer')));
      req.on('error', reject);
      req.end();
    });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/event-stream/);
    assert.equal(res.body, '');
    assert.equal(other.configStream.size, 0);
    await other.close();
  });

  it('sends comment heartbeats', async () => {
    const client = await openStream(port);
    // With a heartbeat every 100 ms, 350 ms leaves room for about three, so one late timer does
    // not fail the test.
    await new Promise((r) => setTimeout(r, 350));
    assert.ok(client.comments.some((c) => c.startsWith('heartbeat')), client.comments.join(','));
    client.drop();
  });

  it('ends open streams when the server closes', async () => {
    const other = testServer();
    await other.listen({ port: 0, host: '127.0.0.1' });
    const client = await openStream((other.server.address() as AddressInfo).port);
    await client.next((e) => e.event === 'update', 1000);
    await other.close(); // would hang while a stream stayed open
    assert.equal(other.configStream.size, 0);
  });
});
