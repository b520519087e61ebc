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

/** An invite link holds one of the app's domains (anywhere) and a non-empty value after "code=". */
export function isInviteLink(link: string): boolean {
  if (typeof link !== 'string' || link.length === 0) return false;
  const markers = [productWebDomain, stagingWebDomain, `${appScheme}://`].filter((marker) => marker.length > 0);
  if (!markers.some((marker) => link.includes(marker))) return false;
  const code = codeStretch(link);
  return code !== undefined && code.length > 0;
}
