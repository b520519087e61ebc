import { I18nManager } from 'react-native';

import { logger } from '../platform/logger';

let rightToLeft = false;

/** Whether the app lays out right to left (fixed for a run). */
export function isRTL(): boolean {
  return rightToLeft;
}

/** For tests that draw a right-to-left layout. */
export function setLayoutDirectionForTests(rtl: boolean): void {
  rightToLeft = rtl;
}

/**
 * The platform lays out from the direction it started with; a change asked now shows from the
 * next start, like a change of the phone's language.
 */
export function applyLayoutDirection(rtl: boolean): void {
  try {
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
    rightToLeft = I18nManager.isRTL;
    if (rightToLeft !== rtl) logger.info('Layout direction changes at the next start', rtl ? 'rtl' : 'ltr');
  } catch (error) {
    logger.warn('Layout direction could not be set', String(error));
  }
}
