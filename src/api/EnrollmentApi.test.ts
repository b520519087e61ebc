/**
 * @jest-environment node
 */
// Node's environment, so axios talks real HTTP to the local server below.
import AsyncStorage from '@react-native-async-storage/async-storage';
import RNRestart from 'react-native-restart';
import * as SecureStore from 'expo-secure-store';

import { netInfo, secureStore } from '../../jest/mocks/20-session';
import { ApiClient, ApiError, REQUEST_TIME_LIMIT_MS } from './ApiClient';
import { cancellableRequest, getUser, postPalmEnroll, postPalmFinalize, postPalmRegister } from './EnrollmentApi';
import { startEnrollmentServer, type EnrollmentServer } from './testing/enrollmentServer';

type Client = typeof ApiClient;
/** How a case sets up the call: another address, another client, a time limit of its own. */
type Arranged = { url?: string; client?: Client; timeout?: number };

/**
 * One server answers for the whole file. beforeEach empties its recorded requests and resets the
 * enroll answer, but other paths keep the answer an earlier test gave them, so a test sets those
 * it depends on.
 */
let server: EnrollmentServer;
let logged: string[];
/**
 * Undo steps a test registers while it runs; afterEach carries them out even when the test failed.
 */
const cleanups: (() => void)[] = [];

/** A fresh client in a page with a browser's XMLHttpRequest, the transport phones and browsers use. */
let browserClient: Client;
let browserXhr: unknown;
let closeBrowserPage: () => void = () => undefined;
const global = globalThis as { XMLHttpRequest?: unknown };

/** Lends the page's XMLHttpRequest to the browser client for one test. */
function inBrowser(): Client {
  // Needed again at call time: the client was loaded while this global existed, but beforeAll
  // removed it afterwards so that the ordinary client stays on Node's transport.
  global.XMLHttpRequest = browserXhr;
  // The page's XMLHttpRequest leaves its time-limit timer running after a network error; unref'd,
  // it cannot keep the test worker alive for the 30 s after the run.
  const setTimer = globalThis.setTimeout;
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => setTimer(...args).unref()) as typeof setTimeout;
  cleanups.push(() => {
    delete global.XMLHttpRequest;
    globalThis.setTimeout = setTimer;
  });
  // This client's base address is not pointed at the test server, so a case using it passes a
  // complete URL, which axios prefers over baseURL.
  return browserClient;
}

beforeAll(() => {
  // Required here, so the rest of the file stays in Node's environment.
  const { JSDOM, VirtualConsole } = require('jsdom') as typeof import('jsdom');
  const dom = new JSDOM('', { url: 'http://localhost/', virtualConsole: new VirtualConsole() });
  browserXhr = dom.window.XMLHttpRequest;
  // Must be set before the client is required, because axios decides at load time whether
  // XMLHttpRequest can carry its requests. The isolated registry makes it load a second axios
  // instead of reusing the one already settled on Node's transport.
  global.XMLHttpRequest = browserXhr;
  jest.isolateModules(() => {
    browserClient = (require('./ApiClient') as typeof import('./ApiClient')).ApiClient;
  });
  delete global.XMLHttpRequest;
  closeBrowserPage = () => dom.window.close();
  // Loading a page and a second copy of the client takes a while on a busy machine.
}, 60_000);

afterAll(() => closeBrowserPage());

beforeAll(async () => {
  server = await startEnrollmentServer();
  // The "/api" suffix belongs to the base address, so a call to "/palm/enroll" is recorded and
  // answered as "/api/palm/enroll".
  ApiClient.defaults.baseURL = `${server.url}/api`;
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place: the server pushes into this same array, so assigning a new one would leave
  // the tests looking at a list that no longer fills.
  server.requests.length = 0;
  secureStore.clear();
  netInfo.setConnected(true);
  server.answer('/api/palm/enroll', { status: 200, body: { valid: true, sessionId: 'session-1234-5678', userId: 7 } });
  logged = [];
  // Console output is collected instead of printed, which lets a test search everything written
  // during its run for a token.
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
});

afterEach(() => {
  jest.restoreAllMocks();
  // splice(0) empties the list as it hands the steps over, so none of them runs again after the
  // next test.
  cleanups.splice(0).forEach((cleanup) => cleanup());
});

describe('the client', () => {
  it('talks to the enrollment service below the test-network web app, at "/api"', async () => {
    const saved = { testnet: process.env.EXPO_PUBLIC_TESTNET_WEB_APP_URL, api: process.env.EXPO_PUBLIC_API_BASE_URL };
    process.env.EXPO_PUBLIC_TESTNET_WEB_APP_URL = server.url;
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    try {
      // The initial value merely satisfies the compiler, which cannot tell that the callback below
      // runs at once and assigns the variable.
      let freshEnroll: typeof postPalmEnroll = postPalmEnroll;
      // A fresh copy of the client, built from the settings alone (the other tests point it at the server).
      jest.isolateModules(() => {
        freshEnroll = (require('./EnrollmentApi') as typeof import('./EnrollmentApi')).postPalmEnroll;
      });
      await expect(freshEnroll('ABC')).resolves.toMatchObject({ status: 200 });
      expect(server.requests.map((r) => r.path)).toEqual(['/api/palm/enroll']);
    } finally {
      process.env.EXPO_PUBLIC_TESTNET_WEB_APP_URL = saved.testnet;
      if (saved.api !== undefined) process.env.EXPO_PUBLIC_API_BASE_URL = saved.api;
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was unset before has to be deleted.
      if (saved.testnet === undefined) delete process.env.EXPO_PUBLIC_TESTNET_WEB_APP_URL;
    }
  });
});

