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

/**
 * Parses JSON text like `JSON.parse` (and fails where it fails), keeping object key order.
 * Neither nesting depth nor text length is limited by the call stack: the reader keeps its
 * own stack of open objects and lists.
 */
export function parseJsonOrdered(text: string): OrderedJson {
  // Let the platform decide what is valid JSON; the scan below then only has to walk it.
  JSON.parse(text);
  const reader = new Reader(text);
  const value = reader.document();
  reader.end();
  return value;
}

/** The plain value, as `JSON.parse` would give it (also without recursion). */
export function toPlainJson(value: OrderedJson): unknown {
  type Job = { source: OrderedJson[]; target: unknown[] } | { source: OrderedJsonObject; target: object };
  const jobs: Job[] = [];
  const plain = (entry: OrderedJson): unknown => {
    if (Array.isArray(entry)) {
      const target: unknown[] = [];
      jobs.push({ source: entry, target });
      return target;
    }
    if (entry instanceof OrderedJsonObject) {
      const target = {};
      jobs.push({ source: entry, target });
      return target;
    }
    return entry;
  };
  const root = plain(value);
  for (let job = jobs.pop(); job; job = jobs.pop()) {
    if (Array.isArray(job.source)) {
      const target = job.target as unknown[];
      for (const entry of job.source) target.push(plain(entry));
    } else {
      for (const [key, entry] of job.source.entries) {
        // defineProperty, so a "__proto__" key stays a plain key as with JSON.parse
        Object.defineProperty(job.target, key, {
          value: plain(entry),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
    }
  }
  return root;
}

const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const whitespace = /[ \t\n\r]*/y;

type OpenValue =
  { kind: 'list'; items: OrderedJson[] } | { kind: 'object'; entries: [string, OrderedJson][]; key: string };

class Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  /** One whole value; open objects and lists wait on `stack` while their members are read. */
  document(): OrderedJson {
    const stack: OpenValue[] = [];
    for (;;) {
      let value: OrderedJson;
      this.skipSpace();
      const c = this.text[this.at];
      if (c === '{') {
        this.at++;
        this.skipSpace();
        if (this.text[this.at] !== '}') {
          stack.push({ kind: 'object', entries: [], key: this.key() });
          continue;
        }
        this.at++;
        value = new OrderedJsonObject([]);
      } else if (c === '[') {
        this.at++;
        this.skipSpace();
        if (this.text[this.at] !== ']') {
          stack.push({ kind: 'list', items: [] });
          continue;
        }
        this.at++;
        value = [];
      } else {
        value = this.scalar(c);
      }

      // Hand the finished value to the innermost open value, closing those that end here.
      for (;;) {
        const open = stack.at(-1);
        if (!open) return value;
        this.skipSpace();
        if (open.kind === 'list') {
          open.items.push(value);
          if (this.text[this.at] === ',') {
            this.at++;
            break;
          }
          this.expect(']');
          value = open.items;
        } else {
          open.entries.push([open.key, value]);
          if (this.text[this.at] === ',') {
            this.at++;
            this.skipSpace();
            open.key = this.key();
            break;
          }
          this.expect('}');
          value = new OrderedJsonObject(open.entries);
        }
        stack.pop();
      }
    }
  }

  end(): void {
    this.skipSpace();
    if (this.at !== this.text.length) this.fail();
  }

  private key(): string {
    const key = this.string();
    this.skipSpace();
    this.expect(':');
    return key;
  }

  private scalar(c: string | undefined): OrderedJson {
    switch (c) {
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

  /** A string token, found by a plain scan (a pattern would run out of stack on long texts). */
  private string(): string {
    const start = this.at;
    if (this.text[start] !== '"') this.fail();
    let escaped = false;
    let at = start + 1;
    for (; at < this.text.length; at++) {
      const c = this.text.charCodeAt(at);
      if (c === 0x5c) {
        escaped = true;
        at++;
      } else if (c === 0x22) {
        break;
      }
    }
    if (at >= this.text.length) this.fail();
    this.at = at + 1;
    return escaped ? (JSON.parse(this.text.slice(start, at + 1)) as string) : this.text.slice(start + 1, at);
  }

  private number(): number {
    numberPattern.lastIndex = this.at;
    const found = numberPattern.exec(this.text);
    if (!found) this.fail();
    this.at += found[0].length;
    return Number(found[0]);
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail();
    this.at += word.length;
    return value;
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
