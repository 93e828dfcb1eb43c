/*
 * Checks when the start-up controller keeps the loading screen up, when it reports a failure, and
 * what it tells the listener after the station database is lost or the storage fills. A fake
 * synchronisation blocks on a gate that the test opens, so the state can be looked at while a
 * download is still running. Preferences and the analytics sink are module variables rebuilt
 * before each test, and stored values must be set before onInit gets to read them. The second
 * group adds a fake database, whose signals the test changes by hand once onInit has subscribed to
 * them.
 */
import { signal } from '@preact/signals-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '../platform/storage';
import { MemoryAnalyticsSink, Analytics } from './Analytics';
import { PreferencesStore } from './PreferencesStore';
import { ServiceRegistry } from './ServiceRegistry';
import { SplashController } from './SplashController';
import { schemaVersion } from '../store';
import type { SyncFlags } from '../sync';

interface FakeSync {
  calls: SyncFlags[];
  release: () => void;
  syncAll(flags: SyncFlags): Promise<{ countCheck: undefined }>;
}

/** A synchronisation that waits until released, then succeeds or fails. */
function fakeSync(outcome: 'ok' | 'fail'): FakeSync {
  let release = () => {};
  // The promise executor runs synchronously, so `release` is the real resolver before the object
  // is returned. One gate serves every call: once opened it stays open, so a test may release
  // before onInit, and a retry or refill passes without a second release.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const sync: FakeSync = {
    calls: [],
    release: () => release(),
    async syncAll(flags) {
      // Recorded before the wait, so a call that is still held already counts.
      sync.calls.push(flags);
      await gate;
      if (outcome === 'fail') throw new Error('download failed');
      return { countCheck: undefined };
    },
  };
  return sync;
}

let preferences: PreferencesStore;
let sink: MemoryAnalyticsSink;

/**
 * Passing `isOnline` also keeps the constructor from looking up a connectivity controller, so
 * whenConnectivityKnown resolves at once. The timing in the first test depends on that.
 */
function controller(sync: FakeSync, isOnline = signal(true)) {
  return new SplashController({
    registry: new ServiceRegistry(),
    sync,
    isOnline,
    remoteConfig: preferences,
    analytics: new Analytics(sink),
  });
}

beforeEach(async () => {
  preferences = await PreferencesStore.load(new MemoryKeyValueStorage());
  sink = new MemoryAnalyticsSink();
});

