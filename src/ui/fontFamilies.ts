import { Platform } from 'react-native';

import { currentLanguage } from '../i18n/i18n';

/** Inter has no Arabic letters; Arabic is drawn in IBM Plex Sans Arabic, which is loaded only for it. */
export const usesArabicFace = currentLanguage() === 'ar';

type Weight = 'regular' | 'medium' | 'semiBold';

const INTER: Record<Weight, string> = { regular: 'Inter-Regular', medium: 'Inter-Medium', semiBold: 'Inter-SemiBold' };
export const ARABIC: Record<Weight, string> = {
  regular: 'IBMPlexSansArabic-Regular',
  medium: 'IBMPlexSansArabic-Medium',
  semiBold: 'IBMPlexSansArabic-SemiBold',
};

// Browsers fall back letter by letter, so Latin stays in Inter; a phone takes one face per text,
// and Plex Arabic carries Latin letters drawn to go with its Arabic ones.
function family(weight: Weight): string {
  if (!usesArabicFace) return INTER[weight];
  return Platform.OS === 'web' ? `${INTER[weight]}, ${ARABIC[weight]}` : ARABIC[weight];
}

/** The font family names the theme and the kit draw with. */
export const fontFamilies: Record<Weight, string> = {
  regular: family('regular'),
  medium: family('medium'),
  semiBold: family('semiBold'),
};
