/*
 * Checks the lenient version comparison with fixed tables and then with generated versions, many
 * of them malformed. The tables pin exact differences and not just signs, while the properties
 * cover symmetry, the three-piece limit and agreement with plain number arithmetic.
 */
import * as fc from 'fast-check';

import { compareVersions, compareVersionsSingle } from './compareVersions';

describe('compareVersions', () => {
  it.each([
    ['1.0.0', '1.0.1', -1],
    ['1.0.0', '1.2.0', -2],
    ['1.4.9', '3.0.0', -2],
    ['2.0.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.3', '1.2.3.1', 0],
    ['1.0.0', '1.0.1-beta', 0],
    ['1.0.0', '1.0.0', 0],
    ['1.10.0', '1.9.0', 1],
    ['', '0.0.0', 0],
    ['1', '1.0.1', -1],
  ])('compares %p with %p as %p', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // Pieces are passed in directly here, without splitting at dots, so "3.5" is one piece that is
  // not a whole number and counts as 0.
  it.each([
    [' 3 ', '0', 3],
    ['3-beta', '0', 0],
    ['rc1', '0', 0],
    ['+3', '0', 3],
    ['-1', '0', -1],
    ['007', '0', 7],
    ['', '0', 0],
    ['3.5', '0', 0],
    ['1e3', '0', 0],
    ['0x10', '0', 0],
    ['12', '5', 7],
  ])('reads the piece %p leniently (minus %p is %p)', (a, b, expected) => {
    expect(compareVersionsSingle(a, b)).toBe(expected);
  });

  // As doubles both pieces would round to the same value and compare as equal; BigInt keeps the
  // difference of 1.
  it('keeps the order of pieces too long for a double', () => {
    expect(compareVersions('1.0.99999999999999999999', '1.0.99999999999999999998')).toBe(1);
  });

  const piece = fc.oneof(
    fc.nat({ max: 9999 }).map(String),
    fc.constantFrom('', ' 3 ', '3-beta', 'rc1', '+3', '-1', '007'),
    fc.string({ maxLength: 4 }),
  );
  const version = fc.array(piece, { minLength: 1, maxLength: 5 }).map((pieces) => pieces.join('.'));

  it('is antisymmetric', () => {
    fc.assert(
      fc.property(version, version, (a, b) => {
        expect(compareVersions(a, b) + compareVersions(b, a)).toBe(0);
        // Negating a sign of 0 gives -0, which toBe tells apart from 0, so "|| 0" turns it back.
        expect(Math.sign(compareVersions(a, b))).toBe(-Math.sign(compareVersions(b, a)) || 0);
      }),
    );
  });

  it('calls versions equal when their first three pieces are equal, whatever follows', () => {
    fc.assert(
      fc.property(fc.array(fc.nat({ max: 999 }), { minLength: 3, maxLength: 3 }), version, version, (head, tailA, tailB) => {
        const base = head.join('.');
        expect(compareVersions(`${base}.${tailA}`, `${base}.${tailB}`)).toBe(0);
      }),
    );
  });

  it('orders plain numeric versions like their number triples', () => {
    // The small range makes equal leading pieces common enough to reach the later ones.
    const triple = fc.tuple(fc.nat({ max: 50 }), fc.nat({ max: 50 }), fc.nat({ max: 50 }));
    fc.assert(
      fc.property(triple, triple, (a, b) => {
        const expected = a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
        expect(compareVersions(a.join('.'), b.join('.'))).toBe(expected);
      }),
    );
  });
});
