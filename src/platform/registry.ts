// Process-wide service registry keyed by class: one live instance or one lazy factory per type.

export type ServiceType<T> = abstract new (...args: any[]) => T;

export interface Lifecycle {
  /** Called once the first frame showing the owning screen has been drawn. */
  onReady?(): void;
  /** Called when the owning route leaves the stack. */
  onClose?(): void;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
}

export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, Entry>();

  register<T>(type: ServiceType<T>, instance: T): void {
    this.entries.set(type, { instance });
  }

  /** Keeps an existing entry; otherwise stores the factory for the first lookup. */
  registerFactory<T>(type: ServiceType<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { factory });
  }

  has(type: ServiceType<unknown>): boolean {
    return this.entries.has(type);
  }

  isLive(type: ServiceType<unknown>): boolean {
    return this.entries.get(type)?.instance !== undefined;
  }

  find<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`No ${type.name || 'service'} is registered`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new Error(`No ${type.name || 'service'} is registered`);
      entry.instance = entry.factory();
      entry.factory = undefined;
    }
    return entry.instance as T;
  }

  remove(type: ServiceType<unknown>): void {
    this.entries.delete(type);
  }

  /** Removes the entry only while it still holds this very instance. */
  removeInstance(type: ServiceType<unknown>, instance: unknown): void {
    if (this.entries.get(type)?.instance === instance) this.entries.delete(type);
  }

  /** Tests only: forget everything. */
  reset(): void {
    this.entries.clear();
  }
}

export const registry = new ServiceRegistry();