describe('SplashController', () => {
  it.each([
    // firstrun, dbVersion, online, sync outcome → waits?, loadFailed after
    [
      'a fresh installation waits for the whole download',
      undefined,
      undefined,
      true,
      'ok',
      true,
      false,
    ],
    [
      'a later start that finds no stored schema version waits once',
      false,
      undefined,
      true,
      'ok',
      true,
      false,
    ],
    [
      'the first start of a newer schema version waits',
      false,
      schemaVersion - 1,
      true,
      'ok',
      true,
      false,
    ],
    ['later starts open the home screen at once', false, schemaVersion, true, 'ok', false, false],
    ['a failed first download shows the failure view', true, undefined, true, 'fail', true, true],
    [
      'a failed download on a later start opens the home screen',
      false,
      0,
      true,
      'fail',
      true,
      false,
    ],
    ['an offline first run shows the failure view', undefined, undefined, false, 'ok', false, true],
    [
      'an offline start with a catalogue opens the home screen',
      false,
      schemaVersion,
      false,
      'ok',
      false,
      false,
    ],
  ] as const)('%s', async (_label, firstrun, dbVersion, isOnline, outcome, waits, loadFailed) => {
    // An undefined column leaves the key unset, which exercises the defaults: a missing `firstrun`
    // reads as true, a missing `dbVersion` as 0.
    if (firstrun !== undefined) void preferences.setBool('firstrun', firstrun);
    if (dbVersion !== undefined) void preferences.setInt('dbVersion', dbVersion);
    const sync = fakeSync(outcome);
    const splash = controller(sync, signal(isOnline));
    const init = splash.onInit();
    // runInit needs two microtasks to get past whenConnectivityKnown: one for the `.catch` to pass
    // the value on, one for the `await` to resume. After a single tick isLoading would still be
    // true in every row, including those that expect false.
    await Promise.resolve();
    await Promise.resolve();
    expect(splash.isLoading.value).toBe(waits);
    sync.release();
    await init;
    expect(splash.isLoading.value).toBe(false);
    expect(splash.loadFailed.value).toBe(loadFailed);
    // A start that does not wait still synchronises behind the home screen, so online gives one
    // call either way. Offline, runInit returns before it reaches syncAll.
    expect(sync.calls.length).toBe(isOnline ? 1 : 0);
    expect(sink.events.map((e) => e.name)).toEqual(['app_open']);
  });

  it('stores the schema version on the first run, so the second start opens at once', async () => {
    const first = fakeSync('ok');
    first.release();
    await controller(first).onInit();
    // runInit stores the version before it synchronises, so this value does not come from the
    // download.
    expect(preferences.getInt('dbVersion')).toBe(schemaVersion);
    // What the catalogue download leaves behind.
    void preferences.setBool('firstrun', false);

    const second = fakeSync('ok');
    const splash = controller(second);
    const init = splash.onInit();
    // The gate of `second` is still closed, so this await would hang if the controller waited for
    // the synchronisation.
    await init;
    // Done before the synchronisation, which is still held, has answered.
    expect(splash.isLoading.value).toBe(false);
    expect(second.calls).toEqual([{ isForced: false, isFirstRun: false }]);
    second.release();
  });

  it('records the schema check once, so only the first later start waits', () => {
    void preferences.setBool('firstrun', false);
    const splash = controller(fakeSync('ok'));
    // With nothing stored the version reads as 0, which differs from schemaVersion. The check
    // stores the current version before it returns true, so asking again gives false: calling it
    // is not free of side effects.
    expect(splash.dbUpgradeCheck()).toBe(true);
    expect(preferences.getInt('dbVersion')).toBe(schemaVersion);
    expect(splash.dbUpgradeCheck()).toBe(false);
  });

  it('RETRY after a failed first run downloads the whole catalogue', async () => {
    const failing = fakeSync('fail');
    failing.release();
    const splash = controller(failing);
    await splash.onInit();
    expect(splash.loadFailed.value).toBe(true);

    // A new run can start because `running` was cleared before onInit resolved. runInit resets
    // both signals before its first await, so the next two expectations hold without waiting.
    const retry = splash.initApp(true);
    expect(splash.loadFailed.value).toBe(false);
    expect(splash.isLoading.value).toBe(true);
    await retry;
    // The gate is open and the outcome is still 'fail', so the retry fails too, yet its promise
    // resolves because runInit catches the error. `firstrun` was never stored, hence isFirstRun
    // stays true.
    expect(failing.calls.at(-1)).toEqual({ isForced: true, isFirstRun: true });
  });

  it('treats a first-run flag stored with another type as a first run instead of hanging', async () => {
    // The stored JSON is a string where a boolean is expected. An error thrown while reading it
    // must end as "first run" inside readFirstRun; if it escaped runInit, isLoading would stay
    // true.
    preferences = await PreferencesStore.load(new MemoryKeyValueStorage({ firstrun: '"no"' }));
    const sync = fakeSync('ok');
    sync.release();
    const splash = controller(sync);
    await splash.onInit();
    expect(splash.isLoading.value).toBe(false);
    expect(sync.calls).toEqual([{ isForced: false, isFirstRun: true }]);
  });

  it('a second initialisation while one runs joins it', async () => {
    const sync = fakeSync('ok');
    const splash = controller(sync);
    const first = splash.initApp(false);
    // This returns the promise of the run already under way, so its `true` is dropped and no
    // forced synchronisation follows.
    const second = splash.initApp(true);
    sync.release();
    await Promise.all([first, second]);
    expect(sync.calls).toHaveLength(1);
  });

  it.each([
    // received, total reported → shown
    ['nothing before the first page has said its total', 0, 0, { received: 0, total: 0 }],
    ['the stations received of the total', 25, 60, { received: 25, total: 60 }],
    ['no more than the total when the server counted fewer', 75, 60, { received: 60, total: 60 }],
  ])('reports the download as %s', (_, received, total, shown) => {
    const download = { progress: signal(0), total: signal(0) };
    const splash = new SplashController({
      registry: new ServiceRegistry(),
      sync: fakeSync('ok'),
      isOnline: signal(true),
      remoteConfig: preferences,
      analytics: new Analytics(sink),
      download,
    });
    // Set after construction, to show that the computed value follows the signals. With 75
    // received of 60, Math.min(75, 60) gives 60; with a total of 0 the received count is held at 0
    // as well.
    download.total.value = total;
    download.progress.value = received;
    expect(splash.downloadProgress.value).toEqual(shown);
  });
});

