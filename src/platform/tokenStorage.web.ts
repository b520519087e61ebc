import { PreferenceStorage } from './preferenceStorage';

/** Key of the bearer token. The app only reads and removes it; something outside the app stores it. */
export const TOKEN_KEY = 'JWToken';

// Browsers have no keystore; the token lives in the app's preference storage.
export function readToken(): Promise<string | null> {
  return PreferenceStorage.getItem(TOKEN_KEY);
}

export function removeToken(): Promise<void> {
  return PreferenceStorage.removeItem(TOKEN_KEY);
}
