/*
 * Checks the contract between equality and hashing: values that `valueEquals` accepts must also
 * give the same `hashOf`. `Point` is a sample record that opts in through `equals` and `hashCode`,
 * and its subclass adds nothing but another prototype.
 */
import { describe, expect, it } from 'vitest';
import {
  hashAll,
  hashBool,
  hashOf,
  identityHashCodeOf,
  listEquals,
  sameRuntimeType,
  valueEquals,
  xorHash,
} from './valueSemantics';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  equals(other: unknown): boolean {
    return sameRuntimeType(this, other) && (other as Point).x === this.x && (other as Point).y === this.y;
  }

  hashCode(): number {
    // Order counts: (1, 2) gives 17 * 31 + 1 = 528, then 528 * 31 + 2 = 16370, while (2, 1) gives
    // 16400.
    return hashAll(this.x, this.y);
  }
}

class NamedPoint extends Point {}

describe('value semantics', () => {
  it('hashes booleans as 1231 and 1237', () => {
    expect(hashBool(true)).toBe(1231);
    expect(hashOf(false)).toBe(1237);
  });

  it('a subclass is another run-time type', () => {
    expect(new Point(1, 2).equals(new Point(1, 2))).toBe(true);
    expect(new Point(1, 2).equals(new NamedPoint(1, 2))).toBe(false);
  });

  it.each([
    ['records', new Point(1, 2), new Point(1, 2)],
    ['lists of records', [new Point(1, 2), 'a', null], [new Point(1, 2), 'a', null]],
    ['dates', new Date(5), new Date(5)],
    ['large integers', 2 ** 40 + 1, 2 ** 40 + 1],
  ])('equal %s hash equally', (_name, a, b) => {
    expect(valueEquals(a, b)).toBe(true);
    // The large integer is beyond 32 bits, so its halves are folded: 1 ^ 256 = 257.
    expect(hashOf(a)).toBe(hashOf(b));
  });

  it.each([
    ['records', new Point(1, 2), new Point(2, 1)],
    ['lists of other lengths', [1], [1, 1]],
    ['plain objects (identity)', { a: 1 }, { a: 1 }],
    ['text and number', '1', 1],
  ])('different %s are not equal', (_name, a, b) => {
    // Hashes aren't compared here, because unequal values may share one.
    expect(valueEquals(a, b)).toBe(false);
  });

  it('identity hashes stay fixed per object', () => {
    const a = {};
    expect(identityHashCodeOf(a)).toBe(identityHashCodeOf(a));
    expect(identityHashCodeOf(a)).not.toBe(identityHashCodeOf({}));
  });

  it('exclusive-or hashes ignore field order; list equality follows element order', () => {
    expect(xorHash('a', 3, true)).toBe(xorHash(true, 'a', 3));
    expect(listEquals([1, 2], [2, 1])).toBe(false);
  });
});
