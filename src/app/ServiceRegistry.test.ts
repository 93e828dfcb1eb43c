/*
 * Checks that the registry keeps one instance for each type, whichever way it was registered, and
 * initialises that instance once. Counter makes this visible: its label tells which object was
 * kept, and inits how often onInit ran on it.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './ServiceRegistry';

class Counter {
  inits = 0;
  constructor(readonly label: string) {}
  onInit() {
    this.inits += 1;
  }
}

class Other {}

describe('ServiceRegistry', () => {
  it('keeps the first registration and never initialises a second instance', () => {
    const registry = new ServiceRegistry();
    const first = registry.register(new Counter('first'));
    const second = new Counter('second');
    // register returns the instance that was kept, so a caller has to go on with the result and
    // not with the object it offered.
    expect(registry.register(second)).toBe(first);
    expect(first.inits).toBe(1);
    expect(second.inits).toBe(0);
    expect(registry.find(Counter)).toBe(first);
  });

  it('builds a lazy entry at its first find, once', () => {
    const registry = new ServiceRegistry();
    let builds = 0;
    registry.registerLazily(Counter, () => {
      builds += 1;
      return new Counter('lazy');
    });
    // Registering alone must not run the builder.
    expect(builds).toBe(0);
    const found = registry.find(Counter);
    expect(registry.find(Counter)).toBe(found);
    expect(builds).toBe(1);
    expect(found.inits).toBe(1);
  });

  it('registering over a lazy entry builds it and returns it', () => {
    const registry = new ServiceRegistry();
    registry.registerLazily(Counter, () => new Counter('lazy'));
    const offered = new Counter('offered');
    const kept = registry.register(offered);
    // The earlier lazy entry wins even though nothing had been built from it yet.
    expect(kept.label).toBe('lazy');
    expect(kept.inits).toBe(1);
    expect(offered.inits).toBe(0);
  });

  it('a second lazy registration changes nothing', () => {
    const registry = new ServiceRegistry();
    registry.registerLazily(Counter, () => new Counter('one'));
    registry.registerLazily(Counter, () => new Counter('two'));
    expect(registry.find(Counter).label).toBe('one');
  });

  it('finding a type never registered raises an error naming it', () => {
    // The message takes the name from the class itself.
    expect(() => new ServiceRegistry().find(Other)).toThrow(/Other is not registered/);
  });
});
