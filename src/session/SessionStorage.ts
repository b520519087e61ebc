import { createMMKV } from 'react-native-mmkv';

// The platform's synchronous storage (localStorage on the web).
const storage = createMMKV();

export const SessionStorage = {
  setItem: (key: string, value: string): void => storage.set(key, value),
  getItem: (key: string): string | null => storage.getString(key) ?? null,
  removeItem: (key: string): void => {
    storage.remove(key);
  },
};
