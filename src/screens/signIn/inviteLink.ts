import { appScheme, productWebDomain, stagingWebDomain } from '../../settings';

export type QueryMap = Record<string, string>;

const isQueryStart = (char: string) => char === '?' || char === '&';

/**
 * The query map of a text: every stretch "?key=value" or "&key=value", where a key runs up to the
 * next "=" (so it may hold "?" and "&") and a value up to the next "&" or "#". A later key replaces
 * an earlier one. Nothing is decoded or trimmed. Runs in one pass, so a long link costs little.
 */
export function parseQueryParams(text: string): QueryMap {
  // No prototype: keys such as "__proto__" or "constructor" are plain keys here.
  const map: QueryMap = Object.create(null);
  if (typeof text !== 'string') return map;
  const n = text.length;
  let i = 0;
  while (i < n) {
    if (!isQueryStart(text[i])) {
      i += 1;
      continue;
    }
    let keyEnd = i + 1;
    while (keyEnd < n && text[keyEnd] !== '=' && text[keyEnd] !== '#') keyEnd += 1;
    if (keyEnd < n && text[keyEnd] === '=' && keyEnd > i + 1) {
      let valueEnd = keyEnd + 1;
      while (valueEnd < n && text[valueEnd] !== '&' && text[valueEnd] !== '#') valueEnd += 1;
      map[text.slice(i + 1, keyEnd)] = text.slice(keyEnd + 1, valueEnd);
      i = valueEnd;
    } else if (keyEnd === i + 1) {
      i += 1;
    } else {
      // Every start inside this run meets the same "#" or end, so none of them can match either.
      i = keyEnd;
    }
  }
  return map;
}

/** The text between the first "code=" and the next one (or the end), or nothing without "code=". */
function codeStretch(link: string): string | undefined {
  const first = link.indexOf('code=');
  if (first < 0) return undefined;
  const start = first + 'code='.length;
  const next = link.indexOf('code=', start);
  return next < 0 ? link.slice(start) : link.slice(start, next);
}

const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** A development machine: plain http is all it serves (`npm start` on this machine or on the network). */
function isDevelopmentHost(host: string): boolean {
  return host === 'localhost' || IPV4.test(host) || host.startsWith('[');
}

/** The domains as hosts: lower case, an IPv6 address in brackets as a link writes it. */
function allowedHosts(): string[] {
  return [productWebDomain, stagingWebDomain]
    .map((domain) => domain.trim().toLowerCase())
    .filter((domain) => domain.length > 0)
    .map((domain) => (domain.includes(':') && !domain.startsWith('[') ? `[${domain}]` : domain));
}

/**
 * The host of an http(s) link, lower case, or nothing when its address part is not a plain
 * "host[:port]": credentials, percent-escapes, spaces or an empty host make it no invite link.
 */
function hostOf(rest: string): string | undefined {
  if (!rest.startsWith('//')) return undefined;
  const end = rest.slice(2).search(/[/?#\\]/);
  const authority = end < 0 ? rest.slice(2) : rest.slice(2, 2 + end);
  const match = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::\d*)?$/.exec(authority);
  return match ? match[1].toLowerCase() : undefined;
}

/** Whether a link comes from the app: its own scheme, or https (http on a development machine) on one of its domains. */
function isAppAddress(link: string): boolean {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(link);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  const rest = link.slice(match[0].length);
  if (scheme === appScheme) return rest.startsWith('//');
  if (scheme !== 'https' && scheme !== 'http') return false;
  const host = hostOf(rest);
  if (host === undefined || !allowedHosts().includes(host)) return false;
  return scheme === 'https' || isDevelopmentHost(host);
}

/** An invite link is one of the app's addresses with a non-empty value after "code=". */
export function isInviteLink(link: string): boolean {
  if (typeof link !== 'string' || link.length === 0) return false;
  if (!isAppAddress(link)) return false;
  const code = codeStretch(link);
  return code !== undefined && code.length > 0;
}
