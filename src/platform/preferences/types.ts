/** Small values the app keeps between runs (settings, a batch in progress), as text under a key. */
export interface Preferences {
  /** The value kept under `key`, or null where there is none. */
  get(key: string): Promise<string | null>;
  /** Keeps `value` under `key`, replacing what was there. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
