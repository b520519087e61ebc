import { ARABIC } from '../ui/fontFamilies';

// The web takes the Arabic face as WOFF2 cut down to the Arabic script (scripts/make-fonts.mjs),
// a sixth of the TTFs; Latin letters in Arabic text are drawn by Inter.
/** IBM Plex Sans Arabic in the three weights; required only when called, so other languages never fetch these files. */
/* eslint-disable @typescript-eslint/no-require-imports */
export function arabicFonts(): Record<string, number> {
  return {
    [ARABIC.regular]: require('../assets/fonts/IBMPlexSansArabic-Regular.woff2'),
    [ARABIC.medium]: require('../assets/fonts/IBMPlexSansArabic-Medium.woff2'),
    [ARABIC.semiBold]: require('../assets/fonts/IBMPlexSansArabic-SemiBold.woff2'),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */
