/*
 * Checks which fonts are loaded and named for English and for Arabic, loading the font modules
 * afresh for each language.
 */
import { messages as arabic } from '../i18n/compiled/ar';
import { messages as english } from '../i18n/compiled/en';

/**
 * These are types only and vanish at compile time, so they do not load the modules before a
 * language is set.
 */
type Fonts = typeof import('../app/fonts');
type Families = typeof import('./fontFamilies');

/** The font modules as they load once the language of the run is chosen. */
function loadFor(language: 'en' | 'ar', messages: typeof english) {
  let loaded: { fonts: Fonts; families: Families } | undefined;
  // The family names are computed once at module load. A fresh registry lets each call compute
  // them again, and the language must be activated before the two requires below.
  jest.isolateModules(() => {
    require('../i18n/i18n').activateLanguage(language, messages);
    loaded = { fonts: require('../app/fonts'), families: require('./fontFamilies') };
  });
  return loaded!;
}

describe('the app fonts', () => {
  it('are Inter alone in English', () => {
    const { fonts, families } = loadFor('en', english);
    expect(Object.keys(fonts.appFonts).sort()).toEqual(['Inter-Medium', 'Inter-Regular', 'Inter-SemiBold']);
    expect(families.fontFamilies).toEqual({ regular: 'Inter-Regular', medium: 'Inter-Medium', semiBold: 'Inter-SemiBold' });
  });

  it('add IBM Plex Sans Arabic in Arabic, which a phone then draws with', () => {
    const { fonts, families } = loadFor('ar', arabic);
    expect(Object.keys(fonts.appFonts).sort()).toEqual([
      'IBMPlexSansArabic-Medium',
      'IBMPlexSansArabic-Regular',
      'IBMPlexSansArabic-SemiBold',
      'Inter-Medium',
      'Inter-Regular',
      'Inter-SemiBold',
    ]);
    // Single names, not the "Inter, Plex" pair that the web branch builds.
    expect(families.fontFamilies).toEqual({
      regular: 'IBMPlexSansArabic-Regular',
      medium: 'IBMPlexSansArabic-Medium',
      semiBold: 'IBMPlexSansArabic-SemiBold',
    });
  });
});