describe('the station database under the app', () => {
  // Counts the calls the controller makes. It has no `ownStationsMerged`, which is optional, so
  // the controller skips that subscription.
  function database() {
    return {
      storageFull: signal(false),
      databaseLost: signal(0),
      changes: 0,
      checks: 0,
      announceChange() {
        this.changes += 1;
      },
      checkStillThere() {
        this.checks += 1;
        return Promise.resolve();
      },
    };
  }

  // Does nothing until onInit hands its listener to `onPageShown`; calling it then plays the app
  // coming back into view.
  let showPage = () => {};
  function watching(sync: FakeSync, db: ReturnType<typeof database>, favouriteIds: string[] = []) {
    return new SplashController({
      onPageShown: (listener) => (showPage = listener),
      registry: new ServiceRegistry(),
      sync,
      isOnline: signal(true),
      remoteConfig: preferences,
      analytics: new Analytics(sink),
      database: db,
      favourites: { favouriteIds: signal(favouriteIds) },
    });
  }

  it('when it disappears: says what was lost, and downloads the catalogue again as on a first run', async () => {
    void preferences.setBool('firstrun', false);
    void preferences.setInt('dbVersion', schemaVersion);
    const sync = fakeSync('ok');
    sync.release();
    const db = database();
    const splash = watching(sync, db, ['a', 'b', 'c']);
    await splash.onInit();
    // Subscribing calls the listener at once with the current value, 0. That must not count as a
    // loss, or every start would show the notice and refill.
    expect(splash.notice.value).toBeUndefined();
    // Coming back into view, the app looks whether its file is still there.
    showPage();
    expect(db.checks).toBe(1);

    // What the provider does on finding the file gone.
    void preferences.setBool('firstrun', true);
    // Subscribers run synchronously on this assignment, so the notice and the first announceChange
    // are there on the next lines. `firstrun` has to be true already, because the refill reads it
    // to choose its flags.
    db.databaseLost.value = 1;
    expect(splash.notice.value).toEqual({ kind: 'lost', favouriteCount: 3 });
    // The lists read the empty file at once…
    expect(db.changes).toBe(1);
    // The refill runs unawaited, hence the polling. Call 0 was the start's own, so call 1 is the
    // refill's.
    await expect.poll(() => sync.calls.length).toBe(2);
    expect(sync.calls[1]).toEqual({ isForced: true, isFirstRun: true });
    // …and again once the catalogue is back.
    await expect.poll(() => db.changes).toBe(2);
    expect(splash.isLoading.value).toBe(false);
    // A full storage met on the way does not hide what was lost.
    db.storageFull.value = true;
    expect(splash.notice.value).toEqual({ kind: 'lost', favouriteCount: 3 });
    splash.dismissNotice();
    // The full storage was passed over while the loss was showing and is not brought up
    // afterwards: its signal does not change again.
    expect(splash.notice.value).toBeUndefined();
  });

  it('when the storage fills behind the home screen, says so; a failed first run says it itself', async () => {
    const failing = fakeSync('fail');
    failing.release();
    const db = database();
    const first = watching(failing, db);
    const init = first.onInit();
    // Set while onInit is under way: the subscription exists, but isLoading is still true, so no
    // notice is made. The failure that follows does not make one either.
    db.storageFull.value = true;
    await init;
    expect(first.loadFailed.value).toBe(true);
    expect(first.notice.value).toBeUndefined();

    void preferences.setBool('firstrun', false);
    void preferences.setInt('dbVersion', schemaVersion);
    const later = database();
    const ok = fakeSync('ok');
    ok.release();
    const splash = watching(ok, later);
    await splash.onInit();
    // By now onInit has resolved with isLoading and loadFailed both false, the state in which a
    // full storage gets its own notice.
    later.storageFull.value = true;
    expect(splash.notice.value).toEqual({ kind: 'storageFull' });
  });
});
