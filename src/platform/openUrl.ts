import { Linking } from 'react-native';

import { logger } from './logger';

/** Opens an address in the browser. A link that cannot be opened is not reported to the person. */
export async function openUrl(url: string | undefined | null): Promise<void> {
  if (!url) return;
  try {
    await Linking.openURL(url);
  } catch (error) {
    logger.warn('openUrl failed', String(error));
  }
}
