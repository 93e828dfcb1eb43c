import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Analytics, MemoryAnalyticsSink } from '../app/Analytics';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { LogLevel, observeLogs } from '../app/Logger';
import type { LogRecord } from '../app/Logger';
import { PreferencesStore } from '../app/PreferencesStore';
import { ServiceRegistry } from '../app/ServiceRegistry';
import { MemoryKeyValueStorage, platformAnswerMillis, unsupported } from '../platform';
import type {
  BatteryOptimisation,
  DeviceInfo,
  PackageInfo,
  StatusBarStyle,
  StatusBarStyler,
  Unsupported,
} from '../platform';
import { SettingsController } from './SettingsController';

/**
 * Gives a fixed exemption answer and counts the attempts to open the settings page. A mere answer
 * object would not do, since one case must see that the page was requested even when opening it
 * fails.
 */
class FakeBattery implements BatteryOptimisation {
  opened = 0;
  constructor(
    public answer: boolean | Unsupported,
    private readonly openFails = false,
  ) {}
  isExempt() {
    return Promise.resolve(this.answer);
  }
  openSettings(): Promise<void> {
    // Counted before the outcome is chosen, so a rejected opening still shows up as one attempt.
    this.opened += 1;
    return this.openFails ? Promise.reject(new Error('no settings page')) : Promise.resolve();
  }
}

class RecordingStatusBar implements StatusBarStyler {
  readonly styles: StatusBarStyle[] = [];
  apply(style: StatusBarStyle) {
    this.styles.push(style);
    return Promise.resolve();
  }
  /**
   * Undefined until the first `apply`; afterwards the style now on the bar, with earlier ones left
   * in `styles`.
   */
  get last() {
    return this.styles.at(-1);
  }
}

/**
 * Overrides are spread last, so a case replaces one question, such as `packageInfo`, while the
 * other keeps its immediate answer.
 */
const device = (overrides: Partial<DeviceInfo> = {}): DeviceInfo => ({
  packageInfo: () =>
    Promise.resolve({
      appName: 'Orvian FM',
      packageName: 'fm.orvian.radio',
      version: '1.0.0',
      buildNumber: '7',
    }),
  deviceId: () => Promise.resolve('device-1'),
  ...overrides,
});

interface Rig {
  controller: SettingsController;
  storage: MemoryKeyValueStorage;
  battery: BatteryOptimisation;
  statusBar: RecordingStatusBar;
  sink: MemoryAnalyticsSink;
  clock: { now: Date };
}

/**
 * Builds a controller with a registry, status bar and analytics sink of its own, so cases share
 * only what they pass in. Nothing here calls `onInit`: the cases rely on `register` to trigger it,
 * and `whenStarted` would resolve at once if it had not run.
 */
async function start(
  options: {
    stored?: Record<string, unknown>;
    storage?: MemoryKeyValueStorage;
    at?: Date;
    battery?: BatteryOptimisation;
    device?: DeviceInfo;
    delay?: (millis: number) => Promise<void>;
    /** Hands the rig over as soon as the start has begun, not when it has ended. */
    isStartAwaited?: boolean;
  } = {},
): Promise<Rig> {
  // A given `storage` wins and `stored` is then ignored. Otherwise values go in as JSON text, so
  // the string dark is held with its quotes and the boolean false as the word false.
  const storage =
    options.storage ??
    new MemoryKeyValueStorage(
      Object.fromEntries(
        Object.entries(options.stored ?? {}).map(([k, v]) => [k, JSON.stringify(v)]),
      ),
    );
  const preferences = await PreferencesStore.load(storage);
  const battery = options.battery ?? new FakeBattery(false);
  const statusBar = new RecordingStatusBar();
  const sink = new MemoryAnalyticsSink();
  // Held in an object so that a case can move the time after construction: the controller's `now`
  // reads `clock.now` afresh on each call. Months count from zero, so the default is noon on 10
  // January, local time, which the "auto" theme resolves to light.
  const clock = { now: options.at ?? new Date(2024, 0, 10, 12, 0) };
  const registry = new ServiceRegistry();
  const controller = registry.register(
    new SettingsController({
      registry,
      preferences,
      battery,
      statusBar,
      device: options.device ?? device(),
      analytics: new Analytics(sink),
      now: () => clock.now,
      delay: options.delay,
    }),
  );
  // A case with a silent platform has to skip this wait. Its fake clock only moves after `start`
  // returns, so waiting here would hang.
  if (options.isStartAwaited ?? true) await controller.whenStarted();
  return { controller, storage, battery, statusBar, sink, clock };
}

