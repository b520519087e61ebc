/** Schemes an update address may use: the web over TLS and the two app stores. */
export const UPDATE_ADDRESS_SCHEMES = ['https', 'market', 'itms-apps'] as const;

/** Whether the update dialog may open this address; anything else could launch an arbitrary app or page. */
export function isOpenableUpdateAddress(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
  return scheme !== undefined && (UPDATE_ADDRESS_SCHEMES as readonly string[]).includes(scheme);
}
