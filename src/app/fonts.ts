import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';

import { ARABIC, usesArabicFace } from '../ui/fontFamilies';

// Required only when Arabic is the language, so other languages never fetch these files.
/* eslint-disable @typescript-eslint/no-require-imports */
function arabicFonts(): Record<string, number> {
  return {
    [ARABIC.regular]: require('@expo-google-fonts/ibm-plex-sans-arabic/400Regular').IBMPlexSansArabic_400Regular,
    [ARABIC.medium]: require('@expo-google-fonts/ibm-plex-sans-arabic/500Medium').IBMPlexSansArabic_500Medium,
    [ARABIC.semiBold]: require('@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold').IBMPlexSansArabic_600SemiBold,
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** Inter in the three weights the palette names, and the Arabic face beside it when Arabic is the language. */
export const appFonts = {
  'Inter-Regular': Inter_400Regular,
  'Inter-Medium': Inter_500Medium,
  'Inter-SemiBold': Inter_600SemiBold,
  ...(usesArabicFace ? arabicFonts() : {}),
};