/** What the next start would read back. */
async function reloaded(storage: MemoryKeyValueStorage): Promise<PreferencesStore> {
  // The controller's setters do not wait for their writes, so reading straight after a change
  // could miss it. This loop yields only microtasks: a write that needed a timer to finish would
  // keep it spinning for ever.
  while (storage.pendingWrites > 0) await Promise.resolve();
  await Promise.resolve();
  // A newly loaded store sees just what reached the storage, not values the controller's own store
  // may hold in memory.
  return PreferencesStore.load(storage);
}

let logs: LogRecord[] = [];
let stopLogs: () => unknown = () => undefined;

beforeEach(() => {
  // `start` passes no flavour, so the constructor picks up this global one; its teal is the colour
  // the default and fallback cases expect.
  FlavorConfig.resetForTests(orvianFlavor);
  logs = [];
  stopLogs = observeLogs((r) => logs.push(r));
});
// Without this the observers of earlier cases would stay attached and push the same record into
// `logs` several times.
afterEach(() => stopLogs());

describe('SettingsController start', () => {
  it('starts from an empty store with the defaults and the flavour colour', async () => {
    const { controller } = await start();
    expect({
      theme: controller.theme,
      themeColor: controller.themeColor.value,
      themeBrightness: controller.themeBrightness.value,
      useGrid: controller.useGrid.value,
      denseGrid: controller.denseGrid.value,
      doubleRows: controller.doubleRows.value,
      showRecents: controller.showRecents.value,
      showSongInfo: controller.showSongInfo.value,
      showBatteryOptimisation: controller.showBatteryOptimisation.value,
      deviceId: controller.deviceId,
      version: controller.packageInfo?.version,
    }).toEqual({
      theme: 'auto',
      themeColor: 'teal',
      themeBrightness: 'light',
      useGrid: true,
      denseGrid: false,
      doubleRows: false,
      showRecents: true,
      showSongInfo: true,
      showBatteryOptimisation: true,
      deviceId: 'device-1',
      version: '1.0.0',
    });
    expect(logs).toContainEqual({
      logger: 'SettingsController',
      level: LogLevel.verbose,
      message: 'init',
    });
  });

  it('reads every stored option', async () => {
    const { controller } = await start({
      stored: {
        theme: 'dark',
        themeColor: 'amber',
        useGrid: false,
        denseGrid: true,
        doubleRows: true,
        showRecents: false,
        showSongInfo: false,
      },
    });
    expect([
      controller.theme,
      controller.themeBrightness.value,
      controller.themeColor.value,
    ]).toEqual(['dark', 'dark', 'amber']);
    expect(
      [
        controller.useGrid,
        controller.denseGrid,
        controller.doubleRows,
        controller.showRecents,
        controller.showSongInfo,
      ].map((s) => s.value),
    ).toEqual([false, true, true, false, false]);
  });

  // The "auto" theme is dark from 20:00 up to and including 07:59, and the rows sit on both sides
  // of each edge. An empty store behaves as "auto", hence dark at 23:00, while "battery" does not
  // follow the hour and stays light.
  it.each([
    [{ theme: 'auto' }, new Date(2024, 0, 10, 19, 59), 'light'],
    [{ theme: 'auto' }, new Date(2024, 0, 10, 20, 0), 'dark'],
    [{ theme: 'auto' }, new Date(2024, 0, 11, 7, 59), 'dark'],
    [{ theme: 'auto' }, new Date(2024, 0, 11, 8, 0), 'light'],
    [{}, new Date(2024, 0, 10, 23, 0), 'dark'],
    [{ theme: 'battery' }, new Date(2024, 0, 10, 23, 0), 'light'],
  ])('stored %j at %s resolves to %s', async (stored, at, expected) => {
    const { controller } = await start({ stored, at });
    expect(controller.themeBrightness.value).toBe(expected);
  });

  it('falls back to the flavour colour when the store holds a name outside the table', async () => {
    const { controller } = await start({ stored: { themeColor: 'chartreuse' } });
    expect(controller.themeColor.value).toBe('teal');
    // The computed pair is lazy, so reading it is what actually builds the themes from the
    // fallback colour.
    expect(() => controller.themes.value).not.toThrow();
  });

  // Only a plain true hides the offer. An unsupported answer is an object, not true, so it counts
  // as not exempt.
  it.each([
    [true, false],
    [false, true],
    [unsupported('no answer here'), true],
  ])('with an exemption answer of %j offers the battery setting: %s', async (answer, isOffered) => {
    const { controller } = await start({ battery: new FakeBattery(answer) });
    expect(controller.showBatteryOptimisation.value).toBe(isOffered);
  });

  it('stops at a failing platform query and keeps the first values of the later steps', async () => {
    const { controller } = await start({
      stored: { useGrid: false, showSongInfo: false },
      device: device({ packageInfo: () => Promise.reject(new Error('no package manager')) }),
    });
    expect(controller.packageInfo).toBeUndefined();
    // The rejection passes through the race into the catch around the whole sequence. `useGrid` is
    // read after the package query, so the stored false is never reached and the signal keeps its
    // initial true.
    expect(controller.useGrid.value).toBe(true);
    expect(controller.showSongInfo.value).toBe(true);
    expect(controller.deviceId).toBeUndefined();
    expect(
      logs.some((r) => r.level === LogLevel.warning && r.message.includes('no package manager')),
    ).toBe(true);
  });
});

