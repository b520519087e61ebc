// When the launch look was first drawn. The launch second runs from then, however long the rest
// of the app takes to load behind it.
let shownAt: number | undefined;

const now = () => (typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now());

/** Notes the first draw of the launch look; later calls keep the first time. */
export function markLaunchShown(): void {
  shownAt ??= now();
}

/**
 * What is left of `total` ms since the launch look was first drawn, and forgets that moment so
 * that the next start counts afresh. Without a noted draw, all of it.
 */
export function takeLaunchTimeLeft(total: number): number {
  const left = shownAt === undefined ? total : Math.max(0, total - (now() - shownAt));
  shownAt = undefined;
  return left;
}
