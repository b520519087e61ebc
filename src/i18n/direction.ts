import { I18nManager } from 'react-native';

import { logger } from '../platform/logger';
import { setLayoutDirection } from './layoutDirection';

export { isRTL, setLayoutDirection as setLayoutDirectionForTests } from './layoutDirection';

/**
 * The platform lays out from the direction it started with; a change asked now shows from the
 * next start, like a change of the phone's language.
 */
export function applyLayoutDirection(rtl: boolean): void {
  try {
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
    setLayoutDirection(I18nManager.isRTL);
    if (I18nManager.isRTL !== rtl) logger.info('Layout direction changes at the next start', rtl ? 'rtl' : 'ltr');
  } catch (error) {
    logger.warn('Layout direction could not be set', String(error));
  }
}
