/** The platform's secure key-value store. Operations take effect in the order they are issued. */
export interface SecureStore {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Opens the underlying storage ahead of the first read, without reading any entry. */
  warmUp?(): void;
}
