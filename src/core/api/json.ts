/** A decoded JSON object with text keys. */
export type JsonMap = Readonly<Record<string, unknown>>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The value as a JSON object, never failing: an object is returned as it is, a `Map` gets text
 * keys, a text is decoded as JSON; anything else (also a list, or a text that is not JSON)
 * gives an empty map.
 */
export function asJsonMap(value: unknown): JsonMap {
  try {
    if (isPlainObject(value)) return value;
    if (value instanceof Map) {
      const out: Record<string, unknown> = {};
      for (const [key, entry] of value as Map<unknown, unknown>) {
        Object.defineProperty(out, String(key), {
          value: entry,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return out;
    }
    if (typeof value === 'string') {
      const decoded: unknown = JSON.parse(value);
      if (isPlainObject(decoded)) return decoded;
    }
  } catch {
    // falls through to the empty map
  }
  return {};
}

function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}

/**
 * The entries of a JSON list, each through `itemParser`, in order. None gives an empty list; a
 * value that is not a list fails; an entry whose parser fails is left out with a debug line.
 */
export function parseModelList<T>(
  list: unknown,
  itemParser: (json: unknown) => T,
  typeName: string = itemParser.name || 'item',
): T[] {
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) {
    throw new TypeError(`a list of ${typeName} was expected, got ${typeof list}`);
  }
  const items: T[] = [];
  for (const entry of list as unknown[]) {
    try {
      items.push(itemParser(entry));
    } catch (failure) {
      console.debug(`${typeName}转换失败:${describeFailure(failure)}`);
    }
  }
  return items;
}

export function firstMatchOrNull<T>(items: Iterable<T>, test: (item: T) => boolean): T | null {
  for (const item of items) {
    if (test(item)) return item;
  }
  return null;
}

// Calendar date (extended or basic), then an optional time after "T" or a space, with optional
// fraction and zone. `Date.parse` would also take texts such as "March 7, 2024".
const isoDateTime =
  /^([+-]\d{6}|\d{4})(?:-(\d\d)-(\d\d)|(\d\d)(\d\d))(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * The moment an ISO 8601 date-time text spells, or null when the text is no such date-time
 * (also for out-of-range fields such as February 30). Without a zone it is local time.
 */
export function tryParseDateTime(text: string): Date | null {
  if (typeof text !== 'string') throw new TypeError('tryParseDateTime needs a text');
  const match = isoDateTime.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2] ?? match[4]);
  const day = Number(match[3] ?? match[5]);
  const hour = Number(match[6] ?? 0);
  const minute = Number(match[7] ?? 0);
  const second = Number(match[8] ?? 0);
  const millisecond = match[9] ? Number(match[9].slice(0, 3).padEnd(3, '0')) : 0;
  if (match[1] === '-000000') return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (match[10] || match[11]) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    if (match[11]) {
      const offsetHours = Number(match[12]);
      const offsetMinutes = Number(match[13] ?? 0);
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      const sign = match[11] === '-' ? -1 : 1;
      date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
    }
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Turns a decoded JSON value into T or throws; what erased generics are replaced by. */
export type Cast<T> = (value: unknown) => T;

/**
 * Whether a decoded value can be an integer field: a safe integer (past 2^53 a JSON number no
 * longer names one integer, so `1e21` is refused rather than read as some nearby value) and
 * not -0.
 */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && !Object.is(value, -0);
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (Array.isArray(value)) return 'a list';
  if (isJsonInteger(value)) return 'an integer';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function castFailure(expected: string, value: unknown): TypeError {
  return new TypeError(`${kindOf(value)} is not ${expected}`);
}

export const castText: Cast<string> = (value) => {
  if (typeof value !== 'string') throw castFailure('a text', value);
  return value;
};

/** 3.0 counts as 3; 3.5, "3", 1e21 and -0 fail. */
export const castInt: Cast<number> = (value) => {
  if (!isJsonInteger(value)) throw castFailure('an integer', value);
  return value;
};

export const castNumber: Cast<number> = (value) => {
  if (typeof value !== 'number') throw castFailure('a number', value);
  return value;
};

export const castBool: Cast<boolean> = (value) => {
  if (typeof value !== 'boolean') throw castFailure('a boolean', value);
  return value;
};

/** A JSON object as it is (no decoding of texts, unlike `asJsonMap`). */
export const castObject: Cast<JsonMap> = (value) => {
  if (!isPlainObject(value)) throw castFailure('an object', value);
  return value;
};

/** A list whose every entry must pass `item` (one bad entry fails the whole list). */
export function castList<T>(item: Cast<T>): Cast<T[]> {
  return (value) => {
    if (!Array.isArray(value)) throw castFailure('a list', value);
    return (value as unknown[]).map(item);
  };
}

/** Lets none (null or missing) through as null. */
export function nullable<T>(cast: Cast<T>): Cast<T | null> {
  return (value) => (value === null || value === undefined ? null : cast(value));
}

/** Takes any value as it is. */
export const castAny: Cast<unknown> = (value) => value;
