/*
 * Tests the choice of language, the splitting of markup into runs, and the message lookups built
 * on both. The lookups read one active language and a cache kept in the i18n module, so English is
 * activated again after each test.
 */
import { messages as pseudo } from './compiled/pseudo';
import { activateLanguage, t, tMarkup, tRich } from './i18n';
import { messages as english } from './compiled/en';
import { pickLanguage } from './language';
import { parseMarkup } from './markup';

afterEach(() => activateLanguage('en', english));

describe('pickLanguage', () => {
  // Tags are tried in order and the first with a catalogue wins: "fr-FR" has none, then "ar_SA"
  // becomes "ar-sa" and its base "ar" matches, so "es-ES" is not reached. "en-XA" is compared as a
  // whole tag first, or its base would give plain "en".
  it.each([
    [['en-US'], 'en'],
    [['fr-FR', 'de-DE'], 'en'],
    [[], 'en'],
    [[undefined, '', null], 'en'],
    [['fr-FR', 'en-GB'], 'en'],
    [['en-XA'], 'en-XA'],
    [['es-MX'], 'es'],
    [['es'], 'es'],
    [['ar-EG', 'en-US'], 'ar'],
    [['fr-FR', 'ar_SA', 'es-ES'], 'ar'],
    [['de', 'pt-BR', 'es-419'], 'es'],
    [['en_xa'], 'en-XA'],
    [[undefined, 'EN-us'], 'en'],
  ])('%j gives %s', (preferred, language) => {
    expect(pickLanguage(preferred)).toBe(language);
  });
});

describe('parseMarkup', () => {
  it.each([
    ['plain', ['plain']],
    ['<em>Done!</em> Keep', [{ tag: 'em', text: 'Done!' }, ' Keep']],
    ['a <b>x</b> c <em>d</em>', ['a ', { tag: 'b', text: 'x' }, ' c ', { tag: 'em', text: 'd' }]],
    ['Welcome, <name></name>', ['Welcome, ', { tag: 'name', text: '' }]],
    ['1 < 2 and <em>unclosed', ['1 < 2 and <em>unclosed']],
  ])('%s', (message, runs) => {
    expect(parseMarkup(message)).toEqual(runs);
  });
});

describe('messages', () => {
  it('are the English texts by default, placeholders filled in', () => {
    expect(t('start.title')).toBe('Are you human?');
    expect(t('scanner.progressValue', { done: 3, total: 5 })).toBe('3 of 5');
    expect(tRich('scanner.done')).toEqual([{ em: 'Done!' }, ' Keep your hand in the frame']);
  });

  it('hand out the same paragraph each time, so a repeated message does not redraw', () => {
    // Identity matters here, not equality: a message without values is cached, so both calls
    // return the same frozen array.
    expect(tRich('scanner.step3')).toBe(tRich('scanner.step3'));
  });

  it('show a value as written, markup-like text included, never as markup', () => {
    // The nickname is swapped for a marker while the markup is read and put back afterwards, so
    // its own tags and braces stay plain text.
    expect(tMarkup('start.welcome', { nickname: '<em>Ada</em> {x}' })).toEqual(['Welcome, ', { tag: 'name', text: '<em>Ada</em> {x}' }]);
  });

  it('follow the activated catalogue', () => {
    const before = tRich('scanner.palm1009');
    activateLanguage('en-XA', pseudo);
    expect(t('start.title')).toBe('[Àŕé ýôû ĥûɱàñ? ···]');
    expect(tRich('scanner.palm1009')).toEqual(['[Þàĺɱ îš ţôô ', { em: 'ŕîĝĥţ' }, ' ····]']);
    // Activating a language empties the cache, so the English paragraph held from before is not
    // handed out again.
    expect(tRich('scanner.palm1009')).not.toBe(before);
  });
});
