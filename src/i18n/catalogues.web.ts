import type { Messages } from '@lingui/core';

import type { Language } from './language';

/** On the web only English is in the start bundle; another catalogue is fetched when it is the language. */
export async function loadCatalogue(language: Language): Promise<Messages> {
  switch (language) {
    case 'es':
      return (await import('./compiled/es')).messages;
    case 'ar':
      return (await import('./compiled/ar')).messages;
    case 'en-XA':
      return (await import('./compiled/pseudo')).messages;
    default:
      return (await import('./compiled/en')).messages;
  }
}
