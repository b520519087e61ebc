import { I18nManager } from 'react-native';

let rightToLeft = false;

/** Whether the app lays out right to left (fixed for a run). */
export function isRTL(): boolean {
  return rightToLeft;
}

/** For tests that draw a right-to-left layout. */
export function setLayoutDirectionForTests(rtl: boolean): void {
  rightToLeft = rtl;
}

/** The document's direction; the browser mirrors the layout from it. */
export function applyLayoutDirection(rtl: boolean): void {
  rightToLeft = rtl;
  // Libraries ask the platform's I18nManager (the kit's text sets its writing direction from it).
  if (rtl) I18nManager.getConstants = () => ({ isRTL: true, doLeftAndRightSwapInRTL: false });
  const root = (globalThis as { document?: Document }).document?.documentElement;
  if (root) root.dir = rtl ? 'rtl' : 'ltr';
}
