/*
 * Drives the controller through its first platform answer and later changes, with a hand-operated
 * clock in place of real timers. The first answer may arrive, never come or fail. In the last two
 * cases the controller must stay online, log a warning and still follow later changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { observeLogs } from './Logger';
import type { LogRecord } from './Logger';
import { ConnectivityController } from './ConnectivityController';
import { ManualConnectivity, platformAnswerMillis } from '../platform';
import type { ConnectionType } from '../platform';

let logs: LogRecord[] = [];
let stopLogs: () => unknown = () => undefined;
beforeEach(() => {
  logs = [];
  stopLogs = observeLogs((r) => logs.push(r));
});
afterEach(() => stopLogs());

/** Waits that end only when the test says so. */
function handClock() {
  const sleepers: { millis: number; wake: () => void }[] = [];
  return {
    delay: (millis: number) => new Promise<void>((wake) => sleepers.push({ millis, wake })),
    /** Ends the waits of up to `millis`. */
    pass(millis: number) {
      // Time does not add up between calls: each wait is compared with `millis` by its full
      // length. Woken sleepers stay in the list, which is harmless because resolving a promise
      // twice does nothing.
      for (const s of sleepers.filter((s) => s.millis <= millis)) s.wake();
    },
  };
}

/**
 * `setImmediate` runs after the pending promise callbacks, so whole `then` chains have finished
 * when this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The default clock is thrown away, so its wait never ends and only the platform's answer can
 * complete `init`.
 */
function started(connectivity: ManualConnectivity, delay = handClock().delay) {
  const controller = new ConnectivityController({ connectivity, delay });
  const init = controller.onInit();
  return { controller, init };
}

describe('ConnectivityController', () => {
  it.each<[ConnectionType, boolean]>([
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
    ['none', false],
  ])('starts from the platform answer %s: online %s', async (type, isOnline) => {
    const { controller, init } = started(new ManualConnectivity(type));
    await init;
    expect(controller.isOnline.value).toBe(isOnline);
  });

  it('follows the network: offline at once when it is lost, online again when it returns', async () => {
    const connectivity = new ManualConnectivity('wifi');
    const { controller, init } = started(connectivity);
    // The change listener is registered only after the first answer, so a change made before this
    // await would be missed.
    await init;
    connectivity.set('none');
    expect(controller.isOnline.value).toBe(false);
    connectivity.set('cellular');
    expect(controller.isOnline.value).toBe(true);
  });

  it('waits for a silent platform up to its limit, then stays online and follows changes', async () => {
    const clock = handClock();
    const connectivity = Object.assign(new ManualConnectivity('none'), {
      connectionType: () => new Promise<ConnectionType>(() => {}),
    });
    const { controller } = started(connectivity, clock.delay);
    let isKnown = false;
    // `whenKnown` would resolve at once before `onInit`; `started` has already called it, so this
    // waits for the real outcome.
    void controller.whenKnown().then(() => (isKnown = true));
    // One millisecond short: the wait of 2000 is not <= 1999, so nothing wakes. The next `pass`
    // ends it, and the fallback `unknown` counts as online.
    clock.pass(platformAnswerMillis - 1);
    await settle();
    expect(isKnown).toBe(false);
    clock.pass(platformAnswerMillis);
    await settle();
    expect([isKnown, controller.isOnline.value]).toEqual([true, true]);
    expect(logs.some((r) => r.message === `connectivity gave no answer in 2000 ms`)).toBe(true);
    connectivity.set('none');
    expect(controller.isOnline.value).toBe(false);
  });

  it('stays online when the platform question fails, and still follows changes', async () => {
    const connectivity = Object.assign(new ManualConnectivity('none'), {
      connectionType: () => Promise.reject(new Error('no network service')),
    });
    const { controller, init } = started(connectivity);
    await init;
    expect(controller.isOnline.value).toBe(true);
    expect(logs.some((r) => r.message.includes('no network service'))).toBe(true);
    connectivity.set('none');
    expect(controller.isOnline.value).toBe(false);
  });
});
