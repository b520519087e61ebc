import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';

import { usesArabicFace } from '../ui/fontFamilies';
import { arabicFonts } from './arabicFonts';

/** Inter in the three weights the palette names, and the Arabic face beside it when Arabic is the language. */
export const appFonts = {
  'Inter-Regular': Inter_400Regular,
  'Inter-Medium': Inter_500Medium,
  'Inter-SemiBold': Inter_600SemiBold,
  ...(usesArabicFace ? arabicFonts() : {}),
};
