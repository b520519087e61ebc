/*
 * Runs the encrypted session storage and the session store together against in-memory versions of
 * the phone's files and keystore. Loading the modules opens the storage, so each start fetches or
 * makes the key, moves any plain session and restores the store before it returns. Files and
 * keystore entries outlive a start, and the tests inspect them directly.
 */
import * as SecureStore from 'expo-secure-store';

import { mmkvFiles, secureStore } from '../../jest/mocks/20-session';

type SessionStorageModule = typeof import('./SessionStorage');
type MeStoreModule = typeof import('./MeStore');

/** A new start of the app over the same phone: files and keystore stay, the code loads afresh. */
function start(): SessionStorageModule & MeStoreModule {
  let loaded: (SessionStorageModule & MeStoreModule) | undefined;
  jest.isolateModules(() => {
    // Both modules load in one registry, so the store works on the very SessionStorage returned
    // here and the file is opened once per start.
    loaded = { ...require('./SessionStorage'), ...require('./MeStore') };
  });
  return loaded!;
}

/**
 * Spelled out instead of imported, so renaming the entry fails here: a key kept under the old name
 * would no longer be found.
 */
const KEY_NAME = 'session-storage-key';
const record = { valid: true, sessionId: 'sess-0001-0002', userId: 7, nickname: 'Ada', code: 'INV-1', palmPrintVerified: false, uuid: 'sess-0001-0002' };
/**
 * Matches the text the store itself writes: the same wrapper, the same member order and no
 * undefined token.
 */
const storedText = JSON.stringify({ state: { me: record, userId: 7, isLoading: false }, version: 0 });

beforeEach(() => {
  mmkvFiles.clear();
  secureStore.clear();
});

describe('session storage on a phone', () => {
  it('makes its key once, keeps it in the keystore and encrypts the session file with it', () => {
    const first = start();
    first.useMeStore.getState().setUserId(7);
    first.useMeStore.getState().setMe(record);

    const key = secureStore.get(KEY_NAME);
    expect(key).toMatch(/^[A-Za-z0-9_-]{32}$/);
    const file = mmkvFiles.read(first.SESSION_STORE_ID)!;
    expect(file.encryptedWith).toBe(key);
    expect(JSON.parse(String(file.entries['me-store'])).state.me).toEqual(record);
    // Nothing of the session lies in a file without a key.
    expect(mmkvFiles.ids().map(mmkvFiles.read).filter((f) => f?.encryptedWith === undefined)).toEqual([]);

    const second = start();
    expect(secureStore.get(KEY_NAME)).toBe(key);
    // One write over both starts: the second finds the kept key and makes none.
    expect(SecureStore.setItem).toHaveBeenCalledTimes(1);
    expect(second.useMeStore.getState()).toMatchObject({ me: record, userId: 7, successfulEnrollment: false });
  });

  it('gives each phone its own random key', () => {
    start();
    const first = secureStore.get(KEY_NAME);
    mmkvFiles.clear();
    // Without this the next start would find the first key and use it again.
    secureStore.clear();
    start();
    expect(secureStore.get(KEY_NAME)).not.toBe(first);
  });

  it('moves a session stored in the clear by an earlier version, and the person stays signed in', () => {
    mmkvFiles.writePlain('mmkv.default', { 'me-store': storedText });
    const { useMeStore, selectSignedIn, SESSION_STORE_ID } = start();

    // Restored as the store is made, before the first screen: the keystore is read without waiting.
    expect(selectSignedIn(useMeStore.getState())).toBe(true);
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
    expect(useMeStore.getState().me).toEqual(record);
    expect(mmkvFiles.read('mmkv.default')).toBeUndefined();
    const file = mmkvFiles.read(SESSION_STORE_ID)!;
    expect(file.encryptedWith).toBe(secureStore.get(KEY_NAME));
    // The move copies the text unchanged; it does not parse or rebuild it.
    expect(file.entries['me-store']).toBe(storedText);

    // And at the next start it is read from the encrypted file alone.
    expect(start().useMeStore.getState()).toMatchObject({ me: record, userId: 7 });
  });

  it('keeps the encrypted session over a plain copy left by an interrupted move', () => {
    const first = start();
    first.useMeStore.getState().setUserId(8);
    mmkvFiles.writePlain('mmkv.default', { 'me-store': storedText });
    // The encrypted file already holds this entry, so the plain copy with user id 7 is skipped,
    // then deleted all the same.
    expect(start().useMeStore.getState().userId).toBe(8);
    expect(mmkvFiles.read('mmkv.default')).toBeUndefined();
  });

  it('keeps the session in memory only when the keystore fails, and never replaces a key it could not read', () => {
    secureStore.set(KEY_NAME, 'K'.repeat(32));
    // Fails a single read, the one made while the storage opens.
    (SecureStore.getItem as jest.Mock).mockImplementationOnce(() => {
      throw new Error('keystore locked');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { useMeStore, SessionStorage } = start();
    useMeStore.getState().setUserId(9);

    expect(SessionStorage.getItem('me-store')).toContain('"userId":9');
    // The key is read before the file is created, so the failure leaves no file behind, encrypted
    // or plain.
    expect(mmkvFiles.ids()).toEqual([]);
    // A new key would overwrite the one an existing session file is encrypted with, and that file
    // could not be read again.
    expect(SecureStore.setItem).not.toHaveBeenCalled();
    expect(secureStore.get(KEY_NAME)).toBe('K'.repeat(32));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Session storage unavailable'), 'keystore locked');
    warn.mockRestore();
  });
});
