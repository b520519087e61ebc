import { ARABIC } from '../ui/fontFamilies';

/** IBM Plex Sans Arabic in the three weights; required only when called, so other languages never fetch these files. */
/* eslint-disable @typescript-eslint/no-require-imports */
export function arabicFonts(): Record<string, number> {
  return {
    [ARABIC.regular]: require('@expo-google-fonts/ibm-plex-sans-arabic/400Regular').IBMPlexSansArabic_400Regular,
    [ARABIC.medium]: require('@expo-google-fonts/ibm-plex-sans-arabic/500Medium').IBMPlexSansArabic_500Medium,
    [ARABIC.semiBold]: require('@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold').IBMPlexSansArabic_600SemiBold,
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */
