/*
 * Runs a recorder against a fake player, fake timers and a fresh test database, then compares the
 * rows it stored. Each row reads as station, list title, start and end, the times in seconds after
 * `start`. The player moves its signals, the recorder answers by queueing writes that nobody
 * awaits, and `listenings` lets those finish before it reads. The second group swaps in a store of
 * which one operation rejects.
 */
import { batch, signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import type { BoolKey } from '../app/PreferencesStore';
import { createTestDBProvider } from '../store/testing';
import type { DBProvider } from '../store';
import { ListeningRecorder, listeningResumeMillis } from './ListeningRecorder';
import type { ListenedPlayer, ListeningStore } from './ListeningRecorder';

/**
 * A whole second, so `start / 1000` is an integer and the expected rows can hold plain seconds.
 */
const start = Date.UTC(2026, 0, 14, 9, 0, 0);

/**
 * A key never set gives undefined, which the recorder takes as switched on. One instance shared by
 * two recorders stands for a restart.
 */
class MemoryPreferences {
  values = new Map<BoolKey, boolean>();
  getBool(key: BoolKey) {
    return this.values.get(key);
  }
  setBool(key: BoolKey, value: boolean) {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

/** A player the test switches as the now-playing controller would. */
class FakePlayer implements ListenedPlayer {
  readonly isPlaying = signal(false);
  readonly title = signal('...');
  /**
   * Not a signal: the recorder reads it whenever `isPlaying` or `title` moves, so it must be set
   * before them.
   */
  currentItem: ListenedPlayer['currentItem'];

  play(id: string, album = 'Top Stations'): void {
    // Both signals move as one, so the recorder never sees the new title with the old playing
    // state.
    batch(() => {
      this.currentItem = { title: `${id} FM`, album, extras: { _id: id } };
      this.title.value = `${id} FM`;
      this.isPlaying.value = true;
    });
  }
  /**
   * The item and title stay, so a later `play` of the same id can count as a resumed listening.
   */
  stop(): void {
    this.isPlaying.value = false;
  }
}

let db: DBProvider;
let player: FakePlayer;
let preferences: MemoryPreferences;

beforeEach(async () => {
  FlavorConfig.resetForTests(orvianFlavor);
  vi.useFakeTimers();
  vi.setSystemTime(start);
  db = await createTestDBProvider();
  // The file opens before the clock is the test's to move.
  await db.getCount();
  player = new FakePlayer();
  preferences = new MemoryPreferences();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default store is looked up at each call, so it belongs to the database of the running test.
 */
function recorder(store: ListeningStore = db.listeningLog): ListeningRecorder {
  const made = new ListeningRecorder({ player: () => player, store, preferences });
  made.onInit();
  return made;
}

async function listenings() {
  // Moves no time, but lets the queued writes of the recorder run before the log is read.
  await vi.advanceTimersByTimeAsync(0);
  return (await db.listeningLog.list())
    .sort((a, b) => a.startedAt - b.startedAt)
    .map((l) => [l.stationId, l.groupTitle, l.startedAt - start / 1000, l.endedAt - start / 1000]);
}

describe('the listening log recorder', () => {
  // Ticks at 30 s and 60 s write the row, so at 65 s it still ends at 60. The stop at 65 + 25 = 90
  // s writes the final end.
  it('keeps a listening from the first sound to the stop, written on as it goes', async () => {
    recorder();
    player.play('calm');
    await vi.advanceTimersByTimeAsync(65_000);
    // Written every 30 s: a closed app loses no more than that.
    expect(await listenings()).toEqual([['calm', 'Top Stations', 0, 60]]);
    await vi.advanceTimersByTimeAsync(25_000);
    player.stop();
    expect(await listenings()).toEqual([['calm', 'Top Stations', 0, 90]]);
  });

  it('ends one listening and begins the next when the station changes', async () => {
    recorder();
    player.play('calm');
    await vi.advanceTimersByTimeAsync(40_000);
    player.play('jazz', 'Jazz');
    await vi.advanceTimersByTimeAsync(20_000);
    player.stop();
    expect(await listenings()).toEqual([
      ['calm', 'Top Stations', 0, 40],
      ['jazz', 'Jazz', 40, 60],
    ]);
  });

  // The pause starts at 10 s. A gap of 59 s is below the limit and continues the row to 100; a gap
  // of exactly 60 s is not, so a second row begins at 70.
  it.each([
    ['a moment', listeningResumeMillis - 1000, [['calm', 'Top Stations', 0, 100]]],
    [
      'a minute',
      listeningResumeMillis,
      [
        ['calm', 'Top Stations', 0, 10],
        ['calm', 'Top Stations', 70, 100],
      ],
    ],
  ])('after a pause of %s on the same station goes on or begins anew', async (_c, gap, rows) => {
    recorder();
    player.play('calm');
    await vi.advanceTimersByTimeAsync(10_000);
    player.stop();
    await vi.advanceTimersByTimeAsync(gap);
    player.play('calm');
    await vi.advanceTimersByTimeAsync(100_000 - 10_000 - gap);
    player.stop();
    expect(await listenings()).toEqual(rows);
  });

  // The jazz row starts at 30 + 60 + 30 = 120 s, when logging is switched on, not at 90 s when the
  // station began.
  it('switched off forgets the log and keeps nothing new, until switched on again', async () => {
    const made = recorder();
    player.play('calm');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await made.setEnabled(false)).toBe(true);
    expect(preferences.getBool('keepListeningLog')).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    player.stop();
    player.play('jazz');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await listenings()).toEqual([]);
    // Off after a restart too.
    const later = recorder();
    expect(later.isEnabled.value).toBe(false);
    expect(await later.setEnabled(true)).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    player.stop();
    expect(await listenings()).toEqual([['jazz', 'Top Stations', 120, 150]]);
  });

  it('clears the log and keeps on, the station playing starting afresh', async () => {
    const made = recorder();
    player.play('calm');
    await vi.advanceTimersByTimeAsync(30_000);
    // The old row is gone, and the station still playing opens a new one at 30 s.
    expect(await made.clear()).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    player.stop();
    expect(await listenings()).toEqual([['calm', 'Top Stations', 30, 60]]);
  });
});

describe('the listening log recorder when the database fails', () => {
  function failing(operation: keyof ListeningStore): ListeningStore {
    const real = db.listeningLog;
    return {
      begin: (s) => (operation === 'begin' ? Promise.reject(new Error('disk')) : real.begin(s)),
      extend: (id) =>
        operation === 'extend' ? Promise.reject(new Error('disk')) : real.extend(id),
      clear: () => (operation === 'clear' ? Promise.reject(new Error('disk')) : real.clear()),
    };
  }

  // The 31 s include one save tick. Without a stored id the later writes are skipped, leaving no
  // row; when only `extend` fails, the row from `begin` remains.
  it.each(['begin', 'extend'] as const)('plays on when %s fails', async (operation) => {
    recorder(failing(operation));
    player.play('calm');
    await vi.advanceTimersByTimeAsync(31_000);
    player.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.isPlaying.value).toBe(false);
    expect((await listenings()).length).toBe(operation === 'begin' ? 0 : 1);
  });

  it('stays on, with what it had, when the log cannot be deleted', async () => {
    const made = recorder(failing('clear'));
    player.play('calm');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await made.setEnabled(false)).toBe(false);
    expect(made.isEnabled.value).toBe(true);
    // The preference is written only after a successful clear, so here it was never touched.
    expect(preferences.getBool('keepListeningLog')).toBeUndefined();
    expect(await made.clear()).toBe(false);
    expect(await listenings()).toEqual([['calm', 'Top Stations', 0, 30]]);
  });
});
