import * as SecureStore from 'expo-secure-store';

/** Key of the bearer token. The app only reads and removes it; something outside the app stores it. */
export const TOKEN_KEY = 'JWToken';

// A bearer token is a secret, so native builds keep it in the device keystore.
export function readToken(): Promise<string | null> {
  return SecureStore.getItemAsync(TOKEN_KEY);
}

export function removeToken(): Promise<void> {
  return SecureStore.deleteItemAsync(TOKEN_KEY);
}
