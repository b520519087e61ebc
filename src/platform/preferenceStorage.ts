import AsyncStorage from '@react-native-async-storage/async-storage';

/** The app's asynchronous key-value storage ("theme" and, on the web, "JWToken"). */
export const PreferenceStorage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
