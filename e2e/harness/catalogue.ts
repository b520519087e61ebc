/*
 * Loads one locale's JSON catalogue from the repository and returns a lookup from key to displayed
 * text; an unknown key throws.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { REPO_ROOT } from './standIn';

type Catalogue = Record<string, string>;

function read(locale: string): Catalogue {
  return JSON.parse(readFileSync(join(REPO_ROOT, 'src', 'i18n', 'locales', `${locale}.json`), 'utf8')) as Catalogue;
}

/** A catalogue's texts as a person reads them: markup taken out, placeholders filled in. */
export function textsOf(locale: string) {
  const catalogue = read(locale);
  return (key: string, values: Record<string, string | number> = {}): string => {
    const message = catalogue[key];
    if (message === undefined) throw new Error(`no message ${key} in ${locale}`);
    // With n = 3, "Hand {n}" becomes "Hand 3"; without a value the placeholder stays as "{n}".
    return message.replace(/<\/?[a-z]+>/g, '').replace(/\{(\w+)\}/g, (_, name: string) => String(values[name] ?? `{${name}}`));
  };
}
