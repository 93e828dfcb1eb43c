import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { Logger, errorText, RemoteConfigService, services, texts } from '../../app';
import type { TextKey, ServiceRegistry } from '../../app';
import {
  createAlarmTone,
  createScreenAwake,
  createSystemAlarmScheduler,
  isUnsupported,
} from '../../platform';
import type { AlarmTone, ScreenAwake, SystemAlarmScheduler } from '../../platform';
import { DBProvider, builtInLists } from '../../store';
import { NowPlayingController } from '../NowPlayingController';
import { stationIdOf, toStationMediaItems } from '../StationMediaItem';
import type { StationMediaItem } from '../StationMediaItem';
import { nextAlarmTime, parseAlarm } from './alarmSchedule';
import type { AlarmSettings, AlarmStation } from './alarmSchedule';

/** What the alarm asks of the player. */
export interface AlarmPlayer {
  readonly isPlaying: ReadonlySignal<boolean>;
  /** The station playing, or played last. */
  readonly currentItem?: StationMediaItem;
  playFromList(item: StationMediaItem, items: readonly StationMediaItem[]): Promise<void>;
  stop(): Promise<void>;
  setVolume(volume: number): Promise<void>;
}

export interface AlarmPreferences {
  getString(key: TextKey): string | undefined;
  setString(key: TextKey, value: string): Promise<void>;
}

export interface AlarmTicker {
  start(tick: () => void, everyMillis: number): () => void;
}

export interface AlarmControllerOptions {
  registry?: ServiceRegistry;
  player?: () => AlarmPlayer;
  preferences?: AlarmPreferences;
  screenAwake?: ScreenAwake;
  tone?: AlarmTone;
  /** The phones' own alarm; the open page rings it on the web. */
  system?: SystemAlarmScheduler;
  /** The stations offered for the alarm; favourites and recent ones from the database when not given. */
  stations?: () => Promise<AlarmStation[]>;
  /** Milliseconds since the epoch. */
  now?: () => number;
  ticker?: AlarmTicker;
}

/** The volume rises to the alarm's over this. */
export const alarmRiseMillis = 60_000;
/** A station that makes no sound this long into the alarm gives way to the tone. */
export const alarmSoundDeadlineMillis = 20_000;
export const snoozeMillis = 10 * 60_000;

const secondTicker: AlarmTicker = {
  start(tick, everyMillis) {
    const handle = setInterval(tick, everyMillis);
    return () => clearInterval(handle);
  },
};

export function alarmStationOf(item: StationMediaItem): AlarmStation {
  return {
    id: item.id,
    title: item.title,
    album: item.album,
    artworkUri: item.artworkUri,
    stationId: stationIdOf(item),
  };
}

function itemOf(station: AlarmStation): StationMediaItem {
  return {
    id: station.id,
    title: station.title,
    album: station.album,
    artist: '',
    artworkUri: station.artworkUri,
    playable: true,
    isHearted: false,
    extras: { _id: station.stationId },
  };
}

export type ScreenAwakeState = 'off' | 'held' | 'unsupported';
/** How the phone's own alarm stands: none on the web, or while off. */
export type SystemAlarmState = 'none' | 'exact' | 'inexact' | 'refused';
/** A notification opened this soon after a ring is that ring's, not another. */
const sameRingMillis = 2 * 60_000;

/**
 * Wakes the listener to a station. In an open page it keeps the screen on
 * and watches the clock; when the station makes no sound in time, the
 * bundled tone rings instead, so a station that is down wakes nobody late.
 */
export class AlarmController {
  private readonly log = new Logger('AlarmController');
  private readonly registry: ServiceRegistry;
  private readonly givenPlayer: (() => AlarmPlayer) | undefined;
  private readonly givenPreferences: AlarmPreferences | undefined;
  private readonly awake: ScreenAwake;
  private readonly tone: AlarmTone;
  private readonly system: SystemAlarmScheduler;
  private readonly givenStations: (() => Promise<AlarmStation[]>) | undefined;
  private readonly now: () => number;
  private readonly ticker: AlarmTicker;
  private stopTicking: (() => void) | undefined;
  private snoozeUntil: number | undefined;
  private ringStartedAt = 0;
  private isAwakeWanted = false;
  private isClosed = false;

