// Process-wide service registry keyed by class. A type holds a lazy factory or live instances: the
// long-lived services have one; a screen's controller has one per route showing that screen, and a
// lookup finds the topmost (the course screen nearest to the question form above it).

export type ServiceType<T> = abstract new (...args: any[]) => T;

export interface Lifecycle {
  /** Called once the first frame showing the owning screen has been drawn. */
  onReady?(): void;
  /** Called when the owning route leaves the stack. */
  onClose?(): void;
}

interface Entry {
  instances: unknown[];
  factory?: () => unknown;
}

function missing(type: ServiceType<unknown>): Error {
  return new Error(`No ${type.name || 'service'} is registered`);
}

export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, Entry>();

  /** The one instance of a long-lived service. */
  register<T>(type: ServiceType<T>, instance: T): void {
    this.entries.set(type, { instances: [instance] });
  }

  /** Keeps an existing entry; otherwise stores the factory for the first lookup. */
  registerFactory<T>(type: ServiceType<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { instances: [], factory });
  }

  /** Adds a live instance above the earlier ones of its type (a screen opened again higher up). */
  push<T>(type: ServiceType<T>, instance: T): void {
    const entry = this.entries.get(type);
    if (entry) {
      entry.instances.push(instance);
      entry.factory = undefined;
    } else {
      this.entries.set(type, { instances: [instance] });
    }
  }

  has(type: ServiceType<unknown>): boolean {
    return this.entries.has(type);
  }

  isLive(type: ServiceType<unknown>): boolean {
    return (this.entries.get(type)?.instances.length ?? 0) > 0;
  }

  /** The topmost live instance, made from the factory on the first lookup; throws when none. */
  find<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw missing(type);
    if (entry.instances.length === 0) {
      if (!entry.factory) throw missing(type);
      entry.instances.push(entry.factory());
      entry.factory = undefined;
    }
    return entry.instances[entry.instances.length - 1] as T;
  }

  remove(type: ServiceType<unknown>): void {
    this.entries.delete(type);
  }

  /** Removes this very instance; the type's entry goes with its last instance. */
  removeInstance(type: ServiceType<unknown>, instance: unknown): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    const index = entry.instances.lastIndexOf(instance);
    if (index < 0) return;
    entry.instances.splice(index, 1);
    if (entry.instances.length === 0) this.entries.delete(type);
  }

  /** Tests only: forget everything. */
  reset(): void {
    this.entries.clear();
  }
}

export const registry = new ServiceRegistry();
