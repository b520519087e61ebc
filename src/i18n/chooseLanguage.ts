import { deviceLanguages, forcedLanguage } from './deviceLanguages';
import { pickLanguage, type Language } from './language';

/** The language of this run: a forced one (development builds), else the first of the device's (the browser's, on the web) with a catalogue. */
export function chooseLanguage(): Language {
  return pickLanguage([forcedLanguage(), ...deviceLanguages()]);
}
