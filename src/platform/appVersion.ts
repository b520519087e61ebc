import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The installed app's version as the store build reports it; the app config's version as a fallback. */
export function getInstalledVersion(): string {
  return Application.nativeApplicationVersion || Constants.expoConfig?.version || '';
}
