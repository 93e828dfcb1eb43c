import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { Logger, errorText, services } from '../../app';
import type { ServiceRegistry } from '../../app';
import { DBProvider, nowSeconds } from '../../store';
import type { Listening } from '../../store';
import { listeningRecorder } from '../../playback';
import type { ListeningRecorder } from '../../playback';
import { listeningStats, statsWindowDays } from './listeningStats';
import type { ListeningStats } from './listeningStats';

/** The part of the station database the page reads. */
export interface ListeningListStore {
  list(sinceSeconds: number): Promise<Listening[]>;
}

export interface ListeningControllerOptions {
  registry?: ServiceRegistry;
  recorder?: ListeningRecorder;
  store?: ListeningListStore;
  /** Milliseconds since the epoch. */
  now?: () => number;
  utcOffsetMinutes?: (seconds: number) => number;
}

/** A month and the 30 days of the charts both lie within this. */
const readBackSeconds = (statsWindowDays + 2) * 24 * 60 * 60;

/** The listening page's figures, worked out on the device from the log. */
export class ListeningController {
  private readonly log = new Logger('ListeningController');
  private readonly registry: ServiceRegistry;
  private readonly recorder: ListeningRecorder;
  private readonly givenStore: ListeningListStore | undefined;
  private readonly now: () => number;
  private readonly utcOffsetMinutes: ((seconds: number) => number) | undefined;
  private reading: Promise<void> = Promise.resolve();

  private readonly state = {
    stats: signal<ListeningStats | undefined>(undefined),
    loadFailed: signal(false),
  };

  /** Undefined until the first read. */
  readonly stats: ReadonlySignal<ListeningStats | undefined> = this.state.stats;
  readonly loadFailed: ReadonlySignal<boolean> = this.state.loadFailed;
  readonly isEnabled: ReadonlySignal<boolean>;

  constructor(options: ListeningControllerOptions = {}) {
    this.registry = options.registry ?? services();
    this.recorder = options.recorder ?? listeningRecorder(this.registry);
    this.isEnabled = this.recorder.isEnabled;
    this.givenStore = options.store;
    this.now = options.now ?? Date.now;
    this.utcOffsetMinutes = options.utcOffsetMinutes;
  }

  private get store(): ListeningListStore {
    return this.givenStore ?? this.registry.find(DBProvider).listeningLog;
  }

  onInit(): void {
    let isFirst = true;
    this.recorder.revision.subscribe(() => {
      // The page reads when it is shown; later changes are read as they come.
      if (isFirst) isFirst = false;
      else void this.load();
    });
  }

  /** Reads the log again; one read at a time, the last one's figures standing. */
  load(): Promise<void> {
    this.reading = this.reading.then(async () => {
      const now = nowSeconds(this.now());
      try {
        const spans = await this.store.list(now - readBackSeconds);
        this.state.stats.value = listeningStats(spans, {
          now,
          utcOffsetMinutes: this.utcOffsetMinutes,
        });
        this.state.loadFailed.value = false;
      } catch (error) {
        this.log.error(`The listening log could not be read: ${errorText(error)}`);
        this.state.loadFailed.value = true;
      }
    });
    return this.reading;
  }

  setEnabled(isEnabled: boolean): Promise<boolean> {
    return this.recorder.setEnabled(isEnabled);
  }

  clear(): Promise<boolean> {
    return this.recorder.clear();
  }
}
