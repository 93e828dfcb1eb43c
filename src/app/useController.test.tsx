// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetServicesForTests } from './ServiceRegistry';
import type { ServiceRegistry } from './ServiceRegistry';
import { useController, useViewController } from './useController';

let registry: ServiceRegistry;
beforeEach(() => {
  // A fresh registry for each test, or a `Counted` registered by one would be found by the next.
  registry = resetServicesForTests();
});
afterEach(cleanup);

/** Counts what is done to it, so a test sees each start and each let-go. */
class Counted {
  /**
   * Static, so it outlives a test; those that depend on the number set it back to 0 first.
   */
  static made = 0;
  readonly starts: number[] = [];
  disposals = 0;
  constructor() {
    Counted.made += 1;
  }
  onInit(): void {
    // Stores how many instances existed at the start, so the array's length is the number of
    // starts and its values tell when they came.
    this.starts.push(Counted.made);
  }
  dispose(): void {
    this.disposals += 1;
  }
}

/**
 * Disposal is queued as a microtask when a view unmounts, so assertions about it have to wait for
 * this.
 */
const flushMicrotasks = () => act(() => Promise.resolve());

describe('a controller the registry holds', () => {
  it('is built by the first view that asks and found by every later one', () => {
    Counted.made = 0;
    const seen: Counted[] = [];
    function View() {
      seen.push(useController(Counted, () => new Counted()));
      return null;
    }
    const first = render(<View />);
    first.unmount();
    render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    // Three mounts share one instance: unmounting the first view does not remove it from the
    // registry, and strict mode's doubled initialiser finds it there.
    expect(Counted.made).toBe(1);
    expect(new Set(seen).size).toBe(1);
    expect(registry.find(Counted).starts).toEqual([1]);
  });

  it('is only found when no builder is given, and a missing one is an error', () => {
    function View() {
      useController(Counted);
      return null;
    }
    // The lookup throws inside the state initialiser, so the error surfaces from the render
    // itself.
    expect(() => render(<View />)).toThrow('Counted is not registered');
  });
});

describe('a controller the view owns', () => {
  it.each([
    ['a plain render', false],
    ["strict mode's trial unmount", true],
  ])('is made, started and kept once through %s, and let go with the view', async (_c, strict) => {
    Counted.made = 0;
    let owned: Counted | undefined;
    function View() {
      owned = useViewController(() => new Counted());
      return null;
    }
    const view = render(strict ? <StrictMode>{<View />}</StrictMode> : <View />);
    await flushMicrotasks();
    // Strict mode calls `make` twice and keeps one result, so the checks follow the kept instance
    // and not `Counted.made`.
    const controller = owned!;
    expect(controller.starts).toHaveLength(1);
    // The trial unmount queues a disposal, but the remount marks the view as mounted before that
    // microtask runs, so it does nothing.
    expect(controller.disposals).toBe(0);

    view.rerender(strict ? <StrictMode>{<View />}</StrictMode> : <View />);
    await flushMicrotasks();
    expect(owned).toBe(controller);

    view.unmount();
    await flushMicrotasks();
    expect(controller.starts).toHaveLength(1);
    expect(controller.disposals).toBe(1);
  });

  it('gives each view of its own a controller of its own', async () => {
    const owned: Counted[] = [];
    function View() {
      const controller = useViewController(() => new Counted());
      // A view may render more than once; only distinct controllers are collected.
      if (!owned.includes(controller)) owned.push(controller);
      return null;
    }
    render(
      <>
        <View />
        <View />
      </>,
    );
    await flushMicrotasks();
    expect(owned).toHaveLength(2);
    expect(owned.map((c) => c.starts.length)).toEqual([1, 1]);
  });
});
