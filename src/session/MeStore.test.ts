/*
 * Tests what the session store writes to device storage and what it accepts back when the app
 * starts. A restart is imitated by loading the store's module again over the same storage object,
 * so state passes from one store to the next only as stored text. Restoring is synchronous, which
 * lets the tests read the state straight after a restart.
 */
import { ME_STORE_KEY, selectSignedIn, useMeStore } from './MeStore';
import { SessionStorage } from './SessionStorage';

type MeStoreModule = typeof import('./MeStore');

/** A new start of the app: the store's code loads afresh over the same device storage. */
function restart(): MeStoreModule['useMeStore'] {
  let fresh: MeStoreModule | undefined;
  jest.isolateModules(() => {
    // Hands the fresh store the same storage object the tests use; otherwise it would load its own
    // copy. It has to come before the require, and doMock, unlike jest.mock, is not hoisted above
    // it.
    jest.doMock('./SessionStorage', () => ({ SessionStorage }));
    fresh = require('./MeStore');
  });
  return fresh!.useMeStore;
}

const stored = () => SessionStorage.getItem(ME_STORE_KEY);

const record = { valid: true, sessionId: 's-1', userId: 42, isPalmPrintVerified: false, nickname: 'Ada', code: 'C1', palmPrintVerified: false, uuid: 's-1', extra: { kept: true } };

beforeEach(() => {
  // Clears the stored text only; the store imported at the top keeps its state in memory.
  SessionStorage.removeItem(ME_STORE_KEY);
});

describe('MeStore', () => {
  it('starts signed out with nothing stored', () => {
    const store = restart().getState();
    expect(store).toMatchObject({ me: undefined, token: undefined, userId: undefined, isLoading: false, successfulEnrollment: false });
    expect(selectSignedIn(store)).toBe(false);
  });

  it('keeps the record and user id across a restart, but never successfulEnrollment', () => {
    const store = restart();
    store.getState().setUserId(42);
    store.getState().setMe(record);
    store.getState().setSuccessfulEnrollment(true);
    // One more write while successfulEnrollment is true, so the stored text below would show the
    // flag if it were persisted.
    store.getState().setMe({ ...record, palmPrintVerified: true });

    const text = stored()!;
    expect(text).not.toContain('successfulEnrollment');
    // The token is undefined here, and JSON leaves such members out, so three of the four
    // persisted fields remain.
    expect(Object.keys(JSON.parse(text).state).sort()).toEqual(['isLoading', 'me', 'userId']);

    const after = restart().getState();
    // The record comes back whole, including "extra", a member the shape check does not look at.
    expect(after.me).toEqual({ ...record, palmPrintVerified: true });
    expect(after.userId).toBe(42);
    expect(after.successfulEnrollment).toBe(false);
    expect(selectSignedIn(after)).toBe(true);
  });

  it('writes only the persisted fields, each action changing one of them', () => {
    const store = restart();
    store.getState().setToken('t');
    store.getState().setIsLoading(true);
    expect(JSON.parse(stored()!).state).toEqual({ token: 't', isLoading: true });
  });

  it('replaces the whole record on setMe', () => {
    const store = restart();
    store.getState().setMe(record);
    store.getState().setMe({ uuid: 's-2' });
    // A store update merges only the top level, so nothing of the earlier record, such as its
    // nickname, survives inside "me".
    expect(store.getState().me).toEqual({ uuid: 's-2' });
    expect(restart().getState().me).toEqual({ uuid: 's-2' });
  });

  it('goes to sign-in again when the answer had no user id, though the record is stored', () => {
    const store = restart();
    store.getState().setUserId(undefined);
    store.getState().setMe({ ...record, userId: undefined });
    const after = restart().getState();
    expect(after.me?.uuid).toBe('s-1');
    // Signing in depends on the store's own userId, not on the record's, and a record without a
    // user id still passes the shape check.
    expect(selectSignedIn(after)).toBe(false);
  });

  // The last column lists the fields that survive. Text that yields no state object is dropped
  // entirely, while inside a state each field is judged alone: a numeric uuid costs the whole
  // record, yet userId 4 stays.
  it.each([
    ['not JSON', '{"state": {"userId": 4', {}],
    ['JSON text', '"me"', {}],
    ['an array', '[{"userId": 4}]', {}],
    ['null', 'null', {}],
    ['a state that is not an object', '{"state": 5, "version": 0}', {}],
    ['a record that is a string', '{"state": {"me": "Ada", "userId": 4}}', { userId: 4 }],
    ['a record with a numeric uuid', '{"state": {"me": {"uuid": 5}, "userId": 4}}', { userId: 4 }],
    ['a record with a text palmPrintVerified', '{"state": {"me": {"uuid": "u", "palmPrintVerified": "yes"}}}', {}],
    ['an empty user id', '{"state": {"userId": "", "isLoading": "no"}}', {}],
    ['an object user id', '{"state": {"userId": {"id": 1}, "token": 5}}', {}],
    ['a bare state without its wrapper', '{"userId": "u-9"}', { userId: 'u-9' }],
  ])('starts from the defaults on %s', (_name, text, kept) => {
    // Written before the restart, because the store reads its text while it is being created.
    SessionStorage.setItem(ME_STORE_KEY, text);
    const state = restart().getState();
    expect({ me: state.me, token: state.token, userId: state.userId, isLoading: state.isLoading }).toEqual({
      me: undefined,
      token: undefined,
      userId: undefined,
      isLoading: false,
      ...kept,
    });
    expect(state.successfulEnrollment).toBe(false);
  });

  it('tells a selector subscriber only when its value changes', () => {
    const listener = jest.fn();
    // The store calls this on every update; the comparison with the previous state is what
    // filters. Of the three updates below, only the user id "u" turns signed-in from false to
    // true.
    const unsubscribe = useMeStore.subscribe((state, previous) => {
      if (selectSignedIn(state) !== selectSignedIn(previous)) listener(selectSignedIn(state));
    });
    useMeStore.getState().setIsLoading(true);
    useMeStore.getState().setUserId('u');
    useMeStore.getState().setUserId('v');
    unsubscribe();
    expect(listener.mock.calls).toEqual([[true]]);
  });
});
