/** A 4 × 4 transform, its 16 entries in column-major order (as CSS `matrix3d` takes them). */
export class Matrix4 {
  static readonly identity = new Matrix4([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);

  readonly storage: readonly number[];

  private constructor(entries: readonly number[]) {
    this.storage = Object.freeze([...entries]);
  }

  /** Fails unless given 16 finite numbers. */
  static fromColumnMajor(entries: readonly number[]): Matrix4 {
    if (entries.length !== 16 || !entries.every(Number.isFinite)) {
      throw new RangeError('a 4 × 4 matrix takes 16 finite numbers');
    }
    return new Matrix4(entries);
  }

  /** The entry at `row`, `column` (0 to 3). */
  entry(row: number, column: number): number {
    return this.storage[column * 4 + row] ?? 0;
  }

  equals(other: Matrix4): boolean {
    return this.storage.every((value, i) => value === other.storage[i]);
  }

  get isIdentity(): boolean {
    return this.equals(Matrix4.identity);
  }

  toCss(): string {
    return `matrix3d(${this.storage.join(', ')})`;
  }
}
