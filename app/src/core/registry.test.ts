/*
 * Exercises the registry through a small class that logs its lifecycle steps in `events` and
 * counts constructions in a static field. Routes are imitated by setting `currentOwner` to a
 * number before a registration and back to null after it. Each test builds its own Registry, so
 * only the static counter and the timer mode carry over between tests, and the `afterEach` hook
 * resets both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registry } from './registry';

class Counter {
  static made = 0;
  readonly events: string[] = [];
  constructor(readonly label = 'first') {
    Counter.made++;
  }
  onInit() {
    this.events.push('init');
  }
  onReady() {
    this.events.push('ready');
  }
  onClose() {
    this.events.push('close');
  }
}
class Other {}

afterEach(() => {
  Counter.made = 0;
  vi.useRealTimers();
});

describe('registry', () => {
  it('keeps the first registration of a type and drops later ones', () => {
    const registry = new Registry();
    const first = registry.put(Counter, () => new Counter('first'));
    // `put` returns the existing instance before it calls `create`, so this second factory never
    // runs and `made` stays at 1.
    const second = registry.put(Counter, () => new Counter('second'));
    expect(second).toBe(first);
    expect(registry.find(Counter).label).toBe('first');
    expect(Counter.made).toBe(1);
  });

  it('runs onInit during registration and onReady after the next frame', async () => {
    // Faked before `put`, because `put` itself schedules the `onReady` callback.
    vi.useFakeTimers();
    const registry = new Registry();
    const counter = registry.put(Counter, () => new Counter());
    expect(counter.events).toEqual(['init']);
    await vi.runAllTimersAsync();
    expect(counter.events).toEqual(['init', 'ready']);
  });

  it('creates a lazy controller on its first lookup, once', () => {
    const registry = new Registry();
    registry.lazyPut(Counter, () => new Counter());
    expect(Counter.made).toBe(0);
    const found = registry.find(Counter);
    expect(registry.find(Counter)).toBe(found);
    expect(found.events[0]).toBe('init');
    expect(Counter.made).toBe(1);
  });

  it('treats a lookup of an unregistered type as an error', () => {
    expect(() => new Registry().find(Other)).toThrow(/Other/);
  });

  it('deletes what a route registered when the route leaves, running onClose, but keeps permanent ones', () => {
    const registry = new Registry();
    registry.currentOwner = 7;
    const counter = registry.put(Counter, () => new Counter());
    registry.put(Other, () => new Other(), { permanent: true });
    registry.currentOwner = null;
    registry.deleteOwnedBy(7);
    expect(counter.events).toContain('close');
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.isRegistered(Other)).toBe(true);
  });

  it('hands a registration made before any route to the first route that registers the type again', () => {
    const registry = new Registry();
    const early = registry.put(Counter, () => new Counter('start-up'));
    registry.currentOwner = 3;
    // Nothing is created here: the early instance has owner null, so `adopt` gives it owner 3,
    // which is what lets `deleteOwnedBy(3)` close it.
    expect(registry.put(Counter, () => new Counter('binding'))).toBe(early);
    registry.currentOwner = null;
    registry.deleteOwnedBy(3);
    expect(early.events).toContain('close');
  });

  it('gives a lazily made controller to the route that registered its recipe', () => {
    const registry = new Registry();
    registry.currentOwner = 5;
    registry.lazyPut(Counter, () => new Counter());
    registry.currentOwner = null;
    // `find` switches `currentOwner` to the recipe's 5 while it creates the instance; with the
    // null in force here, `deleteOwnedBy(5)` would pass it over.
    const counter = registry.find(Counter);
    registry.deleteOwnedBy(5);
    expect(counter.events).toContain('close');
    expect(registry.isRegistered(Counter)).toBe(false);
  });
});
