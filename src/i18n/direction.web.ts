import { I18nManager } from 'react-native';

import { setLayoutDirection } from './layoutDirection';

export { isRTL, setLayoutDirection as setLayoutDirectionForTests } from './layoutDirection';

/** The document's direction; the browser mirrors the layout from it. */
export function applyLayoutDirection(rtl: boolean): void {
  setLayoutDirection(rtl);
  // Libraries ask the platform's I18nManager (the kit's text sets its writing direction from it).
  if (rtl) I18nManager.getConstants = () => ({ isRTL: true, doLeftAndRightSwapInRTL: false });
  const root = (globalThis as { document?: Document }).document?.documentElement;
  if (root) root.dir = rtl ? 'rtl' : 'ltr';
}
