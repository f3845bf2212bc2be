/** Protected storage for secrets (session token, saved passwords), addressed by key. */
export interface SecureStorage {
  /** The text stored under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
