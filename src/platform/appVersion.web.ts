import Constants from 'expo-constants';

/** The web build has no store version: the app config's version is the one it was built with. */
export function getInstalledVersion(): string {
  return Constants.expoConfig?.version || '';
}
