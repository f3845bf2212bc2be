/**
 * A JSON reader that keeps the key order of objects as written. `JSON.parse` moves
 * integer-like keys to the front in ascending order, which loses the server's order
 * of maps keyed by numbers.
 */
export type OrderedJson = null | boolean | number | string | OrderedJson[] | OrderedJsonObject;

export class OrderedJsonObject {
  private readonly index: ReadonlyMap<string, OrderedJson>;

  /** Entries in the order of the text; a repeated key keeps its first place and its last value. */
  readonly entries: ReadonlyArray<readonly [string, OrderedJson]>;

  constructor(entries: ReadonlyArray<readonly [string, OrderedJson]>) {
    const index = new Map<string, OrderedJson>();
    for (const [key, value] of entries) index.set(key, value);
    this.index = index;
    this.entries = [...index];
  }

  get(key: string): OrderedJson | undefined {
    return this.index.get(key);
  }

  has(key: string): boolean {
    return this.index.has(key);
  }
}

/** Parses JSON text like `JSON.parse` (and fails where it fails), keeping object key order. */
export function parseJsonOrdered(text: string): OrderedJson {
  // Let the platform decide what is valid JSON; the scan below then only has to walk it.
  JSON.parse(text);
  const reader = new Reader(text);
  const value = reader.value();
  reader.end();
  return value;
}

/** The plain value, as `JSON.parse` would give it. */
export function toPlainJson(value: OrderedJson): unknown {
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (value instanceof OrderedJsonObject) {
    const out: Record<string, unknown> = {};
    for (const [key, entry] of value.entries) {
      // defineProperty, so a "__proto__" key stays a plain key as with JSON.parse
      Object.defineProperty(out, key, {
        value: toPlainJson(entry),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const stringPattern = /"(?:[^"\\]|\\.)*"/y;
const whitespace = /[ \t\n\r]*/y;

class Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  value(): OrderedJson {
    this.skipSpace();
    const c = this.text[this.at];
    switch (c) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        return this.number();
    }
  }

  end(): void {
    this.skipSpace();
    if (this.at !== this.text.length) this.fail();
  }

  private object(): OrderedJsonObject {
    this.at++;
    const entries: [string, OrderedJson][] = [];
    this.skipSpace();
    if (this.text[this.at] === '}') {
      this.at++;
      return new OrderedJsonObject(entries);
    }
    for (;;) {
      this.skipSpace();
      const key = this.string();
      this.skipSpace();
      this.expect(':');
      entries.push([key, this.value()]);
      this.skipSpace();
      if (this.text[this.at] === ',') {
        this.at++;
        continue;
      }
      this.expect('}');
      return new OrderedJsonObject(entries);
    }
  }

  private array(): OrderedJson[] {
    this.at++;
    const items: OrderedJson[] = [];
    this.skipSpace();
    if (this.text[this.at] === ']') {
      this.at++;
      return items;
    }
    for (;;) {
      items.push(this.value());
      this.skipSpace();
      if (this.text[this.at] === ',') {
        this.at++;
        continue;
      }
      this.expect(']');
      return items;
    }
  }

  private string(): string {
    return JSON.parse(this.match(stringPattern)) as string;
  }

  private number(): number {
    return Number(this.match(numberPattern));
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail();
    this.at += word.length;
    return value;
  }

  private match(pattern: RegExp): string {
    pattern.lastIndex = this.at;
    const found = pattern.exec(this.text);
    if (!found) this.fail();
    this.at += found[0].length;
    return found[0];
  }

  private expect(c: string): void {
    if (this.text[this.at] !== c) this.fail();
    this.at++;
  }

  private skipSpace(): void {
    whitespace.lastIndex = this.at;
    whitespace.exec(this.text);
    this.at = whitespace.lastIndex;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected JSON at position ${this.at}`);
  }
}
