import { asJsonMap, type JsonMap } from '@/core/api/json';
import { PreferenceKey } from '@/core/enums';
import { platform, type PreferencesBackend, type PreferencesStorage } from '@/platform';

/** The types a preference can hold; a read names the one it expects. */
export type PreferenceType = 'text' | 'int' | 'bool';
type StoredType = PreferenceType | 'textList';

export type PreferenceValueOf<T extends PreferenceType> = T extends 'text'
  ? string
  : T extends 'int'
    ? number
    : boolean;

export interface SuffixOption {
  /** Stores under the key's name, "_" and this suffix. */
  readonly suffix?: string | number;
}

/** A stored value read under another type than its own, or a stored text that is unreadable. */
export class PreferenceTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'PreferenceTypeError';
  }
}

// Each stored text carries its type beside the value, since the platform stores texts only.
interface Envelope {
  readonly type: StoredType;
  readonly value: unknown;
}

function encode(type: StoredType, value: string | number | boolean | readonly string[]): string {
  return JSON.stringify({ type, value } satisfies Envelope);
}

function isStoredValue(type: unknown, value: unknown): type is StoredType {
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'textList':
      return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
    default:
      return false;
  }
}

function decode(name: string, raw: string, expected: StoredType): unknown {
  let envelope: unknown;
  try {
    envelope = JSON.parse(raw);
  } catch {
    throw new PreferenceTypeError(`the stored value of "${name}" is unreadable`);
  }
  const { type, value } = asJsonMap(envelope);
  if (!isStoredValue(type, value)) {
    throw new PreferenceTypeError(`the stored value of "${name}" is unreadable`);
  }
  if (type !== expected) {
    throw new PreferenceTypeError(`"${name}" holds ${type}, not ${expected}`);
  }
  return value;
}

function storedName(key: PreferenceKey, options: SuffixOption): string {
  return options.suffix === undefined ? key : `${key}_${options.suffix}`;
}

/**
 * The one way to read and write preferences. Failures of the platform store, of decoding and
 * of types reach the caller; nothing is caught here.
 */
export class PreferencesStore {
  private static current: PreferencesStore | null = null;

  /** The app-wide store, over the platform's preferences unless `configure` chose another. */
  static get instance(): PreferencesStore {
    return PreferencesStore.current ?? PreferencesStore.configure(platform.preferences);
  }

  /** Makes a store over `backend` the app-wide instance (start-up, and each test). */
  static configure(backend: PreferencesBackend): PreferencesStore {
    PreferencesStore.current = new PreferencesStore(backend);
    return PreferencesStore.current;
  }

  private opening: Promise<PreferencesStorage> | null = null;

  constructor(private readonly backend: PreferencesBackend) {}

  async get<T extends PreferenceType>(key: PreferenceKey, type: T): Promise<PreferenceValueOf<T> | null> {
    const raw = await (await this.storage()).get(key);
    return raw === null ? null : (decode(key, raw, type) as PreferenceValueOf<T>);
  }

  /**
   * None removes the key; a text, an integer or a boolean is stored as that type. Anything
   * else (a number with a fraction, for one) writes nothing.
   */
  async set(key: PreferenceKey, value: string | number | boolean | null | undefined): Promise<void> {
    const storage = await this.storage();
    if (value === null || value === undefined) return storage.remove(key);
    if (typeof value === 'string') return storage.set(key, encode('text', value));
    if (typeof value === 'boolean') return storage.set(key, encode('bool', value));
    if (typeof value === 'number' && Number.isInteger(value)) {
      return storage.set(key, encode('int', value));
    }
  }

  /** The JSON object stored as text; none when missing; a text that is not JSON fails. */
  async readJsonMap(key: PreferenceKey, options: SuffixOption = {}): Promise<JsonMap | null> {
    const name = storedName(key, options);
    const raw = await (await this.storage()).get(name);
    if (raw === null) return null;
    const text = decode(name, raw, 'text') as string;
    return asJsonMap(JSON.parse(text) as unknown);
  }

  async readJson<T>(
    key: PreferenceKey,
    parser: (json: JsonMap) => T,
    options: SuffixOption = {},
  ): Promise<T | null> {
    const map = await this.readJsonMap(key, options);
    return map === null ? null : parser(map);
  }

  /** Stores the JSON text of `value`; none removes the key. */
  async writeJson(key: PreferenceKey, value: unknown, options: SuffixOption = {}): Promise<void> {
    const name = storedName(key, options);
    const storage = await this.storage();
    if (value === null || value === undefined) return storage.remove(name);
    const text = JSON.stringify(value) as string | undefined;
    if (text === undefined) throw new TypeError(`the value for "${name}" has no JSON form`);
    return storage.set(name, encode('text', text));
  }

  async readList<T>(key: PreferenceKey, mapper: (text: string) => T): Promise<T[] | null> {
    const raw = await (await this.storage()).get(key);
    if (raw === null) return null;
    return (decode(key, raw, 'textList') as string[]).map((text) => mapper(text));
  }

  async writeList(key: PreferenceKey, texts: readonly string[]): Promise<void> {
    const storage = await this.storage();
    return storage.set(key, encode('textList', [...texts]));
  }

  // Opened once and shared; a failed open is forgotten so the next operation tries again.
  private storage(): Promise<PreferencesStorage> {
    if (!this.opening) {
      const opening = Promise.resolve().then(() => this.backend.open());
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
  }
}

// One cached value per store, so a store configured afresh (as in tests) reads again.
const shouldShowExperienceCache = new WeakMap<PreferencesStore, boolean>();

/** Whether the guest home shows; true until the user first signs in. Read once, then cached. */
export async function readShouldShowExperience(store = PreferencesStore.instance): Promise<boolean> {
  const cached = shouldShowExperienceCache.get(store);
  if (cached !== undefined) return cached;
  const value = (await store.get(PreferenceKey.shouldShowExperience, 'bool')) ?? true;
  shouldShowExperienceCache.set(store, value);
  return value;
}

/** Sets the cached and the stored value (signing in sets false). */
export async function writeShouldShowExperience(
  value: boolean,
  store = PreferencesStore.instance,
): Promise<void> {
  shouldShowExperienceCache.set(store, value);
  await store.set(PreferenceKey.shouldShowExperience, value);
}
