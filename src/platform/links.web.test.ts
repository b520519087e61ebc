/*
 * Tests how the web build recognises invite links, reads the launching one and puts an unused one
 * back. Location and history are replaced by plain objects on globalThis, which the tested
 * functions read when called. The module remembers that the launch address was read, so tests that
 * depend on this load a fresh copy.
 */
import * as fc from 'fast-check';

type LinksWeb = typeof import('./links.web');

const APP = 'http://localhost:8080/app';

/**
 * A separate module registry gives each caller its own launchAddressRead flag, starting at false.
 * The callback runs synchronously, so the variable is set before the return.
 */
function loadFresh(): LinksWeb {
  let fresh: LinksWeb | undefined;
  jest.isolateModules(() => {
    fresh = require('./links.web');
  });
  return fresh!;
}

/**
 * Must run before the links functions that read the page. The returned mock records address
 * changes but does not alter location.href.
 */
function openPage(href: string) {
  const replaceState = jest.fn();
  Object.assign(globalThis, { location: { href }, history: { state: null, replaceState } });
  return replaceState;
}

afterEach(() => {
  delete (globalThis as { location?: unknown }).location;
  delete (globalThis as { history?: unknown }).history;
});

describe('web launching link', () => {
  it.each([
    [`${APP}/enrollPalm?code=A`, true],
    [`${APP}/enrollPalm`, true],
    [`${APP}/enrollPalm#x`, true],
    [`${APP}/enrollPalm/`, true],
    [`${APP}/`, false],
    [`${APP}/enrollPalmX?code=A`, false],
    [`${APP}/other/enrollPalm?code=A`, false],
    ['http://elsewhere.test/app/enrollPalm?code=A', false],
    [`http://localhost:8080/enrollPalm?code=A`, false],
  ])('%s is an invite address: %s', (href, expected) => {
    // The character after "enrollPalm" decides: the end, "?", "#" or "/" is accepted, so
    // "enrollPalmX" is not. The path must also follow the prefix directly, which rules out
    // "/app/other/enrollPalm".
    expect(loadFresh().isInviteAddress(href)).toBe(expected);
  });

  it('never takes an address that is not the invite path under a prefix', () => {
    const { isInviteAddress } = loadFresh();
    fc.assert(
      fc.property(fc.string(), fc.constantFrom('', APP, `${APP}/`, 'veltrane://'), (tail, head) => {
        const href = head + tail;
        if (isInviteAddress(href)) expect(href.startsWith(`${APP}/enrollPalm`) || href.startsWith('veltrane:///enrollPalm')).toBe(true);
      }),
    );
  });

  it('hands over an invite address once and leaves the plain app address behind', async () => {
    const replaceState = openPage(`${APP}/enrollPalm?code=ABC`);
    const links = loadFresh();
    await expect(links.getLaunchUrl()).resolves.toBe(`${APP}/enrollPalm?code=ABC`);
    expect(replaceState).toHaveBeenCalledWith(null, '', '/app/');
    // The mocked history left location.href on the invite address, so this null comes from the
    // module's flag, not from a changed address.
    await expect(links.getLaunchUrl()).resolves.toBeNull();
  });

  it('treats any other address as a plain visit', async () => {
    const replaceState = openPage(`${APP}/`);
    await expect(loadFresh().getLaunchUrl()).resolves.toBeNull();
    expect(replaceState).not.toHaveBeenCalled();
  });
});

describe('an invite link kept for another try', () => {
  it.each([
    ['the invite link it launched with', `${APP}/enrollPalm?code=ABC`, true],
    ['another invite link of the page', `${APP}/enrollPalm?code=XYZ`, true],
    ['an address that is not an invite link', `${APP}/somewhere`, false],
    ['an invite link of another site', 'http://elsewhere.test/app/enrollPalm?code=ABC', false],
    ['an app-scheme link, which is no page address', 'veltrane:///enrollPalm?code=ABC', false],
  ])('goes back into the address bar only for %s', async (_name, url, kept) => {
    const replaceState = openPage(`${APP}/enrollPalm?code=ABC`);
    const links = loadFresh();
    await links.getLaunchUrl();
    // Reading the launch link has already called replaceState once; clearing that leaves only
    // calls made by keepLinkForRetry.
    replaceState.mockClear();
    links.keepLinkForRetry(url);
    if (kept) expect(replaceState).toHaveBeenCalledWith(null, '', url);
    else expect(replaceState).not.toHaveBeenCalled();
  });
});
