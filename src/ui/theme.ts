/*
 * Builds one font set at module load and shares it between a light and a dark Paper theme. Each
 * theme starts from its MD3 default and overrides roundness, fonts and some colors, so colors not
 * listed keep Paper's values.
 */
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import type { MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';

import { fontFamilies } from './fontFamilies';

type AppFonts = MD3Typescale & { medium: Partial<MD3Type>; bold: Partial<MD3Type> };

/**
 * Spread order matters: the regular scale comes first, so the later `titleLarge` and
 * `headlineSmall` replace its entries, while `medium` and `bold` add extra keys.
 */
function buildFonts(): AppFonts {
  const regular = configureFonts({ config: { fontFamily: fontFamilies.regular } });
  return {
    ...regular,
    medium: { fontFamily: fontFamilies.medium, fontWeight: '500' },
    bold: { fontFamily: fontFamilies.semiBold, fontWeight: '600' },
    titleLarge: { ...regular.titleLarge, fontFamily: fontFamilies.medium, fontSize: 22, fontWeight: '500', letterSpacing: 0, lineHeight: 28 },
    headlineSmall: { ...regular.headlineSmall, fontFamily: fontFamilies.medium, fontSize: 20, fontWeight: '500', letterSpacing: 0, lineHeight: 24 },
  };
}

export const fonts = buildFonts();

export type AppTheme = MD3Theme;

/**
 * `colors` needs its own spread, since the outer one is shallow. In `backdrop` the last two hex
 * digits are alpha: 0x66 is 102/255, or 40%.
 */
export const LightTheme: AppTheme = {
  ...MD3LightTheme,
  roundness: 10,
  fonts: fonts as unknown as MD3Theme['fonts'],
  colors: {
    ...MD3LightTheme.colors,
    primary: '#000000',
    onPrimary: '#FFFFFF',
    error: '#E43232',
    background: '#ffffff',
    onBackground: '#000000',
    surface: '#1D1F28',
    secondary: '#D4D0CC',
    tertiary: '#02BC49',
    backdrop: '#332f3766',
  },
};

export const DarkTheme: AppTheme = {
  ...MD3DarkTheme,
  roundness: 10,
  fonts: fonts as unknown as MD3Theme['fonts'],
  colors: {
    ...MD3DarkTheme.colors,
    primary: '#FFFFFF',
    onPrimary: '#000000',
    error: '#E43232',
    background: '#1D1D1E',
    onBackground: '#FFFFFF',
    surface: '#000000',
    secondary: '#898989',
    tertiary: '#2978F3',
    backdrop: '#ffffff66',
  },
};
