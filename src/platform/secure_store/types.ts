/** The platform's secure key-value store. Operations take effect in the order they are issued. */
export interface SecureStore {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Prepares the underlying storage ahead of the first read of `keys` (all entries when left out),
   * without reading any entry; storage that does not exist yet is not created.
   */
  warmUp?(keys?: readonly string[]): void;
  /**
   * Where the key that seals the entries is kept beside them (the web): replaces it with a new one,
   * sealing again what is still stored, so that nothing sealed before, a deleted entry's bytes left
   * on disk among them, can be opened with the key the store then holds. Left out where the
   * platform keeps its key apart from the app's data (the Android Keystore).
   */
  renewKey?(): Promise<void>;
}
