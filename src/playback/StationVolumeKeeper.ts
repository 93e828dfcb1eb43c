import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { RemoteConfigService, services } from '../app';
import type { BoolKey, TextKey, ServiceRegistry } from '../app';
import { NowPlayingController } from './NowPlayingController';

/** What the keeper follows of the player. */
export interface VolumePlayer {
  readonly volume: ReadonlySignal<number>;
  /** Moves with the station; the station itself is `stationId`. */
  readonly title: ReadonlySignal<string>;
  readonly stationId: string | undefined;
  setVolume(volume: number): Promise<void>;
}

export interface StationVolumePreferences {
  getBool(key: BoolKey): boolean | undefined;
  setBool(key: BoolKey, value: boolean): Promise<void>;
  getString(key: TextKey): string | undefined;
  setString(key: TextKey, value: string): Promise<void>;
}

export interface StationVolumeKeeperOptions {
  registry?: ServiceRegistry;
  player?: () => VolumePlayer;
  preferences?: StationVolumePreferences;
}

/** The stations whose volume is kept, the last changed ones: enough for anyone's list. */
export const keptStationVolumes = 500;

function parseVolumes(text: string | undefined): Map<string, number> {
  const volumes = new Map<string, number>();
  if (!text) return volumes;
  try {
    const raw: unknown = JSON.parse(text);
    if (!Array.isArray(raw)) return volumes;
    for (const entry of raw) {
      if (!Array.isArray(entry)) continue;
      const [id, volume] = entry as unknown[];
      if (typeof id === 'string' && typeof volume === 'number' && volume >= 0 && volume <= 1)
        volumes.set(id, volume);
    }
  } catch {
    // An unreadable list starts afresh; the setting itself stays.
  }
  return volumes;
}

/**
 * With "Remember volume per station" on, the volume a listener sets while
 * a station plays is that station's: it comes back when the station starts.
 */
export class StationVolumeKeeper {
  private readonly registry: ServiceRegistry;
  private readonly givenPlayer: (() => VolumePlayer) | undefined;
  private readonly givenPreferences: StationVolumePreferences | undefined;
  private volumes = new Map<string, number>();
  private stopFollowing: (() => void)[] = [];

  private readonly state = { isEnabled: signal(false) };
  readonly isEnabled: ReadonlySignal<boolean> = this.state.isEnabled;

  constructor(options: StationVolumeKeeperOptions = {}) {
    this.registry = options.registry ?? services();
    this.givenPlayer = options.player;
    this.givenPreferences = options.preferences;
  }

  private get player(): VolumePlayer {
    return this.givenPlayer?.() ?? this.registry.find(NowPlayingController);
  }

  private get preferences(): StationVolumePreferences {
    return this.givenPreferences ?? this.registry.find(RemoteConfigService);
  }

  onInit(): void {
    this.state.isEnabled.value = this.preferences.getBool('rememberStationVolume') ?? false;
    this.volumes = parseVolumes(this.preferences.getString('stationVolumes'));
    const player = this.player;
    let station: string | undefined;
    this.stopFollowing = [
      // A new station: its own volume, when it has one. (Subscribed, not read in an effect: a read
      // whose value goes unused is what a minifier drops.)
      player.title.subscribe(() => {
        station = player.stationId;
        const kept = station === undefined ? undefined : this.volumes.get(station);
        if (this.state.isEnabled.peek() && kept !== undefined) void player.setVolume(kept);
      }),
      // A volume set while a station is current is that station's.
      player.volume.subscribe((volume) => {
        if (!this.state.isEnabled.peek() || station === undefined || station === '') return;
        if (this.volumes.get(station) === volume) return;
        this.volumes.delete(station);
        this.volumes.set(station, volume);
        while (this.volumes.size > keptStationVolumes)
          this.volumes.delete(this.volumes.keys().next().value!);
        void this.preferences
          .setString('stationVolumes', JSON.stringify([...this.volumes]))
          .catch(() => undefined);
      }),
    ];
  }

  close(): void {
    for (const stop of this.stopFollowing) stop();
    this.stopFollowing = [];
  }

  /** Switched off, the kept volumes are forgotten; the volume stays where it is. */
  setEnabled(isEnabled: boolean): void {
    this.state.isEnabled.value = isEnabled;
    void this.preferences.setBool('rememberStationVolume', isEnabled).catch(() => undefined);
    if (!isEnabled) {
      this.volumes.clear();
      void this.preferences.setString('stationVolumes', '[]').catch(() => undefined);
    }
  }
}

/** The registry's keeper, made and registered by the first to ask. */
export function stationVolumeKeeper(registry: ServiceRegistry = services()): StationVolumeKeeper {
  if (registry.has(StationVolumeKeeper)) return registry.find(StationVolumeKeeper);
  return registry.register(new StationVolumeKeeper({ registry }));
}
