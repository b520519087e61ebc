import * as fc from 'fast-check';

import { isInviteLink, parseQueryParams } from './inviteLink';

// The query rule written as a regular expression: the reference the one-pass scanner must agree with.
function referenceParse(text: string): Record<string, string> {
  const map: Record<string, string> = Object.create(null);
  for (const match of text.matchAll(/[?&]([^=#]+)=([^&#]*)/g)) map[match[1]] = match[2];
  return map;
}

const linkChars = fc.constantFrom('?', '&', '=', '#', 'a', 'b', 'code=', 'code', '%20', '+', ' ', 'localhost', 'veltrane://', '/');
const linkText = fc.array(linkChars, { maxLength: 40 }).map((parts) => parts.join(''));

describe('parseQueryParams', () => {
  it.each([
    ['https://localhost/app/enrollPalm?code=ABC', { code: 'ABC' }],
    ['https://x/?x&code=1', { 'x&code': '1' }],
    ['?a=1&b=2&a=3', { a: '3', b: '2' }],
    ['?code=a%2Fb+c', { code: 'a%2Fb+c' }],
    ['?code=1#frag&code=2', { code: '2' }],
    ['?code=&x=1', { code: '', x: '1' }],
    ['?=1&?k?=v', { '?k?': 'v' }],
    ['?__proto__=1&constructor=2', Object.fromEntries([['__proto__', '1'], ['constructor', '2']])],
    ['no query at all', {}],
    ['', {}],
  ])('%s', (text, expected) => {
    const map = parseQueryParams(text);
    expect(Object.keys(map).sort()).toEqual(Object.keys(expected).sort());
    for (const [key, value] of Object.entries(expected)) expect(map[key]).toBe(value);
  });

  it('agrees with the reference rule on any text and never throws', () => {
    fc.assert(
      fc.property(fc.oneof(linkText, fc.string(), fc.string({ unit: 'binary' })), (text) => {
        expect({ ...parseQueryParams(text) }).toEqual({ ...referenceParse(text) });
      }),
      { numRuns: 2000 },
    );
  });

  it('reads a 10 kB link in one pass', () => {
    const hostile = `https://localhost/app/enrollPalm?${'&'.repeat(10_000)}`;
    expect(parseQueryParams(hostile)).toEqual({});
    const long = `https://localhost/app/enrollPalm?pad=${'x'.repeat(10_000)}&code=LAST`;
    expect(parseQueryParams(long).code).toBe('LAST');
  });
});

describe('isInviteLink', () => {
  it.each([
    ['empty', '', false],
    ['no code=', 'https://localhost/app/enrollPalm?invite=1', false],
    ['code= at the end', 'https://localhost/app/enrollPalm?code=', false],
    ['code=code=', 'https://localhost/app/enrollPalm?code=code=1', false],
    ['no allowed domain', 'https://example.com/app/enrollPalm?code=1', false],
    ['a valid invite link', 'https://localhost/app/enrollPalm?code=ABC', true],
    ['the app scheme', 'veltrane://enrollPalm?code=ABC', true],
    ['domain only in the query', 'https://example.com/?next=localhost&code=ABC', true],
    ['?x&code=1', 'https://localhost/?x&code=1', true],
    ['two codes', 'https://localhost/?code=1&code=2', true],
    ['a percent-encoded code', 'https://localhost/?code=%41%42', true],
    ['a 10 kB link', `https://localhost/app/enrollPalm?code=${'A'.repeat(10_000)}`, true],
  ])('%s', (_name, link, expected) => {
    expect(isInviteLink(link)).toBe(expected);
  });

  it('never accepts a link without an allowed domain or without a code, and never throws', () => {
    fc.assert(
      fc.property(fc.oneof(linkText, fc.string()), (link) => {
        const accepted = isInviteLink(link);
        const hasDomain = link.includes('localhost') || link.includes('veltrane://');
        const at = link.indexOf('code=');
        const rest = at < 0 ? '' : link.slice(at + 5);
        const code = rest.includes('code=') ? rest.slice(0, rest.indexOf('code=')) : rest;
        expect(accepted).toBe(hasDomain && at >= 0 && code.length > 0);
      }),
      { numRuns: 2000 },
    );
  });
});
