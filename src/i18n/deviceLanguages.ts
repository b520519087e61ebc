import { getLocales } from 'expo-localization';

import { logger } from '../platform/logger';

/** The phone's preferred languages, most preferred first. */
export function deviceLanguages(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch (error) {
    logger.warn('Device languages could not be read; English it is', String(error));
    return [];
  }
}

/** A language forced for testing: EXPO_PUBLIC_LANGUAGE, read only by development builds. */
export function forcedLanguage(): string | undefined {
  if (!__DEV__) return undefined;
  return process.env.EXPO_PUBLIC_LANGUAGE || undefined;
}
