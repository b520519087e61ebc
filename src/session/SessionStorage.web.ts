import { createMMKV } from 'react-native-mmkv';

// On the web the session stays in localStorage: a browser has no keystore to hold a key.
const storage = createMMKV();

export const SessionStorage = {
  setItem: (key: string, value: string): void => storage.set(key, value),
  getItem: (key: string): string | null => storage.getString(key) ?? null,
  removeItem: (key: string): void => {
    storage.remove(key);
  },
};
