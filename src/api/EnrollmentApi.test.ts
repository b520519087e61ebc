/**
 * @jest-environment node
 */
// Node's environment, so axios talks real HTTP to the local server below.
import AsyncStorage from '@react-native-async-storage/async-storage';
import RNRestart from 'react-native-restart';
import * as SecureStore from 'expo-secure-store';

import { netInfo, secureStore } from '../../jest/mocks/20-session';
import { ApiClient, ApiError } from './ApiClient';
import { cancellableRequest, getUser, postPalmEnroll, postPalmFinalize, postPalmRegister } from './EnrollmentApi';
import { startEnrollmentServer, type EnrollmentServer } from './testing/enrollmentServer';

let server: EnrollmentServer;
let logged: string[];

beforeAll(async () => {
  server = await startEnrollmentServer();
  ApiClient.defaults.baseURL = `${server.url}/api`;
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  secureStore.clear();
  netInfo.setConnected(true);
  server.answer('/api/palm/enroll', { status: 200, body: { valid: true, sessionId: 'session-1234-5678', userId: 7 } });
  logged = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
});

afterEach(() => jest.restoreAllMocks());

describe('request step', () => {
  it('sends no Authorization header while no token is stored', async () => {
    await postPalmEnroll('ABC');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('sends the stored token as a bearer token on every request and never logs it', async () => {
    secureStore.set('JWToken', 'secret-token-42');
    server.answer('/api/palm/finalize', { status: 500, body: { message: 'boom' } });
    await postPalmEnroll('ABC');
    await expect(postPalmFinalize({ uuid: 'u' })).rejects.toBeInstanceOf(ApiError);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer secret-token-42', 'Bearer secret-token-42']);
    expect(logged.join('\n')).not.toContain('secret-token-42');
  });

  it('sends nothing while offline and completes with nothing', async () => {
    netInfo.setConnected(false);
    await expect(postPalmEnroll('ABC')).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
    netInfo.setConnected(true);
    await expect(postPalmEnroll('ABC')).resolves.toMatchObject({ status: 200 });
  });

  it('fails, without sending, when the token cannot be read', async () => {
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
    expect(request.headers.token).toBe(tokenHeader);
  });
});

describe('response step', () => {
  it('completes with nothing when the connection drops without an answer', async () => {
    server.answer('/api/palm/enroll', { hangUp: true });
    await expect(postPalmEnroll('ABC')).resolves.toBeUndefined();
  });

  it('completes with nothing when the service cannot be reached', async () => {
    const gone = await startEnrollmentServer();
    const url = gone.url;
    await gone.close();
    await expect(ApiClient.post(`${url}/api/palm/enroll`, { code: 'x' })).resolves.toBeUndefined();
  });

  it.each([401, 404, 500])('fails with the message on status %i, keeping the token and not restarting', async (status) => {
    secureStore.set('JWToken', 'tok');
    server.answer('/api/palm/enroll', { status, body: { message: 'no' } });
    const failure = await postPalmEnroll('ABC').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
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
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer stale', undefined]);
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
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    request.cancel();
    await expect(request).resolves.toBeUndefined();
    release();
  });
});
