/*
 * Checks the query parser and the invite link test with fixed tables, generated text and very long
 * links. Generated input is judged by a second, independent statement of each rule: a regular
 * expression for the query map, and an address pattern plus a search for "code=" for the link
 * test. Outside the block that sets a staging domain, the expected results rely on both domains
 * having their default, localhost. That block has to load the module again, because the settings
 * are read once, at load.
 */
import * as fc from 'fast-check';

import { isInviteLink, parseQueryParams } from './inviteLink';

// The query rule written as a regular expression: the reference the one-pass scanner must agree with.
function referenceParse(text: string): Record<string, string> {
  const map: Record<string, string> = Object.create(null);
  // The match stops before the "&" or "#" that ends a value, so that "&" can start the next pair.
  // In "?=1&?k?=v" the first "?" fails because a key needs at least one character, and the "&"
  // then gives the key "?k?" with the value "v".
  for (const match of text.matchAll(/[?&]([^=#]+)=([^&#]*)/g)) map[match[1]] = match[2];
  return map;
}

/**
 * Whole tokens such as "code=" and "localhost" are drawn as often as single characters; random
 * characters alone would hardly ever spell them.
 */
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
    // Comparing the key lists catches a surplus key, which the loop over the expected entries
    // would not notice.
    expect(Object.keys(map).sort()).toEqual(Object.keys(expected).sort());
    for (const [key, value] of Object.entries(expected)) expect(map[key]).toBe(value);
  });

  it('agrees with the reference rule on any text and never throws', () => {
    // An exception inside the property fails the run, so "never throws" needs no assertion of its
    // own.
    fc.assert(
      fc.property(fc.oneof(linkText, fc.string(), fc.string({ unit: 'binary' })), (text) => {
        expect({ ...parseQueryParams(text) }).toEqual({ ...referenceParse(text) });
      }),
      { numRuns: 2000 },
    );
  });

  it('reads a 10 kB link in one pass', () => {
    // With no "=" after the "?", the first key run reaches the end of the text and the scanner
    // jumps there. Retrying from each of the 10,001 starts would take about 50 million steps.
    const hostile = `https://localhost/app/enrollPalm?${'&'.repeat(10_000)}`;
    expect(parseQueryParams(hostile)).toEqual({});
    const long = `https://localhost/app/enrollPalm?pad=${'x'.repeat(10_000)}&code=LAST`;
    expect(parseQueryParams(long).code).toBe('LAST');
  });
});