  private readonly state = {
    settings: signal<AlarmSettings>(parseAlarm(undefined)),
    nextAt: signal<number | undefined>(undefined),
    isRinging: signal(false),
    isToneOn: signal(false),
    screenAwake: signal<ScreenAwakeState>('off'),
    systemAlarm: signal<SystemAlarmState>('none'),
  };

  readonly settings: ReadonlySignal<AlarmSettings> = this.state.settings;
  /** When it rings next, milliseconds since the epoch; undefined while off. */
  readonly nextAt: ReadonlySignal<number | undefined> = this.state.nextAt;
  readonly isRinging: ReadonlySignal<boolean> = this.state.isRinging;
  /** The station made no sound: the tone rings. */
  readonly isToneOn: ReadonlySignal<boolean> = this.state.isToneOn;
  readonly screenAwake: ReadonlySignal<ScreenAwakeState> = this.state.screenAwake;
  readonly systemAlarm: ReadonlySignal<SystemAlarmState> = this.state.systemAlarm;

  constructor(options: AlarmControllerOptions = {}) {
    this.registry = options.registry ?? services();
    this.givenPlayer = options.player;
    this.givenPreferences = options.preferences;
    this.awake = options.screenAwake ?? createScreenAwake();
    this.tone = options.tone ?? createAlarmTone();
    this.system = options.system ?? createSystemAlarmScheduler();
    this.givenStations = options.stations;
    this.now = options.now ?? Date.now;
    this.ticker = options.ticker ?? secondTicker;
  }

  private get player(): AlarmPlayer {
    return this.givenPlayer?.() ?? this.registry.find(NowPlayingController);
  }

  private get preferences(): AlarmPreferences {
    return this.givenPreferences ?? this.registry.find(RemoteConfigService);
  }

  onInit(): void {
    this.state.settings.value = parseAlarm(this.preferences.getString('alarm'));
    this.arm();
    // Opened from the phone's alarm: the station starts now, unless this very ring is on.
    this.system.onOpened(() => {
      const now = this.now();
      if (this.state.isRinging.value || now - this.ringStartedAt < sameRingMillis) return;
      if (this.state.settings.value.isOn) this.ring(now);
    });
  }

  /** Changes the alarm and keeps it; switching it on needs a station. */
  update(change: Partial<AlarmSettings>): void {
    const next = { ...this.state.settings.value, ...change };
    if (!next.station) next.isOn = false;
    this.state.settings.value = next;
    this.snoozeUntil = undefined;
    void this.preferences.setString('alarm', JSON.stringify(next)).catch(() => undefined);
    this.arm();
    void this.scheduleOnSystem(next);
  }

  /** The phone rings it with the app closed; the first time, it asks the listener for that. */
  private async scheduleOnSystem(alarm: AlarmSettings): Promise<void> {
    if (!alarm.isOn || !alarm.station) {
      this.state.systemAlarm.value = 'none';
      await this.system.cancel();
      return;
    }
    const answer = await this.system.schedule({
      hour: alarm.hour,
      minute: alarm.minute,
      days: alarm.days,
      title: texts.alarm.ringing,
      body: texts.alarm.ringingStation(alarm.station.title),
      stationKey: alarm.station.stationId,
    });
    // A later change has its own answer.
    if (this.isClosed || this.state.settings.value !== alarm) return;
    if (isUnsupported(answer)) this.state.systemAlarm.value = 'none';
    else if (answer.kind === 'refused') this.state.systemAlarm.value = 'refused';
    else this.state.systemAlarm.value = answer.isExact ? 'exact' : 'inexact';
    this.arm();
  }

  /** The station playing (or played last), the favourites, then recent stations, each once. */
  async stationChoices(): Promise<AlarmStation[]> {
    if (this.givenStations) return this.givenStations();
    try {
      const db = this.registry.find(DBProvider);
      const favourites = await db.fetchItems(builtInLists.favs);
      const recents = await db.fetchItems(builtInLists.recents.withLimit(15));
      const seen = new Set<string>();
      const current = this.player.currentItem;
      return [
        ...(current && stationIdOf(current) !== '' ? [current] : []),
        ...toStationMediaItems(favourites, builtInLists.favs.title),
        ...toStationMediaItems(recents, builtInLists.recents.title),
      ]
        .map(alarmStationOf)
        .filter((s) => !seen.has(s.stationId) && seen.add(s.stationId));
    } catch (error) {
      this.log.error(`The stations for the alarm could not be read: ${errorText(error)}`);
      return [];
    }
  }

