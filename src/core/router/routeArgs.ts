/** A route's arguments: one map with text keys. */
export type RouteExtra = Readonly<Record<string, unknown>>;

/** A required argument missing or of another type: the caller is at fault. */
export class RouteArgumentError extends TypeError {
  override readonly name = 'RouteArgumentError';

  constructor(
    readonly route: string,
    readonly key: string,
    expected: string,
  ) {
    super(
      key === '' ? `route ${route} needs its argument map` : `route ${route}: "${key}" must be ${expected}`,
    );
  }
}

/** A file the app can read (`LocalFile` of the platform's files). */
export interface RouteFile {
  readonly path: string;
  readonly name: string;
  blob(): Promise<Blob>;
}

function isRouteFile(value: unknown): value is RouteFile {
  if (typeof value !== 'object' || value === null) return false;
  const file = value as Partial<RouteFile>;
  return typeof file.path === 'string' && typeof file.blob === 'function';
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return isObject(value) && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;
}

/**
 * Reads one route's arguments. Required keys must be present with their type; optional ones
 * may be absent or null, but when given they must have their type too.
 */
export class RouteArgs {
  constructor(
    readonly route: string,
    private readonly extra: RouteExtra | null,
  ) {}

  /** The map itself, for routes that cannot be built without one. */
  requireMap(): RouteExtra {
    if (this.extra === null) throw new RouteArgumentError(this.route, '', 'a map');
    return this.extra;
  }

  text(key: string): string {
    return this.required(key, 'a text', (v): v is string => typeof v === 'string');
  }

  optionalText(key: string): string | null {
    return this.optional(key, 'a text', (v): v is string => typeof v === 'string');
  }

  int(key: string): number {
    return this.required(key, 'an integer', (v): v is number => Number.isInteger(v));
  }

  optionalInt(key: string): number | null {
    return this.optional(key, 'an integer', (v): v is number => Number.isInteger(v));
  }

  number(key: string): number {
    return this.required(key, 'a number', (v): v is number => typeof v === 'number' && Number.isFinite(v));
  }

  file(key: string): RouteFile {
    return this.required(key, 'a file', isRouteFile);
  }

  uri(key: string): URL {
    return this.required(key, 'a URI', (v): v is URL => v instanceof URL);
  }

  object(key: string): object {
    return this.required(key, 'an object', isObject);
  }

  optionalObject(key: string): object | null {
    return this.optional(key, 'an object', isObject);
  }

  optionalJsonObject(key: string): Readonly<Record<string, unknown>> | null {
    return this.optional(key, 'a JSON object', isJsonObject);
  }

  /** An optional instance of `type` (a model class of a feature); `expected` names it in the failure. */
  optionalInstance<T>(key: string, type: abstract new (...args: never[]) => T, expected: string): T | null {
    return this.optional(key, expected, (v): v is T => v instanceof type);
  }

  /** The raw value of an enumeration argument; the route maps it (unmatched gives its default). */
  raw(key: string): unknown {
    return this.extra?.[key] ?? null;
  }

  private required<T>(key: string, expected: string, is: (value: unknown) => value is T): T {
    const value = this.extra?.[key];
    if (!is(value)) throw new RouteArgumentError(this.route, key, expected);
    return value;
  }

  private optional<T>(key: string, expected: string, is: (value: unknown) => value is T): T | null {
    const value = this.extra?.[key];
    if (value === undefined || value === null) return null;
    if (!is(value)) throw new RouteArgumentError(this.route, key, expected);
    return value;
  }
}
