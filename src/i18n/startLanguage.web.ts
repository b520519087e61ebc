import { logger } from '../platform/logger';
import { chooseLanguage } from './chooseLanguage';
import { loadCatalogue } from './catalogues.web';
import { applyLayoutDirection } from './direction';
import { activateLanguage, currentLanguage } from './i18n';
import { isRightToLeft } from './language';

function finish(then: () => void): void {
  const language = currentLanguage();
  const root = (globalThis as { document?: Document }).document?.documentElement;
  if (root) root.lang = language;
  applyLayoutDirection(isRightToLeft(language));
  then();
}

/**
 * Chooses the language and runs `then` once its catalogue is active: at once for English, after
 * the catalogue's file has arrived for any other (English if it cannot be fetched).
 */
export function startLanguage(then: () => void): void {
  const language = chooseLanguage();
  if (language === 'en') {
    finish(then);
    return;
  }
  loadCatalogue(language)
    .then((messages) => activateLanguage(language, messages))
    .catch((error: unknown) => logger.warn('Catalogue could not be loaded; English it is', language, String(error)))
    .finally(() => finish(then));
}