  /** Ends the ringing: the alarm's station or tone stops; the alarm stays set for its next day. */
  stop(): void {
    if (!this.state.isRinging.value) return;
    this.endRinging();
    this.arm();
  }

  /** Quiet now, and again in ten minutes. */
  snooze(): void {
    if (!this.state.isRinging.value) return;
    this.endRinging();
    this.snoozeUntil = this.now() + snoozeMillis;
    this.arm();
  }

  close(): void {
    this.isClosed = true;
    this.stopTicking?.();
    this.stopTicking = undefined;
    this.isAwakeWanted = false;
    void this.awake.release();
  }

  private endRinging(): void {
    this.state.isRinging.value = false;
    this.state.isToneOn.value = false;
    this.tone.stop();
    void this.player.stop().catch(() => undefined);
  }

  /** Watches the clock while an alarm is set or rings, and holds the screen on meanwhile. */
  private arm(): void {
    const nextAt = this.snoozeUntil ?? nextAlarmTime(this.state.settings.value, this.now());
    this.state.nextAt.value = nextAt;
    const isNeeded = nextAt !== undefined || this.state.isRinging.value;
    if (isNeeded && !this.stopTicking) {
      this.stopTicking = this.ticker.start(() => this.tick(), 1000);
    } else if (!isNeeded) {
      this.stopTicking?.();
      this.stopTicking = undefined;
    }
    // A phone that rings the alarm itself needs no screen kept on for it.
    const isRungBySystem =
      this.state.systemAlarm.value === 'exact' || this.state.systemAlarm.value === 'inexact';
    const needsScreen = isNeeded && !isRungBySystem;
    if (needsScreen && !this.isAwakeWanted) {
      this.isAwakeWanted = true;
      void this.awake.hold().then((answer) => {
        // Switched off while the lock was being taken.
        if (!this.isAwakeWanted) return this.awake.release();
        this.state.screenAwake.value = isUnsupported(answer) ? 'unsupported' : 'held';
      });
    } else if (!needsScreen && this.isAwakeWanted) {
      this.isAwakeWanted = false;
      this.state.screenAwake.value = 'off';
      void this.awake.release();
    }
  }

  private tick(): void {
    const now = this.now();
    if (this.state.isRinging.value) {
      this.rise(now);
      return;
    }
    const nextAt = this.state.nextAt.value;
    if (nextAt !== undefined && now >= nextAt) this.ring(now);
  }

  private ring(now: number): void {
    const station = this.state.settings.value.station;
    this.snoozeUntil = undefined;
    if (!station) return;
    this.log.verbose(`The alarm rings: ${station.title}`);
    this.state.isRinging.value = true;
    this.state.nextAt.value = undefined;
    this.ringStartedAt = now;
    const player = this.player;
    void player.setVolume(0);
    const item = itemOf(station);
    void player.playFromList(item, [item]).catch((error: unknown) => {
      this.log.error(`The alarm's station could not start: ${errorText(error)}`);
    });
  }

  /** The volume climbs for a minute; a station silent past its deadline gives way to the tone. */
  private rise(now: number): void {
    const elapsed = now - this.ringStartedAt;
    const volume = this.state.settings.value.volume * Math.min(1, elapsed / alarmRiseMillis);
    const player = this.player;
    if (this.state.isToneOn.value) {
      this.tone.setVolume(Math.max(volume, 0.2));
      return;
    }
    void player.setVolume(volume);
    if (elapsed >= alarmSoundDeadlineMillis && !player.isPlaying.value) {
      this.log.warning('The alarm station makes no sound: the tone rings');
      this.state.isToneOn.value = true;
      void player.stop().catch(() => undefined);
      void this.tone.play(Math.max(volume, 0.2));
    }
  }
}

/** The registry's alarm, made and registered by the first to ask. */
export function alarmController(registry: ServiceRegistry = services()): AlarmController {
  if (registry.has(AlarmController)) return registry.find(AlarmController);
  return registry.register(new AlarmController({ registry }));
}
