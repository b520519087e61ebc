import { usesArabicFace } from '../ui/fontFamilies';
import { arabicFonts } from './arabicFonts';

// The web takes Inter as WOFF2 cut down to the app's languages (scripts/make-fonts.mjs): a tenth
// of the full files, which the first screen would otherwise wait on.
/* eslint-disable @typescript-eslint/no-require-imports */
/** Inter in the three weights the palette names, and the Arabic face beside it when Arabic is the language. */
export const appFonts: Record<string, number> = {
  'Inter-Regular': require('../assets/fonts/Inter-Regular.woff2'),
  'Inter-Medium': require('../assets/fonts/Inter-Medium.woff2'),
  'Inter-SemiBold': require('../assets/fonts/Inter-SemiBold.woff2'),
  ...(usesArabicFace ? arabicFonts() : {}),
};
/* eslint-enable @typescript-eslint/no-require-imports */
