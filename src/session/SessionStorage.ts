import { getRandomValues } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV, deleteMMKV, existsMMKV, type MMKV } from 'react-native-mmkv';

import { logger } from '../platform/logger';

/** The encrypted file the session lives in, and the keystore entry holding its key. */
export const SESSION_STORE_ID = 'session';
export const SESSION_KEY_NAME = 'session-storage-key';
/** Where earlier versions kept the session, unencrypted. */
export const PLAIN_STORE_ID = 'mmkv.default';

// AES-256 takes a key of 32 bytes; 32 characters of a 64-letter alphabet carry 192 random bits.
const KEY_LENGTH = 32;
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

// Read and written without a callback so that the session restores before the first screen.
const keystoreOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

function newKey(): string {
  const bytes = getRandomValues(new Uint8Array(KEY_LENGTH));
  // 256 is a multiple of 64, so every letter is equally likely.
  return Array.from(bytes, (byte) => KEY_ALPHABET[byte & 63]).join('');
}

/** The file's key from the keystore, made and kept there on first use. */
function storageKey(): string {
  const kept = SecureStore.getItem(SESSION_KEY_NAME, keystoreOptions);
  if (kept) return kept;
  const key = newKey();
  SecureStore.setItem(SESSION_KEY_NAME, key, keystoreOptions);
  return key;
}

/**
 * Moves what an earlier version stored in the clear into the encrypted file, then removes the
 * plain file. A value already in the encrypted file is newer and wins; an interrupted move is
 * finished at the next start.
 */
function moveFromPlainStore(target: MMKV): void {
  if (!existsMMKV(PLAIN_STORE_ID)) return;
  const plain = createMMKV({ id: PLAIN_STORE_ID });
  for (const key of plain.getAllKeys()) {
    const value = plain.getString(key);
    if (value !== undefined && !target.contains(key)) target.set(key, value);
  }
  plain.clearAll();
  deleteMMKV(PLAIN_STORE_ID);
}

type Store = Pick<MMKV, 'set' | 'getString' | 'remove'>;

/** For a run whose keystore fails: the session lives in memory only, never on disk in the clear. */
function memoryStore(): Store {
  const values = new Map<string, string>();
  return {
    set: (key, value) => {
      values.set(key, String(value));
    },
    getString: (key) => values.get(key),
    remove: (key) => values.delete(key),
  };
}

function openStore(): Store {
  let store: MMKV;
  try {
    store = createMMKV({ id: SESSION_STORE_ID, encryptionKey: storageKey(), encryptionType: 'AES-256' });
  } catch (error) {
    logger.warn('Session storage unavailable; the session lasts until the app closes', error instanceof Error ? error.message : String(error));
    return memoryStore();
  }
  try {
    moveFromPlainStore(store);
  } catch (error) {
    logger.warn('Earlier session could not be moved', error instanceof Error ? error.message : String(error));
  }
  return store;
}

// The platform's synchronous storage, encrypted with a key kept in the keystore.
const storage = openStore();

export const SessionStorage = {
  setItem: (key: string, value: string): void => storage.set(key, value),
  getItem: (key: string): string | null => storage.getString(key) ?? null,
  removeItem: (key: string): void => {
    storage.remove(key);
  },
};
