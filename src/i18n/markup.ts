/** A run of a message: plain text, or the text inside one markup tag (<em>…</em>, <terms>…</terms>). */
export type MarkupRun = string | { readonly tag: string; readonly text: string };

const TAG = /<([a-z]+)>([\s\S]*?)<\/\1>/g;

/** Splits a message into its runs; tags do not nest, and text outside any tag stays as it is. */
export function parseMarkup(message: string): MarkupRun[] {
  const runs: MarkupRun[] = [];
  let at = 0;
  for (const match of message.matchAll(TAG)) {
    const start = match.index ?? 0;
    if (start > at) runs.push(message.slice(at, start));
    runs.push({ tag: match[1], text: match[2] });
    at = start + match[0].length;
  }
  if (at < message.length) runs.push(message.slice(at));
  return runs;
}

/** The tags a message uses, in order. */
export function markupTags(message: string): string[] {
  return [...message.matchAll(/<\/?([a-z]+)>/g)].map((m) => m[0]);
}

/** The placeholders ({name}) a message uses, sorted. */
export function placeholders(message: string): string[] {
  return [...new Set([...message.matchAll(/\{\s*([A-Za-z0-9_]+)\s*[,}]/g)].map((m) => m[1]))].sort();
}
