/* eslint-disable @typescript-eslint/no-require-imports -- only the chosen catalogue is read */
import type { Messages } from '@lingui/core';

import type { Language } from './language';

/** On a phone every catalogue is in the bundle, so the chosen one is there at once. */
export function loadCatalogue(language: Language): Messages {
  switch (language) {
    case 'es':
      return require('./compiled/es').messages;
    case 'ar':
      return require('./compiled/ar').messages;
    case 'en-XA':
      return require('./compiled/pseudo').messages;
    default:
      return require('./compiled/en').messages;
  }
}
