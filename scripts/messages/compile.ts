/*
 * Turns the JSON message catalogues into the text of TypeScript modules, leaving the writing to
 * the caller. Each written locale is read, compiled message by message and wrapped in a module;
 * the pseudo-locale joins the same path once its English texts have been altered. A missing or
 * malformed catalogue throws, so a partial map is never returned.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { compileMessage } from '@lingui/message-utils/compileMessage';

import { pseudoLocalize } from './pseudo';

/** The written catalogues, English first; each is compiled into src/i18n/compiled/. */
export const WRITTEN = ['en', 'es', 'ar'] as const;
/** Made from the English catalogue, never written by hand. */
export const PSEUDO = 'en-XA';

export type Catalogue = Record<string, string>;

export function readCatalogue(root: string, locale: string): Catalogue {
  return JSON.parse(readFileSync(join(root, 'src', 'i18n', 'locales', `${locale}.json`), 'utf8')) as Catalogue;
}

function fileName(locale: string): string {
  return locale === PSEUDO ? 'pseudo' : locale;
}

function source(locale: string, catalogue: Catalogue): string {
  const compiled = Object.fromEntries(Object.entries(catalogue).map(([key, message]) => [key, compileMessage(message)]));
  const from = locale === PSEUDO ? 'the English catalogue' : `src/i18n/locales/${locale}.json`;
  // Stringified twice: the inner call yields JSON, the outer one a quoted, escaped literal that
  // the generated module hands to JSON.parse.
  return [
    `// Written by \`npm run messages\` from ${from}; edit the catalogue, not this file.`,
    "import type { Messages } from '@lingui/core';",
    '',
    `export const messages: Messages = JSON.parse(${JSON.stringify(JSON.stringify(compiled))});`,
    '',
  ].join('\n');
}

/** File name (under src/i18n/compiled/) to its contents, for every catalogue. */
export function compileCatalogues(root: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const locale of WRITTEN) out.set(`${fileName(locale)}.ts`, source(locale, readCatalogue(root, locale)));
  const english = readCatalogue(root, 'en');
  // Altered before compiling, since pseudoLocalize works on message text where placeholders still
  // stand in braces.
  const pseudo = Object.fromEntries(Object.entries(english).map(([key, message]) => [key, pseudoLocalize(message)]));
  out.set(`${fileName(PSEUDO)}.ts`, source(PSEUDO, pseudo));
  return out;
}