describe('isInviteLink', () => {
  // The code is the text between the first "code=" and the next one, not the parsed query value.
  // So "?code=code=1" has an empty code and fails, although the parser would read "code=1", while
  // "?code=1&code=2" passes with "1&".
  it.each([
    ['empty', '', false],
    ['no code=', 'https://localhost/app/enrollPalm?invite=1', false],
    ['code= at the end', 'https://localhost/app/enrollPalm?code=', false],
    ['code=code=', 'https://localhost/app/enrollPalm?code=code=1', false],
    ['no allowed domain', 'https://example.com/app/enrollPalm?code=1', false],
    ['a valid invite link', 'https://localhost/app/enrollPalm?code=ABC', true],
    ['the app scheme', 'veltrane://enrollPalm?code=ABC', true],
    ['?x&code=1', 'https://localhost/?x&code=1', true],
    ['two codes', 'https://localhost/?code=1&code=2', true],
    ['a percent-encoded code', 'https://localhost/?code=%41%42', true],
    ['a 10 kB link', `https://localhost/app/enrollPalm?code=${'A'.repeat(10_000)}`, true],
  ])('%s', (_name, link, expected) => {
    expect(isInviteLink(link)).toBe(expected);
  });

  it.each([
    // The app's own forms: its scheme, and the stand-in's web app on this machine.
    ['the stand-in on its port', 'http://localhost:8080/app/enrollPalm?code=abc', true],
    ['https on the domain', 'https://localhost/app/enrollPalm?code=abc', true],
    ['the scheme in capitals', 'VELTRANE://enrollPalm?code=abc', true],
    ['the host in capitals', 'https://LocalHost:8443/app/enrollPalm?code=abc', true],
    ['no path before the query', 'http://localhost?code=abc', true],
    // Links that only mention a domain somewhere.
    ['the domain as a prefix of the host', 'https://localhost.evil.example/app/enrollPalm?code=abc', false],
    ['the domain as a suffix of the host', 'https://evillocalhost/app/enrollPalm?code=abc', false],
    ['a script link', 'javascript:alert(1)//localhost?code=abc', false],
    ['the scheme in the query', 'https://evil.example/?next=veltrane://&code=abc', false],
    ['the domain in the query', 'https://example.com/?next=localhost&code=abc', false],
    ['the domain in the path', 'https://evil.example/localhost/app/enrollPalm?code=abc', false],
    ['the domain as user name', 'https://localhost@evil.example/app/enrollPalm?code=abc', false],
    ['credentials before the domain', 'https://user:pw@localhost/app/enrollPalm?code=abc', false],
    ['a trailing dot', 'https://localhost./app/enrollPalm?code=abc', false],
    ['a percent-escaped host', 'https://local%68ost/app/enrollPalm?code=abc', false],
    ['a port that is not a number', 'https://localhost:evil.example/app/enrollPalm?code=abc', false],
    ['another scheme', 'ftp://localhost/app/enrollPalm?code=abc', false],
    ['a data link', 'data:text/html,localhost?code=abc', false],
    ['a look-alike scheme', 'veltrane-evil://enrollPalm?code=abc', false],
    ['the scheme without slashes', 'veltrane:enrollPalm?code=abc', false],
    ['no slashes after https', 'https:localhost/app/enrollPalm?code=abc', false],
    ['a space before the link', ' https://localhost/app/enrollPalm?code=abc', false],
    ['a network address the build does not know', 'http://192.168.1.20:8080/app/enrollPalm?code=abc', false],
  ])('address: %s', (_name, link, expected) => {
    expect(isInviteLink(link)).toBe(expected);
  });

  // Only the staging domain changes here. The IPv4 address is accepted over http and https, the
  // public name over https alone, and neither lets in a longer host that begins with it.
  describe.each([
    ['a network address, as `npm start -- --host 0.0.0.0` builds it', '192.168.1.20', [
      ['http://192.168.1.20:8080/app/enrollPalm?code=abc', true],
      ['https://192.168.1.20/app/enrollPalm?code=abc', true],
      ['http://192.168.1.200:8080/app/enrollPalm?code=abc', false],
      ['http://192.168.1.20.evil.example/app/enrollPalm?code=abc', false],
    ]],
    ['a public domain', 'veltrane.example', [
      ['https://veltrane.example/app/enrollPalm?code=abc', true],
      ['http://veltrane.example/app/enrollPalm?code=abc', false],
      ['https://app.veltrane.example/app/enrollPalm?code=abc', false],
      ['https://veltrane.example.evil/app/enrollPalm?code=abc', false],
    ]],
  ] as const)('with %s as the staging domain', (_name, domain, rows) => {
    // Filled in by beforeAll, which runs after the rows below are registered, so it may be read
    // only inside a test body.
    let check: typeof isInviteLink;
    beforeAll(() => {
      const before = process.env.EXPO_PUBLIC_STAGING_WEB_DOMAIN;
      // Must be set before the module loads, since the settings copy the variable into a constant
      // at that moment.
      process.env.EXPO_PUBLIC_STAGING_WEB_DOMAIN = domain;
      // A separate module registry makes the settings run again; the isInviteLink imported at the
      // top keeps its own domains.
      jest.isolateModules(() => {
        check = (jest.requireActual('./inviteLink') as typeof import('./inviteLink')).isInviteLink;
      });
      // Assigning undefined to an environment variable would store the text "undefined", which
      // later loads would take for a domain.
      if (before === undefined) delete process.env.EXPO_PUBLIC_STAGING_WEB_DOMAIN;
      else process.env.EXPO_PUBLIC_STAGING_WEB_DOMAIN = before;
    });

    it.each(rows)('%s', (link, expected) => {
      expect(check(link)).toBe(expected);
    });
  });

  it('accepts only links on an allowed address with a code, and never throws', () => {
    const appPrefix = fc.constantFrom('https://localhost', 'http://localhost:8080', 'veltrane://', 'https://localhost.evil', 'javascript:', 'https://x/');
    fc.assert(
      fc.property(fc.oneof(linkText, fc.string(), fc.tuple(appPrefix, linkText).map(([a, b]) => a + b)), (link) => {
        const accepted = isInviteLink(link);
        const onAddress = /^(?:veltrane:\/\/|https?:\/\/localhost(?::\d*)?(?:[/?#\\]|$))/i.test(link);
        const at = link.indexOf('code=');
        const rest = at < 0 ? '' : link.slice(at + 5);
        const code = rest.includes('code=') ? rest.slice(0, rest.indexOf('code=')) : rest;
        expect(accepted).toBe(onAddress && at >= 0 && code.length > 0);
      }),
      { numRuns: 2000 },
    );
  });
});
