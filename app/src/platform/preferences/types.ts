/**
 * The key-value preferences store. Every entry is loaded once when the store is opened, so reads answer at
 * once from memory; writes update memory at once and reach the disk later.
 */
export interface PreferencesStore {
  has(key: string): boolean;
  /** The entry read by the decimal-integer rule; undefined when absent or not an integer. */
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry, not only the app's known keys. */
  clear(): Promise<void>;
}

export interface PreferencesFacility {
  open(): Promise<PreferencesStore>;
}