describe('request step', () => {
  it.each([
    ['no Authorization of its own', undefined],
    ['an empty Authorization', ''],
    ['an Authorization of its own', 'Bearer forged'],
  ])('sends no Authorization header while no token is stored, for a request with %s', async (_name, given) => {
    // The first case passes no config at all; the other two pass a header that the request step
    // has to delete, since axios would otherwise send "Bearer forged" as given.
    const config = given === undefined ? undefined : { headers: { Authorization: given } };
    await ApiClient.post('/palm/enroll', { code: 'ABC' }, config);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers).not.toHaveProperty('authorization');
  });

  it('limits every request to tens of seconds', () => {
    expect(ApiClient.defaults.timeout).toBe(REQUEST_TIME_LIMIT_MS);
    expect(REQUEST_TIME_LIMIT_MS).toBeGreaterThanOrEqual(10_000);
    expect(REQUEST_TIME_LIMIT_MS).toBeLessThan(60_000);
  });

  it('sends the stored token as a bearer token on every request and never logs it', async () => {
    secureStore.set('JWToken', 'secret-token-42');
    // The 500 takes the second call through the failure step, which logs a warning. The search for
    // the token below thus covers the failing path as well as the successful one.
    server.answer('/api/palm/finalize', { status: 500, body: { message: 'boom' } });
    await postPalmEnroll('ABC');
    await expect(postPalmFinalize({ uuid: 'u' })).rejects.toBeInstanceOf(ApiError);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer secret-token-42', 'Bearer secret-token-42']);
    expect(logged.join('\n')).not.toContain('secret-token-42');
  });

  it('sends nothing while offline and completes with nothing, telling the caller it is offline', async () => {
    netInfo.setConnected(false);
    const onNoAnswer = jest.fn();
    // The request step throws a cancellation carrying the offline message, and the failure step
    // recognises that message and turns it into undefined. The empty request list shows that this
    // happened before anything was sent.
    await expect(postPalmEnroll('ABC', { onNoAnswer })).resolves.toBeUndefined();
    expect(onNoAnswer).toHaveBeenCalledWith('offline');
    expect(server.requests).toHaveLength(0);
    netInfo.setConnected(true);
    await expect(postPalmEnroll('ABC')).resolves.toMatchObject({ status: 200 });
  });

  it('fails, without sending, when the token cannot be read', async () => {
    // This is a plain Error, not an axios one, so the failure step finds no reason for a missing
    // answer and rethrows it as an ApiError with the same message.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(postPalmEnroll('ABC')).rejects.toThrow('keystore locked');
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the token out of the web preference storage on native builds', async () => {
    await AsyncStorage.setItem('JWToken', 'not-read-here');
    await postPalmEnroll('ABC');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('endpoints', () => {
  // Each row holds a name, the call, the path, the expected JSON body and the expected Token
  // header. An undefined code disappears when the body is serialised, which is why that row
  // expects {}.
  it.each([
    ['getUser', () => getUser('tok'), '/api/user/userInfo', { token: 'tok' }, 'tok'],
    ['postPalmRegister', () => postPalmRegister('CODE1', 'tok'), '/api/palm/register', { code: 'CODE1' }, 'tok'],
    ['postPalmEnroll', () => postPalmEnroll('CODE1'), '/api/palm/enroll', { code: 'CODE1' }, undefined],
    ['postPalmEnroll without a code', () => postPalmEnroll(undefined), '/api/palm/enroll', {}, undefined],
    [
      'postPalmFinalize',
      () => postPalmFinalize({ uuid: 'u-1', nickname: 'Ada', nested: { a: [1, 2] } }),
      '/api/palm/finalize',
      { uuid: 'u-1', nickname: 'Ada', nested: { a: [1, 2] } },
      undefined,
    ],
  ])('%s posts JSON to its path', async (_name, call, path, body, tokenHeader) => {
    server.answer(path, { status: 200, body: { ok: true } });
    const result = await call();
    expect(result).toMatchObject({ status: 200, data: { ok: true } });
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', path });
    expect(request.body).toEqual(body);
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // Node lower-cases incoming header names, so the "Token" header the client sets is found under
    // "token"; undefined means it was not sent.
    expect(request.headers.token).toBe(tokenHeader);
  });
});

describe('response step', () => {
  // Starting a server and closing it yields a port that was just free, so a connection to it is
  // refused rather than left waiting.
  async function closedAddress() {
    const gone = await startEnrollmentServer();
    await gone.close();
    return `${gone.url}/api/palm/enroll`;
  }

  it.each([
    ['the connection drops', 'no-answer', () => {
      server.answer('/api/palm/enroll', { hangUp: true });
      return {};
    }],
    ['the connection drops as the device goes offline', 'offline', () => {
      // The device goes offline after the request has passed the online check and reached the
      // server. The dropped connection looks like any other, and the failure step reports
      // "offline" because it asks the online manager again.
      server.answer('/api/palm/enroll', () => {
        netInfo.setConnected(false);
        return { hangUp: true };
      });
      return {};
    }],
    ['the service cannot be reached', 'no-answer', async () => ({ url: await closedAddress() })],
    ['the network fails as phones and browsers report it (ERR_NETWORK)', 'no-answer', async () => ({
      url: await closedAddress(),
      client: inBrowser(),
    })],
    ['the answer takes longer than the time limit', 'no-answer', () => {
      // The answer is held back so the 50 ms limit runs out first; the release is left to
      // afterEach, when the call has long completed.
      cleanups.push(server.hold('/api/palm/enroll'));
      return { timeout: 50 };
    }],
  ] as [string, string, () => Arranged | Promise<Arranged>][])('completes with nothing when %s, telling the caller why (%s)', async (_name, reason, arrange) => {
    secureStore.set('JWToken', 'tok');
    // A case names what it changes: {} posts to the usual path with the ordinary client, while {
    // timeout: 50 } ends up in config and reaches axios with the handler.
    const { url = '/palm/enroll', client = ApiClient, ...config } = await arrange();
    const onNoAnswer = jest.fn();
    await expect(client.post(url, { code: 'x' }, { ...config, onNoAnswer })).resolves.toBeUndefined();
    // Comparing the whole call list also proves that the handler ran exactly once.
    expect(onNoAnswer.mock.calls).toEqual([[reason]]);
    expect(secureStore.get('JWToken')).toBe('tok');
    expect(RNRestart.restart).not.toHaveBeenCalled();
  });

  it.each([401, 404, 500])('fails with the message on status %i, keeping the token and not restarting', async (status) => {
    secureStore.set('JWToken', 'tok');
    server.answer('/api/palm/enroll', { status, body: { message: 'no' } });
    // Catching turns the rejection into a value that several assertions can examine. Should the
    // call succeed, its answer lands here instead and fails the instance check.
    const failure = await postPalmEnroll('ABC').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    // The message is the one axios builds from the status, not the "no" in the answer's body.
    expect(failure).toMatchObject({ message: `Request failed with status code ${status}`, status });
    expect(secureStore.get('JWToken')).toBe('tok');
    expect(RNRestart.restart).not.toHaveBeenCalled();
  });

  it('on 403 forgets the token, restarts the app and fails; later requests carry no token', async () => {
    secureStore.set('JWToken', 'stale');
    server.answer('/api/palm/enroll', { status: 403, body: { message: 'forbidden' } });
    await expect(postPalmEnroll('ABC')).rejects.toMatchObject({ status: 403 });
    expect(secureStore.get('JWToken')).toBeNull();
    expect(RNRestart.restart).toHaveBeenCalledTimes(1);

    server.answer('/api/palm/enroll', { status: 200, body: { valid: false } });
    await postPalmEnroll('ABC');
    // The second entry shows that the removal took effect: the request step reads storage for each
    // request, and after the 403 it finds no token.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer stale', undefined]);
  });

  it('on 403 still restarts the app and fails when the token cannot be removed', async () => {
    secureStore.set('JWToken', 'stale');
    // The failure step catches this rejection and goes on, so a locked keystore prevents neither
    // the restart nor the ApiError.
    (SecureStore.deleteItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    server.answer('/api/palm/enroll', { status: 403, body: { message: 'forbidden' } });
    await expect(postPalmEnroll('ABC')).rejects.toMatchObject({ status: 403 });
    expect(RNRestart.restart).toHaveBeenCalledTimes(1);
  });
});

describe('cancellableRequest', () => {
  it('resolves with the body alone', async () => {
    server.answer('/api/user/userInfo', { status: 200, body: { nickname: 'Ada' } });
    await expect(cancellableRequest({ method: 'post', url: '/user/userInfo', data: { token: 't' } })).resolves.toEqual({
      nickname: 'Ada',
    });
    expect(server.requests[0]).toMatchObject({ method: 'POST', body: { token: 't' } });
  });

  it('completes with nothing once cancelled', async () => {
    const release = server.hold('/api/user/userInfo');
    server.answer('/api/user/userInfo', { status: 200, body: { nickname: 'Ada' } });
    const request = cancellableRequest({ method: 'post', url: '/user/userInfo', data: {} });
    // Waits until the server has recorded the request, so the cancellation hits one already under
    // way. setImmediate gives the event loop a turn; the server shares this process and could not
    // receive anything in a loop that did not yield.
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    request.cancel();
    await expect(request).resolves.toBeUndefined();
    // Lets the held answer finish on the server, whose client has already gone.
    release();
  });
});