/** A clock that moves only when told to; `delay` waits on it. */
class FakeClock {
  private millis = 0;
  private readonly sleepers: { at: number; wake: () => void }[] = [];
  /**
   * An arrow field, so `clock.delay` can be handed over on its own without losing `this`.
   */
  readonly delay = (millis: number) =>
    new Promise<void>((wake) => this.sleepers.push({ at: this.millis + millis, wake }));
  /** Moves the clock on and lets everything that was waiting for it run. */
  async advance(millis: number): Promise<void> {
    // Lets the code under test reach its wait first. Moving the time before that would register
    // the sleeper against the later time and push its deadline back.
    await settle();
    this.millis += millis;
    // `filter` returns a copy, so removing sleepers inside the loop does not skip any. The
    // comparison includes equality: a sleeper due at 2000 wakes when the clock reads exactly 2000.
    for (const sleeper of this.sleepers.filter((s) => s.at <= this.millis)) {
      this.sleepers.splice(this.sleepers.indexOf(sleeper), 1);
      sleeper.wake();
    }
    await settle();
  }
}

/** Lets every promise chain that can move on do so. */
async function settle(): Promise<void> {
  // `setImmediate` fires after pending microtasks have drained, and the repeated rounds cover
  // chains that need more than one turn of the event loop.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Neither resolves nor rejects, so in a race against the limit only the limit can win.
 */
const never = <T>() => new Promise<T>(() => {});

describe('SettingsController start with a platform that never answers', () => {
  type Question = 'packageInfo' | 'battery' | 'deviceId';
  // Silences just the question named; the others answer at once, so the start can be held up in
  // one place only.
  const silent = (question: Question) => ({
    battery:
      question === 'battery'
        ? { isExempt: never, openSettings: () => Promise.resolve() }
        : new FakeBattery(true),
    device: device({
      ...(question === 'packageInfo' ? { packageInfo: never } : {}),
      ...(question === 'deviceId' ? { deviceId: never } : {}),
    }),
  });

  // The battery row proves something because its signal begins as false: the expected true appears
  // only once the missing answer has been treated as not exempt.
  it.each<[Question, (c: SettingsController) => unknown, unknown]>([
    ['packageInfo', (c) => c.packageInfo, undefined],
    ['battery', (c) => c.showBatteryOptimisation.value, true],
    ['deviceId', (c) => c.deviceId, undefined],
  ])(
    'waits for the %s answer up to its limit, then takes the fallback and starts the rest',
    async (question, valueOf, fallback) => {
      const clock = new FakeClock();
      const { controller } = await start({
        ...silent(question),
        stored: { doubleRows: true },
        delay: clock.delay,
        isStartAwaited: false,
      });
      let isStarted = false;
      void controller.whenStarted().then(() => (isStarted = true));
      // The sleeper registers at 0 and is due at the limit. With 2000 ms, the clock stops at 1999
      // here with the start still pending, and the single millisecond below completes it.
      await clock.advance(platformAnswerMillis - 1);
      expect(isStarted).toBe(false);
      await clock.advance(1);
      expect(isStarted).toBe(true);
      expect(valueOf(controller)).toEqual(fallback);
      expect(controller.doubleRows.value).toBe(true);
      expect(logs.some((r) => r.message === `${question} gave no answer in 2000 ms`)).toBe(true);
    },
  );

  it('fills in a package answer that comes after its limit', async () => {
    const clock = new FakeClock();
    // Replaced by the promise's own `resolve` when the controller asks for the package, which
    // leaves the case free to answer after the limit has passed.
    let answer: (info: PackageInfo) => void = () => {};
    const { controller } = await start({
      delay: clock.delay,
      device: device({ packageInfo: () => new Promise((resolve) => (answer = resolve)) }),
      isStartAwaited: false,
    });
    await clock.advance(platformAnswerMillis);
    await controller.whenStarted();
    expect(controller.packageInfo).toBeUndefined();
    answer({
      appName: 'Orvian FM',
      packageName: 'fm.orvian.radio',
      version: '2',
      buildNumber: '3',
    });
    // Moves no time; it only settles the promise chains so that the controller's late handler can
    // store the answer.
    await clock.advance(0);
    expect(controller.packageInfo?.version).toBe('2');
  });
});

describe('SettingsController changes', () => {
  it.each([
    ['toggleUseGrid', 'useGrid'],
    ['toggleDenseGrid', 'denseGrid'],
    ['toggleDoubleRows', 'doubleRows'],
    ['toggleShowRecents', 'showRecents'],
  ] as const)(
    '%s twice returns %s to its first value and leaves it stored',
    async (toggle, key) => {
      const { controller, storage } = await start();
      // Taken from the controller rather than written out, since `denseGrid` begins false and the
      // other three begin true.
      const first = controller[key].value;
      controller[toggle]();
      expect(controller[key].value).toBe(!first);
      expect((await reloaded(storage)).getBool(key)).toBe(!first);
      controller[toggle]();
      expect(controller[key].value).toBe(first);
      expect((await reloaded(storage)).getBool(key)).toBe(first);
    },
  );

  it('stores the song-info switch', async () => {
    const { controller, storage } = await start();
    controller.setShowSongInfo(false);
    expect(controller.showSongInfo.value).toBe(false);
    expect((await reloaded(storage)).getBool('showSongInfo')).toBe(false);
  });

  it('stores a chosen theme, reports it and resolves it at once', async () => {
    const { controller, storage, sink } = await start();
    controller.setTheme('dark');
    expect(controller.theme).toBe('dark');
    expect(controller.themeBrightness.value).toBe('dark');
    expect((await reloaded(storage)).getString('theme')).toBe('dark');
    // Comparing the whole list also shows that the start itself reported nothing.
    expect(sink.events.map((e) => [e.name, e.params])).toEqual([['theme', { action: 'dark' }]]);
  });

  it('stores a chosen colour, reports it and re-evaluates the hour rule of "auto"', async () => {
    const { controller, storage, sink, clock } = await start({ at: new Date(2024, 0, 10, 19, 59) });
    expect(controller.themeBrightness.value).toBe('light');
    // Moving the clock changes nothing by itself, as no timer watches the hour. Choosing a colour
    // reapplies the theme, and that reads the hour again: 19 gave light, 20 gives dark.
    clock.now = new Date(2024, 0, 10, 20, 0);
    controller.setThemeColor('purple');
    expect(controller.themeColor.value).toBe('purple');
    expect(controller.themeBrightness.value).toBe('dark');
    expect((await reloaded(storage)).getString('themeColor')).toBe('purple');
    expect(sink.events.map((e) => [e.name, e.params])).toEqual([
      ['themeColor', { action: 'purple' }],
    ]);
  });

  it('refuses a colour outside the table and keeps the stored one', async () => {
    const { controller, storage } = await start({ stored: { themeColor: 'blue' } });
    // The name is checked before anything is written, so the throw leaves both the signal and the
    // stored blue as they were.
    expect(() => controller.setThemeColor('chartreuse')).toThrow(/chartreuse/);
    expect(controller.themeColor.value).toBe('blue');
    expect((await reloaded(storage)).getString('themeColor')).toBe('blue');
  });

  it.each([false, true])(
    'hides the battery offer after the settings page, even unexempted (page fails: %s), until the next start',
    async (openFails) => {
      const battery = new FakeBattery(false, openFails);
      const { controller } = await start({ battery });
      expect(controller.showBatteryOptimisation.value).toBe(true);
      // Resolves even when the page fails to open, because the controller logs that error and then
      // withdraws the offer.
      await controller.disableBatteryOptimisation();
      expect(battery.opened).toBe(1);
      expect(controller.showBatteryOptimisation.value).toBe(false);
      // The same battery still answers not exempt, so a new controller offers again: the hiding
      // lives in the controller's signal and is not stored.
      const next = await start({ battery });
      expect(next.controller.showBatteryOptimisation.value).toBe(true);
    },
  );
});

describe('SettingsController status bar', () => {
  it('styles the bar for the theme on screen as the platform dark mode comes and goes', async () => {
    const { controller, statusBar } = await start({
      stored: { themeColor: 'yellow', theme: 'light' },
    });
    // Yellow 600 is light: dark icons over it.
    expect(statusBar.last).toEqual({ backgroundColor: '#FDD835', isContentLight: false });
    // The controller calls `apply` synchronously, so the new style can be checked without waiting.
    controller.setSystemDark(true);
    expect(controller.systemDark.value).toBe(true);
    expect(statusBar.last).toEqual({ backgroundColor: '#121212', isContentLight: true });
    controller.setSystemDark(false);
    expect(statusBar.last).toEqual({ backgroundColor: '#FDD835', isContentLight: false });
  });

  it('builds the light-mode theme from the choice and the dark-mode theme always dark', async () => {
    const { controller } = await start({ stored: { theme: 'light', themeColor: 'indigo' } });
    // The light and dark members name the platform's mode, not the brightness of the theme inside.
    // The first follows the stored choice, and the second is dark even though "light" was chosen;
    // both share the colour.
    const { light, dark } = controller.themes.value;
    expect([light.brightness, light.colorName, dark.brightness, dark.colorName]).toEqual([
      'light',
      'indigo',
      'dark',
      'indigo',
    ]);
  });
});
