import type { SecureStore } from './types';

export type StoreWrite = { op: 'set'; key: string; value: string } | { op: 'delete'; key: string };

/** An in-memory secure store for tests and tools; records every write in `writes` when asked to. */
export class MemorySecureStore implements SecureStore {
  /** Writes in the order they took effect (only when made with `logWrites`). */
  readonly writes: StoreWrite[] = [];
  private readonly _entries: Map<string, string>;
  private readonly _logWrites: boolean;

  constructor(options: { initial?: Record<string, string>; logWrites?: boolean } = {}) {
    this._entries = new Map(Object.entries(options.initial ?? {}));
    this._logWrites = options.logWrites ?? false;
  }

  async getItem(key: string): Promise<string | null> {
    await Promise.resolve();
    return this._entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await Promise.resolve();
    this._entries.set(key, value);
    if (this._logWrites) this.writes.push({ op: 'set', key, value });
  }

  async deleteItem(key: string): Promise<void> {
    await Promise.resolve();
    this._entries.delete(key);
    if (this._logWrites) this.writes.push({ op: 'delete', key });
  }

  /** The current entries, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this._entries);
  }
}
