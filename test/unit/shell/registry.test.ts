import { ServiceRegistry } from '../../../src/app/shell/registry';

class Alpha {
  constructor(readonly label: string) {}
}
class Beta {}

describe('ServiceRegistry', () => {
  test('a lookup of a type without an entry throws', () => {
    expect(() => new ServiceRegistry().find(Beta)).toThrow(/Beta/);
  });

  test('a factory runs once, at the first lookup', () => {
    const registry = new ServiceRegistry();
    const make = jest.fn(() => new Alpha('first'));
    registry.registerFactory(Alpha, make);
    expect(make).not.toHaveBeenCalled();
    const instance = registry.find(Alpha);
    expect(registry.find(Alpha)).toBe(instance);
    expect(make).toHaveBeenCalledTimes(1);
  });

  test('a second factory for a live type is dropped', () => {
    const registry = new ServiceRegistry();
    registry.registerFactory(Alpha, () => new Alpha('first'));
    const live = registry.find(Alpha);
    registry.registerFactory(Alpha, () => new Alpha('second'));
    expect(registry.find(Alpha)).toBe(live);
  });

  test('removeInstance leaves an entry that holds another instance', () => {
    const registry = new ServiceRegistry();
    registry.register(Alpha, new Alpha('old'));
    const old = registry.find(Alpha);
    registry.remove(Alpha);
    registry.register(Alpha, new Alpha('new'));
    registry.removeInstance(Alpha, old);
    expect(registry.find(Alpha).label).toBe('new');
    registry.removeInstance(Alpha, registry.find(Alpha));
    expect(registry.has(Alpha)).toBe(false);
  });

  test('pushed instances stack: a lookup finds the topmost, removing it uncovers the one beneath', () => {
    const registry = new ServiceRegistry();
    const lower = new Alpha('course screen beneath');
    const upper = new Alpha('course screen opened again');
    registry.push(Alpha, lower);
    registry.push(Alpha, upper);
    expect(registry.find(Alpha)).toBe(upper);
    registry.removeInstance(Alpha, upper);
    expect(registry.find(Alpha)).toBe(lower);
    registry.removeInstance(Alpha, lower);
    expect(() => registry.find(Alpha)).toThrow(/Alpha/);
  });
});
