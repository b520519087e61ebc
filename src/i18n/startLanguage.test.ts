/*
 * Runs startLanguage with mocked device language lists and reads the outcome three ways: the text
 * t gives inside the callback, the current language and the value passed to I18nManager.forceRTL.
 * The active language is module state that outlives a case, so English is put back after each one.
 */
import { I18nManager } from 'react-native';

import { messages as english } from './compiled/en';
import { deviceLanguages } from './deviceLanguages';
import { activateLanguage, currentLanguage, t } from './i18n';
import { startLanguage } from './startLanguage';

jest.mock('./deviceLanguages', () => ({ deviceLanguages: jest.fn(() => []), forcedLanguage: jest.fn(() => undefined) }));

const device = jest.mocked(deviceLanguages);

afterEach(() => {
  activateLanguage('en', english);
});

describe('startLanguage on a phone', () => {
  // The order of the list counts, but unmatched entries are passed over: fr-FR then ar-EG gives
  // Arabic, and fr-FR then de-DE ends in English.
  it.each([
    { languages: ['es-MX', 'en-US'], language: 'es', title: '¿Eres humano?', rtl: false },
    { languages: ['fr-FR', 'ar-EG'], language: 'ar', title: 'هل أنت إنسان؟', rtl: true },
    { languages: ['fr-FR', 'de-DE'], language: 'en', title: 'Are you human?', rtl: false },
    { languages: ['en-XA'], language: 'en-XA', title: '[Àŕé ýôû ĥûɱàñ? ···]', rtl: false },
  ])('$languages: $language before the app loads, right to left $rtl', ({ languages, language, title, rtl }) => {
    device.mockReturnValue(languages);
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    let seen: string | undefined;
    startLanguage(() => {
      seen = t('start.title');
    });
    // Synchronously: a phone's shell asks for the app as soon as the bundle has run.
    expect(seen).toBe(title);
    expect(currentLanguage()).toBe(language);
    expect(forceRTL).toHaveBeenCalledWith(rtl);
  });
});
