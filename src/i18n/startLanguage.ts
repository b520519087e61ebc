import { logger } from '../platform/logger';
import { loadCatalogue } from './catalogues';
import { deviceLanguages, forcedLanguage } from './deviceLanguages';
import { applyLayoutDirection } from './direction';
import { activateLanguage } from './i18n';
import { isRightToLeft, pickLanguage, type Language } from './language';

/** The language of this run: a forced one (development builds), else the device's first with a catalogue. */
export function chooseLanguage(): Language {
  return pickLanguage([forcedLanguage(), ...deviceLanguages()]);
}

/** Chooses the language, activates its catalogue and direction, then runs `then` (synchronously). */
export function startLanguage(then: () => void): void {
  const language = chooseLanguage();
  try {
    if (language !== 'en') activateLanguage(language, loadCatalogue(language));
  } catch (error) {
    logger.warn('Catalogue could not be loaded; English it is', language, String(error));
  }
  applyLayoutDirection(isRightToLeft(language));
  then();
}
