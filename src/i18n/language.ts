/** Languages with a catalogue; "en-XA" is the pseudo-locale, chosen only when a device or test asks for it. */
export const LANGUAGES = ['en', 'es', 'ar', 'en-XA'] as const;
export type Language = (typeof LANGUAGES)[number];

export const PSEUDO_LANGUAGE: Language = 'en-XA';
const RTL: ReadonlySet<Language> = new Set<Language>(['ar']);

export function isRightToLeft(language: Language): boolean {
  return RTL.has(language);
}

/** The first preferred language tag that has a catalogue, else English. */
export function pickLanguage(preferred: readonly (string | null | undefined)[]): Language {
  for (const tag of preferred) {
    if (typeof tag !== 'string' || tag === '') continue;
    const normalised = tag.trim().replace(/_/g, '-').toLowerCase();
    if (normalised === PSEUDO_LANGUAGE.toLowerCase()) return PSEUDO_LANGUAGE;
    const base = normalised.split('-')[0];
    const match = LANGUAGES.find((language) => language === base);
    if (match) return match;
  }
  return 'en';
}
