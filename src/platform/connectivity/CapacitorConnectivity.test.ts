// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorConnectivity } from './CapacitorConnectivity';
import type { ConnectionType } from './types';

/**
 * Puts an own property on navigator that hides the built-in one. It must be configurable, or the
 * second call would throw when redefining it.
 */
const setOnline = (isOnline: boolean) =>
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => isOnline });

// The property outlives a test, so it is set back to online for the next one.
afterEach(() => setOnline(true));

describe('CapacitorConnectivity in a browser', () => {
  it('answers "none" while the browser is offline', async () => {
    const connectivity = new CapacitorConnectivity();
    setOnline(false);
    expect(await connectivity.connectionType()).toBe('none');
    setOnline(true);
    expect(await connectivity.connectionType()).not.toBe('none');
  });

  it("follows the window's offline and online events until stopped", async () => {
    const seen: ConnectionType[] = [];
    const stop = new CapacitorConnectivity().onChange((type) => seen.push(type));
    // The plugin answers addListener with a promise, so registration gets a turn to finish before
    // the first event.
    await Promise.resolve();
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // An event after stop must add nothing to the list.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'unknown']);
  });
});
