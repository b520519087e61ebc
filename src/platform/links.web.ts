import { linkingPrefixes } from '../navigation/linking';
import { APP_PATH } from '../settings';

export type LinkEvent = { url?: string | null };
export type LinkSubscription = { remove: () => void };

const INVITE_PATH = 'enrollPalm';

/** Whether a page address is an invite link: "enrollPalm" right after one of the app's link prefixes. */
export function isInviteAddress(href: string): boolean {
  return linkingPrefixes.some((prefix) => {
    const base = `${prefix.replace(/\/+$/, '')}/${INVITE_PATH}`;
    if (!href.startsWith(base)) return false;
    const next = href.charAt(base.length);
    return next === '' || next === '?' || next === '#' || next === '/';
  });
}

let launchAddressRead = false;

/**
 * The page address counts as the launching link only when it is an invite link, and only once.
 * Afterwards the address bar shows the app's base address, so a reload is a plain visit.
 */
export async function getLaunchUrl(): Promise<string | null> {
  if (launchAddressRead) return null;
  launchAddressRead = true;
  const href = globalThis.location?.href;
  if (!href || !isInviteAddress(href)) return null;
  globalThis.history?.replaceState(globalThis.history.state, '', `${APP_PATH}/`);
  return href;
}

/**
 * Puts an invite link that could not be used for want of a network back into the address bar, so
 * that reloading the page tries it again. Only the page's own invite addresses go back.
 */
export function keepLinkForRetry(url: string): void {
  const location = globalThis.location;
  if (!location || !isInviteAddress(url)) return;
  let sameOrigin = false;
  try {
    sameOrigin = new URL(url).origin === new URL(location.href).origin;
  } catch {
    sameOrigin = false;
  }
  if (sameOrigin) globalThis.history?.replaceState(globalThis.history.state, '', url);
}

/**
 * A browser opens every link as a new page load, which arrives as the launching link; a running
 * page is never handed a link, so there is nothing to listen to.
 */
export function addLinkListener(handler: (event: LinkEvent) => void): LinkSubscription {
  void handler;
  return { remove: () => undefined };
}
