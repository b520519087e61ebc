/** The browser's preferred languages, most preferred first. */
export function deviceLanguages(): string[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  if (nav?.languages && nav.languages.length > 0) return [...nav.languages];
  return nav?.language ? [nav.language] : [];
}

/**
 * A language forced for testing, read only by development builds: `?lang=es` on the address, else
 * EXPO_PUBLIC_LANGUAGE.
 */
export function forcedLanguage(): string | undefined {
  if (!__DEV__) return undefined;
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  return new URLSearchParams(search).get('lang') || process.env.EXPO_PUBLIC_LANGUAGE || undefined;
}
