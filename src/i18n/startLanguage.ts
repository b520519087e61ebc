/*
 * Brings the app up in one synchronous pass: the catalogue and the layout direction are in place
 * before the callback runs, so its first draw can rely on both.
 */
import { logger } from '../platform/logger';
import { chooseLanguage } from './chooseLanguage';
import { loadCatalogue } from './catalogues';
import { applyLayoutDirection } from './direction';
import { activateLanguage } from './i18n';
import { isRightToLeft } from './language';

/** Chooses the language, activates its catalogue and direction, then runs `then` (synchronously). */
export function startLanguage(then: () => void): void {
  const language = chooseLanguage();
  try {
    // A throw from either call lands in the catch, so the callback still runs.
    if (language !== 'en') activateLanguage(language, loadCatalogue(language));
  } catch (error) {
    logger.warn('Catalogue could not be loaded; English it is', language, String(error));
  }
  applyLayoutDirection(isRightToLeft(language));
  then();
}
