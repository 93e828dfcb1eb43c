/*
 * Checks the volume keeper against a fake player and an in-memory disk, both made anew before each
 * test. A test calls `play` and `setVolume`, the keeper reacts through its subscriptions, and the
 * assertions read the player's volume. `restart` closes one keeper and builds the next on the same
 * disk and player, so kept volumes carry over only through what was written.
 */
import { batch, signal } from '@preact/signals-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesStore } from '../app/PreferencesStore';
import { MemoryKeyValueStorage } from '../platform';
import { StationVolumeKeeper, keptStationVolumes } from './StationVolumeKeeper';
import type { VolumePlayer } from './StationVolumeKeeper';

class FakePlayer implements VolumePlayer {
  readonly volume = signal(0.5);
  readonly title = signal('...');
  stationId: string | undefined;
  /**
   * The id must be in place when title subscribers run, as the keeper reads `stationId` then.
   * Playing the same id twice leaves the title equal and notifies nobody.
   */
  play(id: string): void {
    batch(() => {
      this.stationId = id;
      this.title.value = `${id} FM`;
    });
  }
  setVolume(volume: number): Promise<void> {
    this.volume.value = volume;
    return Promise.resolve();
  }
}

let disk: MemoryKeyValueStorage;
let player: FakePlayer;

beforeEach(() => {
  disk = new MemoryKeyValueStorage();
  player = new FakePlayer();
});

async function keeper(isOn: boolean) {
  const preferences = await PreferencesStore.load(disk);
  const made = new StationVolumeKeeper({ player: () => player, preferences });
  made.onInit();
  if (isOn) made.setEnabled(true);
  return { made, preferences };
}

/**
 * The keeper doesn't await its preference writes, so the loop lets them finish before the next
 * load. `keeper(false)` switches nothing off: the setting comes from the disk.
 */
async function restart(previous: StationVolumeKeeper) {
  previous.close();
  while (disk.pendingWrites > 0) await Promise.resolve();
  return keeper(false);
}

describe('the volume per station', () => {
  it('gives each station back the volume set while it played, also after a restart', async () => {
    const { made } = await keeper(true);
    player.play('calm');
    void player.setVolume(0.3);
    player.play('jazz');
    // A station with no volume of its own keeps the one that was there.
    expect(player.volume.value).toBe(0.3);
    void player.setVolume(0.9);
    player.play('calm');
    expect(player.volume.value).toBe(0.3);
    const second = await restart(made);
    expect(second.made.isEnabled.value).toBe(true);
    player.play('jazz');
    expect(player.volume.value).toBe(0.9);
  });

  it('keeps nothing while off, and forgets what it kept when switched off', async () => {
    const { made } = await keeper(false);
    player.play('calm');
    void player.setVolume(0.2);
    made.setEnabled(true);
    void player.setVolume(0.7);
    made.setEnabled(false);
    void player.setVolume(0.4);
    made.setEnabled(true);
    // Going through jazz changes the title, so returning to calm makes the keeper look it up
    // again. A surviving entry would bring back 0.7 instead of 0.4.
    player.play('jazz');
    player.play('calm');
    expect(player.volume.value).toBe(0.4);
  });

  it('keeps the last changed stations up to its bound', async () => {
    const { made } = await keeper(true);
    // 501 stations for 500 places push out s0. The volumes alternate because setting an equal one
    // notifies nobody, and that station would go unrecorded.
    for (let i = 0; i <= keptStationVolumes; i += 1) {
      player.play(`s${i}`);
      void player.setVolume(i % 2 === 0 ? 0.25 : 0.75);
    }
    const second = await restart(made);
    void second;
    void player.setVolume(0.5);
    player.play('s0');
    expect(player.volume.value).toBe(0.5);
    player.play('s1');
    expect(player.volume.value).toBe(0.75);
  });

  it('starts afresh from an unreadable stored list', async () => {
    await disk.set('stationVolumes', JSON.stringify('{"broken'));
    await disk.set('rememberStationVolume', 'true');
    await keeper(false);
    player.play('calm');
    expect(player.volume.value).toBe(0.5);
  });
});
