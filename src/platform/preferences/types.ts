/** An opened key-value store of texts; what the stored texts mean is the app's business. */
export interface PreferencesStorage {
  /** The text under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's preference store; the app opens it once and opens again only after a failure. */
export interface PreferencesBackend {
  open(): Promise<PreferencesStorage>;
}
