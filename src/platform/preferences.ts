/** The app's key-value preference store, kept across runs; checks are answered from its copy in memory. */
export interface PreferenceStore {
  /** Whether a value is stored under the key. */
  containsKey(key: string): boolean;
  /** Stores a boolean under the key: the copy in memory changes at once, the promise settles once it is persisted. */
  setBool(key: string, value: boolean): Promise<void>;
  /** Removes the key: the copy in memory changes at once, the promise settles once it is persisted. */
  remove(key: string): Promise<void>;
}

/** Obtains the one store of the app; never completes within the call that asks, and every request yields the same store. */
export type GetPreferences = () => Promise<PreferenceStore>;
