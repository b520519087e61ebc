/**
 * The client against a real HTTP server on the loopback: the document over GET and change
 * notices as Server-Sent Events through the real native event-stream client.
 */
import http, { type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

import { backoffDelay } from './realtimeStream';
import { createRemoteConfigClient, type ConfigUpdate, type RemoteConfigClient } from './remoteConfigClient';

// Makes the stream tests run the real package even if a mock is set up for it. Jest's usual
// transforms lift this call above the imports, so it takes effect before the client loads.
jest.unmock('react-native-sse');

// The test runtime has neither XMLHttpRequest nor a working fetch; both are provided over node's http.
type Listener = (() => void) | null;
/**
 * Covers the part of XMLHttpRequest that a streaming client needs: readyState moves from 1 to 4,
 * and onreadystatechange runs after each step of the response while responseText grows. Timeouts
 * are stored but not enforced.
 */
class NodeXMLHttpRequest {
  static UNSENT = 0;
  static OPENED = 1;
  static HEADERS_RECEIVED = 2;
  static LOADING = 3;
  static DONE = 4;
  readyState = 0;
  status = 0;
  responseText = '';
  timeout = 0;
  withCredentials = false;
  onreadystatechange: Listener = null;
  onerror: Listener = null;
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private request?: http.ClientRequest;
  /**
   * Set by whichever comes first of a normal end, a failure or an abort; later endings then do
   * nothing.
   */
  private finished = false;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }

  send() {
    const fail = () => {
      // One broken connection can raise several of the events wired to this function, and the
      // handlers must hear of it once.
      if (this.finished) return;
      this.finished = true;
      // State 4 with status 0 is how XMLHttpRequest reports a network failure, as opposed to an
      // HTTP error status.
      this.status = 0;
      this.readyState = 4;
      this.onreadystatechange?.();
      this.onerror?.();
    };
    this.request = http.request(this.url, { method: this.method, headers: this.headers }, (response) => {
      this.status = response.statusCode ?? 0;
      this.readyState = 2;
      this.onreadystatechange?.();
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        // The text is cumulative, as in a browser, so a reader has to remember how far it has
        // already parsed.
        this.responseText += chunk;
        this.readyState = 3;
        this.onreadystatechange?.();
      });
      response.on('end', () => {
        if (this.finished) return;
        this.finished = true;
        this.readyState = 4;
        this.onreadystatechange?.();
      });
      // Raised when the server destroys the socket in the middle of a response, which is what a
      // cut stream looks like from here.
      response.on('aborted', fail);
      response.on('error', fail);
    });
    this.request.on('error', fail);
    this.request.end();
  }

  abort() {
    // Marked before the destroy, so the error that destroying may raise does not reach the
    // handlers.
    this.finished = true;
    this.request?.destroy();
  }
}

/**
 * Follows fetch in resolving for any HTTP status and rejecting only on a connection error. It
 * returns just ok, status and text(), which is all the client reads, hence the cast through
 * unknown.
 */
const nodeFetch = ((input: string, init?: { method?: string; headers?: Record<string, string> }) =>
  new Promise((resolve, reject) => {
    const request = http.request(String(input), { method: init?.method ?? 'GET', headers: init?.headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => {
        const status = response.statusCode ?? 0;
        resolve({ ok: status >= 200 && status < 300, status, text: () => Promise.resolve(body) });
      });
    });
    request.on('error', reject);
    request.end();
  })) as unknown as typeof fetch;

/**
 * Serves the document and the stream on separate paths, with separate statuses and request counts,
 * so a test can break one while the other keeps working. Tests change the public fields directly
 * between requests.
 */
class StandInConfigServer {
  document: unknown = {
    android_minimum_version: '1.0.0',
    android_update_mandatory: false,
    android_app_update_url: 'https://play.example/app',
    ios_app_update_url: 'https://apps.example/app',
  };
  /**
   * When set, it is sent as it is in place of the serialized document, which allows bodies that
   * are not JSON objects.
   */
  rawBody: string | undefined;
  documentStatus = 200;
  streamStatus = 200;
  documentRequests = 0;
  streamRequests = 0;
  streams = new Set<ServerResponse>();
  private server = http.createServer((req, res) => this.handle(req, res));

