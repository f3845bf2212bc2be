/**
 * Equality and hashing of records that compare by value. A record opts in by having
 * `equals(other)` and `hashCode()`; everything else compares and hashes by identity.
 */
export interface ValueEquatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

export function isValueEquatable(value: unknown): value is ValueEquatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<ValueEquatable>).equals === 'function' &&
    typeof (value as Partial<ValueEquatable>).hashCode === 'function'
  );
}

/** Both are objects made by the same class (a subclass is another type). */
export function sameRuntimeType(a: object, b: unknown): boolean {
  return typeof b === 'object' && b !== null && Object.getPrototypeOf(a) === Object.getPrototypeOf(b);
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

/** A hash fixed for the life of the object and unrelated to its contents. */
export function identityHashCodeOf(value: object): number {
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    // Spread the counter so neighbouring objects don't hash to neighbouring numbers.
    hash = Math.imul(nextIdentityHash++, 0x9e3779b1) | 0;
    identityHashes.set(value, hash);
  }
  return hash;
}

export function hashBool(value: boolean): number {
  return value ? 1231 : 1237;
}

export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export function hashNumber(value: number): number {
  if (Number.isInteger(value)) {
    if (value >= -0x80000000 && value <= 0x7fffffff) return value | 0;
    if (Number.isSafeInteger(value)) {
      // Fold the high bits in, as a 64-bit integer hash would.
      return ((value % 0x100000000) ^ Math.floor(value / 0x100000000)) | 0;
    }
  }
  return hashText(String(value));
}

/** The hash that `valueEquals` agrees with: equal values hash equally. */
export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'boolean':
      return hashBool(value);
    case 'number':
      return hashNumber(value);
    case 'string':
      return hashText(value);
    case 'bigint':
      return hashText(value.toString());
    case 'object':
      if (isValueEquatable(value)) return value.hashCode();
      if (Array.isArray(value)) return hashAll(...(value as unknown[]));
      if (value instanceof Date) return hashNumber(value.getTime());
      return identityHashCodeOf(value);
    case 'function':
      return identityHashCodeOf(value);
    case 'symbol':
      return hashText(value.toString());
    default:
      return 0;
  }
}

/** A hash of several fields in order. */
export function hashAll(...values: unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + hashOf(value)) | 0;
  return hash;
}

/** Exclusive-or of the fields' hashes (order does not matter). */
export function xorHash(...values: unknown[]): number {
  let hash = 0;
  for (const value of values) hash ^= hashOf(value);
  return hash;
}

/**
 * Records by their `equals`, lists element by element, dates by their time, other objects by
 * identity, primitives by `===`.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return false;
  if (isValueEquatable(a)) return a.equals(b);
  if (Array.isArray(a)) return Array.isArray(b) && listEquals(a, b);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  return false;
}

export function listEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!valueEquals(a[i], b[i])) return false;
  }
  return true;
}
