/** A small key-value store of texts that outlives the app (the firmware "lastVersion-" keys). */
export interface PreferencesService {
  /** The text under `key`, or null. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`; resolves once it is kept. */
  set(key: string, value: string): Promise<void>;
}
