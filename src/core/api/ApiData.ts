import { asJsonMap, type Cast } from './json';

/** A reply that carries one value under `data` (or another key). */
export class ApiData<T> {
  constructor(readonly data: T) {}

  /**
   * The member `key` of the reply through `cast`. A missing member reaches `cast` as
   * undefined, so it gives none only when `cast` allows none (see `nullable`).
   */
  static fromJson<T>(json: unknown, cast: Cast<T>, { key = 'data' }: { key?: string } = {}): ApiData<T> {
    return new ApiData(cast(asJsonMap(json)[key]));
  }

  /** The reply parser most calls pass: the `data` member through `cast`. */
  static parser<T>(cast: Cast<T>): (json: unknown) => ApiData<T> {
    return (json) => ApiData.fromJson(json, cast);
  }
}
