// Pieces are read leniently: a piece that is not wholly a whole number counts as 0, so
// "1.0.1-beta" compares like "1.0.0" rather than taking the leading digits.
const WHOLE_NUMBER = /^[+-]?\d+$/;

function pieceValue(piece: string | undefined): bigint {
  const text = (piece ?? '').trim();
  if (!WHOLE_NUMBER.test(text)) return 0n;
  // BigInt keeps very long pieces exact; it does not take a leading "+".
  return BigInt(text.startsWith('+') ? text.slice(1) : text);
}

function toNumber(value: bigint): number {
  // Keeps the sign for differences beyond the range of a double.
  return value === 0n ? 0 : Number(value);
}

/** The whole-number value of piece a minus that of piece b. */
export function compareVersionsSingle(a: string | undefined, b: string | undefined): number {
  return toNumber(pieceValue(a) - pieceValue(b));
}

/**
 * Compares the first three pieces of two versions, the installed one first: negative when a is
 * lower, 0 when equal, positive when higher; the magnitude is the first differing piece's gap.
 */
export function compareVersions(a: string, b: string): number {
  const left = String(a ?? '').split('.');
  const right = String(b ?? '').split('.');
  for (let i = 0; i < 3; i += 1) {
    const difference = compareVersionsSingle(left[i], right[i]);
    if (difference !== 0) return difference;
  }
  return 0;
}
