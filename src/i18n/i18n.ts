import { setupI18n, type Messages } from '@lingui/core';

import type { RichTextValue } from '../ui/RichText';
import { messages as english } from './compiled/en';
import type { Language } from './language';
import type englishCatalogue from './locales/en.json';
import { parseMarkup, type MarkupRun } from './markup';

export type MessageKey = keyof typeof englishCatalogue;
export type MessageValues = Record<string, string | number>;

// English is there from the first line; another language replaces it before the app's modules load.
const i18n = setupI18n({ locale: 'en', messages: { en: english } });
let language: Language = 'en';
const richCache = new Map<MessageKey, RichTextValue>();

export function activateLanguage(next: Language, messages: Messages): void {
  i18n.load(next, messages);
  i18n.activate(next);
  language = next;
  richCache.clear();
}

export function currentLanguage(): Language {
  return language;
}

/** The message in the current language, placeholders filled in. */
export function t(key: MessageKey, values?: MessageValues): string {
  return i18n._(key, values);
}

// Values go in as private-use markers and come back after the markup is read, so a value's own
// "<em>" (a nickname, say) is shown as written and never taken for markup.
const OPEN = '\uE000';
const CLOSE = '\uE001';
const MARKER = /\uE000(\d+)\uE001/g;

/** The message split into its runs: plain text and tagged text. */
export function tMarkup(key: MessageKey, values?: MessageValues): MarkupRun[] {
  if (!values) return parseMarkup(t(key));
  const names = Object.keys(values);
  const marked = Object.fromEntries(names.map((name, k) => [name, `${OPEN}${k}${CLOSE}`]));
  const fill = (text: string) => text.replace(MARKER, (_, k: string) => String(values[names[Number(k)]]));
  return parseMarkup(t(key, marked)).map((run) => (typeof run === 'string' ? fill(run) : { tag: run.tag, text: fill(run.text) }));
}

/** The message as a paragraph for RichText: every tagged run is an emphasised one. */
export function tRich(key: MessageKey, values?: MessageValues): RichTextValue {
  const cached = values ? undefined : richCache.get(key);
  if (cached) return cached;
  const value: RichTextValue = Object.freeze(tMarkup(key, values).map((run) => (typeof run === 'string' ? run : Object.freeze({ em: run.text }))));
  if (!values) richCache.set(key, value);
  return value;
}
