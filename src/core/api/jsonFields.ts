/**
 * Typed reads of one key of a decoded JSON object. A missing key and null both count as
 * absent; a value of another type throws, which fails the record being read.
 */
import { isJsonInteger } from './json';

type JsonMap = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function mistyped(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

function missing(key: string): TypeError {
  return new TypeError(`"${key}" is required`);
}

export function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw mistyped(key, 'a text', value);
  return value;
}

export function requiredText(json: JsonMap, key: string): string {
  const value = optionalText(json, key);
  if (value === null) throw missing(key);
  return value;
}

export function optionalInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonInteger(value)) {
    throw mistyped(key, 'an integer', value);
  }
  return value;
}

export function requiredInt(json: JsonMap, key: string): number {
  const value = optionalInt(json, key);
  if (value === null) throw missing(key);
  return value;
}

export function optionalBool(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw mistyped(key, 'a boolean', value);
  return value;
}

export function requiredBool(json: JsonMap, key: string): boolean {
  const value = optionalBool(json, key);
  if (value === null) throw missing(key);
  return value;
}

/** The data fields of a record class (its methods left out), for its constructor. */
export type ModelFields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
