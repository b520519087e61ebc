import JailMonkey from 'jail-monkey';

import { logger } from './logger';

/** Whether the device-integrity service reports this device as rooted or jailbroken. */
export function isDeviceCompromised(): boolean {
  try {
    return JailMonkey.isJailBroken() === true;
  } catch (error) {
    // Only a build without the native module gets here (the module throws when unlinked).
    logger.warn('Device integrity check unavailable', String(error));
    return false;
  }
}
