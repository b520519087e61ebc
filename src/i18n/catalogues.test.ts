/*
 * Checks the translated message catalogues against the English one, which serves as the reference
 * for keys, placeholders and tags. Translations are found by listing the locales folder, and a
 * pseudo catalogue is computed from English and put through the same checks. The compiled files
 * are compared with a fresh compilation, and pseudoLocalize is tested by itself.
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import { compileCatalogues, readCatalogue } from '../../scripts/messages/compile';
import { pseudoLocalize } from '../../scripts/messages/pseudo';
import { markupTags, placeholders } from './markup';

const root = join(__dirname, '..', '..');
const english = readCatalogue(root, 'en');
/**
 * A new JSON file in locales joins the checks without an edit here; English is left out because it
 * is what the others are measured against.
 */
const translations = readdirSync(join(__dirname, 'locales'))
  .filter((name) => name.endsWith('.json') && name !== 'en.json')
  .map((name) => name.replace(/\.json$/, ''));
const catalogues: [string, Record<string, string>][] = [
  ...translations.map((locale): [string, Record<string, string>] => [locale, readCatalogue(root, locale)]),
  ['pseudo', Object.fromEntries(Object.entries(english).map(([key, message]) => [key, pseudoLocalize(message)]))],
];

describe('the message catalogues', () => {
  it.each(catalogues)('%s has exactly the keys of the English catalogue', (_, catalogue) => {
    expect(Object.keys(catalogue).sort()).toEqual(Object.keys(english).sort());
  });

  it.each(catalogues)('%s keeps every placeholder and markup tag of each English message, and writes no empty one', (_, catalogue) => {
    // Faults are gathered over the whole catalogue so that one failing run lists them all.
    const faults: string[] = [];
    for (const [key, message] of Object.entries(english)) {
      const translated = catalogue[key] ?? '';
      if (translated.trim() === '') faults.push(`${key}: empty`);
      if (placeholders(translated).join() !== placeholders(message).join()) faults.push(`${key}: placeholders ${placeholders(translated)}`);
      // Tags are sorted first because a translation may need them in another order. A missing key
      // counts as an empty text and is reported too.
      if ([...markupTags(translated)].sort().join() !== [...markupTags(message)].sort().join()) faults.push(`${key}: tags ${markupTags(translated)}`);
    }
    expect(faults).toEqual([]);
  });

  it('compiled catalogues are those of the written ones (run `npm run messages` after an edit)', () => {
    for (const [name, text] of compileCatalogues(root)) {
      // The name is part of both objects so that a mismatch shows which file is stale.
      expect({ name, text: readFileSync(join(__dirname, 'compiled', name), 'utf8') }).toEqual({ name, text });
    }
  });
});

describe('pseudoLocalize', () => {
  it.each([
    ['Are you human?', '[Àŕé ýôû ĥûɱàñ? ···]'],
    ['Palm is too <em>right</em>', '[Þàĺɱ îš ţôô <em>ŕîĝĥţ</em> ····]'],
    ['Welcome, <name>{nickname}</name>', '[Ŵéĺçôɱé, <name>{nickname}</name> ·]'],
    ['{done} of {total}', '[{done} ôƒ {total} ·]'],
  ])('%s becomes %s', (message, pseudo) => {
    expect(pseudoLocalize(message)).toBe(pseudo);
  });

  it('leaves no plain Latin letter outside placeholders and tags, and makes every text about 40 % longer', () => {
    for (const message of Object.values(english)) {
      const pseudo = pseudoLocalize(message);
      expect(pseudo.replace(/\{[^{}]*\}|<\/?[a-z]+>/g, '')).not.toMatch(/[A-Za-z]/);
      const visible = (text: string) => text.replace(/\{[^{}]*\}|<\/?[a-z]+>/g, '').length;
      // "Are you human?" has 14 visible characters, so at least 18 are required (14 × 1.35 = 18.9,
      // rounded down); its pseudo text has 20, brackets and padding dots included.
      expect(visible(pseudo)).toBeGreaterThanOrEqual(Math.floor(visible(message) * 1.35));
    }
  });
});