  async start(): Promise<string> {
    // Port 0 lets the system choose a free port, so the real one has to be read back from
    // address() afterwards.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/remote-config`;
  }

  async stop() {
    // Event streams stay open indefinitely and close() waits for open connections, so they are
    // ended first.
    for (const stream of this.streams) stream.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  push(document: unknown) {
    this.document = document;
    // An event frame ends with a blank line. JSON.stringify escapes line breaks inside strings, so
    // one data line holds the whole document.
    for (const stream of this.streams) stream.write(`event: update\ndata: ${JSON.stringify(document)}\n\n`);
  }

  dropStreams(how: 'cut' | 'ended' = 'cut') {
    for (const stream of this.streams) {
      // Destroying the socket reaches the client as a failure and goes through the backoff; ending
      // the response finishes it cleanly and leaves the reopening to the event-stream client's own
      // polling.
      if (how === 'cut') stream.destroy();
      else stream.end();
    }
    this.streams.clear();
  }

  private handle(req: IncomingMessage, res: ServerResponse) {
    // Drops the query string, so a URL with added parameters still matches its path.
    const path = (req.url ?? '').split('?')[0];
    if (path === '/remote-config') {
      this.documentRequests += 1;
      res.writeHead(this.documentStatus, { 'Content-Type': 'application/json' });
      res.end(this.rawBody ?? JSON.stringify(this.document));
      return;
    }
    if (path === '/remote-config/stream') {
      this.streamRequests += 1;
      if (this.streamStatus !== 200) {
        res.writeHead(this.streamStatus).end('unavailable');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
      // A line that starts with a colon is a comment in the event-stream format. Writing it sends
      // the headers and a first chunk at once without raising an event.
      res.write(': connected\n\n');
      this.streams.add(res);
      // Tests read the size of this set as the number of open streams, so a stream leaves it when
      // its request closes.
      req.on('close', () => this.streams.delete(res));
      return;
    }
    res.writeHead(404).end();
  }
}

/**
 * Polls every 10 ms in real time, because these tests use real sockets and cannot advance fake
 * timers. The check runs before the first wait, so a condition that already holds returns without
 * delay.
 */
async function until(check: () => boolean, what: string, limitMs = 5000) {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > limitMs) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

let server: StandInConfigServer;
let baseUrl: string;
let client: RemoteConfigClient;
const unsubscribers: (() => void)[] = [];

function makeClient() {
  // Retries wait 20, 40 and then 80 ms, short enough for several reconnects within one test.
  return createRemoteConfigClient({ baseUrl, fetchImpl: nodeFetch, reconnect: { initialDelayMs: 20, maxDelayMs: 80 } });
}

beforeAll(() => {
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = NodeXMLHttpRequest;
});

afterAll(() => {
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

beforeEach(async () => {
  server = new StandInConfigServer();
  baseUrl = await server.start();
  client = makeClient();
});

afterEach(async () => {
  // splice(0) empties the shared list while returning its contents, so no test inherits another's
  // unsubscribers. They run before the server stops, so the closed streams do not try to
  // reconnect.
  unsubscribers.splice(0).forEach((unsubscribe) => unsubscribe());
  await server.stop();
});

describe('fetching and reading', () => {
  it('reads every key as text and boolean after fetch and activate', async () => {
    // Nothing has been activated yet, so the key is absent and reads as empty text.
    expect(client.getValue('android_minimum_version').asString()).toBe('');
    await expect(client.fetchAndActivate()).resolves.toBe(true);
    expect(client.getValue('android_minimum_version').asString()).toBe('1.0.0');
    expect(client.getString('ios_app_update_url')).toBe('https://apps.example/app');
    expect(client.getValue('android_update_mandatory').asBoolean()).toBe(false);
    expect(client.getValue('no_such_key').asString()).toBe('');
    expect(client.getBoolean('no_such_key')).toBe(false);
    expect(client.getValue('no_such_key').getSource()).toBe('static');
  });

  it.each([
    [true, true],
    ['true', true],
    [' TRUE ', true],
    ['1', true],
    [false, false],
    ['false', false],
    ['', false],
    ['nope', false],
    [null, false],
  ])('reads the mandatory flag %p as %p', async (raw, expected) => {
    // Set before the first fetch, so each row starts from an empty configuration. ' TRUE ' passes
    // because text is trimmed and lowercased before the lookup, while null reads as empty text and
    // so as false.
    server.document = { android_update_mandatory: raw };
    await client.fetchAndActivate();
    expect(client.getBoolean('android_update_mandatory')).toBe(expected);
  });

  it.each([
    ['text that is not JSON', 'Service unavailable <html>'],
    ['a JSON list', '["android_minimum_version"]'],
    ['JSON null', 'null'],
  ])('reads a document that is %s as absent, without failing', async (_name, body) => {
    server.rawBody = body;
    // The unreadable body becomes an empty document, and comparing it with the empty starting
    // configuration finds no changed key, hence false rather than an error.
    await expect(client.fetchAndActivate()).resolves.toBe(false);
    expect(client.getString('android_minimum_version')).toBe('');
    expect(client.getBoolean('android_update_mandatory')).toBe(false);
  });

  it('fails on an error status and keeps the values already active', async () => {
    // With an interval of 0 no elapsed time counts as recent, so the second call really reaches
    // the server and meets the 503.
    await client.setMinimumFetchIntervalMillis(0);
    await client.fetchAndActivate();
    server.documentStatus = 503;
    server.document = { android_minimum_version: '9.9.9' };
    // The status is checked before the new document replaces the active one, so 9.9.9 never
    // becomes visible.
    await expect(client.fetchAndActivate()).rejects.toThrow('503');
    expect(client.getString('android_minimum_version')).toBe('1.0.0');
  });

  it('fails when the service cannot be reached', async () => {
    await server.stop();
    await expect(client.fetchAndActivate()).rejects.toThrow();
    // A fresh server gives afterEach something running to stop; the client under test still points
    // at the old port.
    server = new StandInConfigServer();
    baseUrl = await server.start();
  });

  it('serves recent values without asking again inside the minimum fetch interval', async () => {
    await client.setMinimumFetchIntervalMillis(720000);
    await client.fetchAndActivate();
    server.document = { android_minimum_version: '2.0.0' };
    // False here means that nothing was downloaded, which the request count of 1 confirms.
    await expect(client.fetchAndActivate()).resolves.toBe(false);
    expect(server.documentRequests).toBe(1);
    expect(client.getString('android_minimum_version')).toBe('1.0.0');

    await client.setMinimumFetchIntervalMillis(0);
    await expect(client.fetchAndActivate()).resolves.toBe(true);
    expect(client.getString('android_minimum_version')).toBe('2.0.0');
  });

  it('rejects a minimum fetch interval that is not a number of milliseconds', async () => {
    await expect(client.setMinimumFetchIntervalMillis(-1)).rejects.toThrow();
    // NaN needs its own case because NaN < 0 is false, so a check of the sign alone would let it
    // through.
    await expect(client.setMinimumFetchIntervalMillis(Number.NaN)).rejects.toThrow();
  });
});

describe('realtime notices', () => {
  function listen() {
    const updates: ConfigUpdate[] = [];
    // Registered for cleanup at once, so the stream is closed even when a later expectation fails.
    unsubscribers.push(client.onConfigUpdated((update) => updates.push(update)));
    return updates;
  }

  // A stream that opens while a change is made may report it twice: once from the comparison made
  // when it opens and once from the event itself. Listeners then fetch once more, which is harmless,
  // so the tests wait for a notice of the change rather than count them.
  const names = (update: ConfigUpdate, keys: string[]) => JSON.stringify(update.updatedKeys) === JSON.stringify(keys);
  // Matches the exact key list of any notice received so far, so it also succeeds when the notice
  // came before the wait began.
  const noticeOf = (updates: ConfigUpdate[], keys: string[]) => until(() => updates.some((u) => names(u, keys)), `a notice of ${keys}`);

  it('tells listeners which keys changed, and the next fetch ignores the interval', async () => {
    // The interval is far longer than the test, so only a notice can make the second fetch go to
    // the server.
    await client.setMinimumFetchIntervalMillis(720000);
    await client.fetchAndActivate();
    const updates = listen();
    // push() writes only to streams that are already open, so an earlier push would reach nobody.
    await until(() => server.streams.size === 1, 'the stream to open');

    server.push({ ...(server.document as object), android_minimum_version: '1.5.0' });
    await noticeOf(updates, ['android_minimum_version']);
    expect(updates.every((u) => names(u, ['android_minimum_version']))).toBe(true);

    await expect(client.fetchAndActivate()).resolves.toBe(true);
    expect(client.getString('android_minimum_version')).toBe('1.5.0');
    // A lower bound, because opening the stream also downloads the document once for its
    // comparison.
    expect(server.documentRequests).toBeGreaterThanOrEqual(2);
  });

  it('stays quiet when the stream repeats the active document', async () => {
    await client.fetchAndActivate();
    const updates = listen();
    await until(() => server.streams.size === 1, 'the stream to open');
    server.push(server.document);
    // Works as a marker: events on one stream arrive in order, so once this notice is seen the
    // repeat before it has been handled.
    server.push({ ...(server.document as object), android_update_mandatory: true });
    await noticeOf(updates, ['android_update_mandatory']);
    // The repeat said nothing: every notice is about the one change.
    expect(updates.map((u) => u.updatedKeys)).toEqual(updates.map(() => ['android_update_mandatory']));
  });

  it.each(['cut', 'ended'] as const)('reconnects after the server drops the stream (%s) and catches up on what it missed', async (how) => {
    await client.fetchAndActivate();
    const updates = listen();
    await until(() => server.streams.size === 1, 'the stream to open');

    server.dropStreams(how);
    // Changed while nobody was listening: the reopened stream finds it by comparing once.
    server.document = { ...(server.document as object), android_minimum_version: '3.0.0' };
    // The request count shows that this is a new stream, since the size alone could still describe
    // the old one.
    await until(() => server.streamRequests >= 2 && server.streams.size === 1, 'the stream to reopen');
    await noticeOf(updates, ['android_minimum_version']);
    expect(updates.every((u) => names(u, ['android_minimum_version']))).toBe(true);
    // Activating 3.0.0 moves the base of comparison forward, so the next push differs only in the
    // Android address.
    await client.fetchAndActivate();
    expect(client.getString('android_minimum_version')).toBe('3.0.0');

    // And the reopened stream carries later notices.
    const before = updates.length;
    server.push({ ...(server.document as object), android_app_update_url: 'https://play.example/v2' });
    await noticeOf(updates, ['android_app_update_url']);
    expect(updates.slice(before).every((u) => names(u, ['android_app_update_url']))).toBe(true);
  });

  it('keeps retrying while the stream is refused, then connects', async () => {
    server.streamStatus = 503;
    // The document path still answers 200, so only the stream is refused.
    await client.fetchAndActivate();
    listen();
    // Three requests mean that a failed retry schedules another one, not just that the first
    // failure does.
    await until(() => server.streamRequests >= 3, 'several attempts');
    server.streamStatus = 200;
    await until(() => server.streams.size === 1, 'the stream to open');
  });

  it('closes the stream when the last listener leaves', async () => {
    const first = client.onConfigUpdated(() => undefined);
    const second = client.onConfigUpdated(() => undefined);
    await until(() => server.streams.size === 1, 'the stream to open');
    first();
    // Allows time for a wrong close to show after only one of the two listeners has left.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.streams.size).toBe(1);
    second();
    await until(() => server.streams.size === 0, 'the stream to close');
    const requests = server.streamRequests;
    // Longer than the 80 ms cap on the pause, so a retry left pending would have reached the
    // server by now.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(server.streamRequests).toBe(requests);
  });
});

describe('backoffDelay', () => {
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [4, 16000],
    [5, 30000],
    [60, 30000],
  ])('waits after failure %p for %p ms', (attempt, delay) => {
    // Attempt 4 gives 1000 * 16 = 16000. Attempt 5 would give 32000 and is capped, and attempt 60
    // shows that a long run of failures stays at the cap.
    expect(backoffDelay(attempt, 1000, 30000)).toBe(delay);
  });
});
