/*
 * Keeps the list of own stations in signals and turns the screens' actions into calls on the
 * database, the stream probe, the file service and the suggestion service. Reading has one path:
 * `load` fills the signals, after `onInit` has subscribed to changes made elsewhere. Writing has
 * one too: `save` and `remove` change the store, then `afterChange` reads the list again and
 * announces the change. `station` and `suggest` work from the list last loaded, so they find
 * nothing before the first read.
 */
import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { Logger, errorText, RemoteConfigService, services } from '../../app';
import type { ServiceRegistry } from '../../app';
import {
  createFileService,
  createStreamProbe,
  isUnsupported,
  onLaunchedFile,
  scaledImageDataUrl,
} from '../../platform';
import { maxPlaylistBytes, parsePlaylist } from '../favourites/playlistFile';
import type { FileService, StreamProbe } from '../../platform';
import { DBProvider, OwnStationError } from '../../store';
import { Api } from '../../sync';
import type { SuggestionOutcome } from '../../sync';
import type { OwnStation, OwnStationFields, OwnStationProblem } from '../../store';
import { groupNameOf, uniqueNames } from '../home/homeGrouping';
import { checkStreamAddress } from './streamCheck';
import type { StreamCheckOutcome } from './streamCheck';

export interface OwnStationsControllerOptions {
  registry?: ServiceRegistry;
  database?: DBProvider;
  remoteConfig?: RemoteConfigService;
  probe?: StreamProbe;
  /** Where suggestions go; the registry's `Api` when not given. */
  api?: Pick<Api, 'suggestStation'>;
  files?: FileService;
  /** Decodes and scales a picked image; the browser's canvas when not given. */
  scaleImage?: (bytes: Uint8Array) => Promise<string | undefined>;
  now?: () => number;
}

export type LogoPick =
  | { kind: 'picked'; logo: string }
  | { kind: 'notImage' | 'tooLarge' | 'cancelled' | 'unavailable' };

/** Larger files are refused before they are read. */
export const maxLogoFileBytes = 15 * 1024 * 1024;

/**
 * `gone` comes from a change whose station the store did not give back, `refused` carries the
 * store's own problem, and `failed` holds the text of any other error.
 */
export type SaveOutcome =
  | { kind: 'saved'; station: OwnStation }
  | { kind: 'refused'; problem: OwnStationProblem }
  | { kind: 'gone' }
  | { kind: 'failed'; reason: string };

/** The listener's own stations: tried, kept, edited and deleted. */
export class OwnStationsController {
  private readonly log = new Logger('OwnStationsController');
  private readonly database: DBProvider;
  private readonly remoteConfig: RemoteConfigService;
  private readonly givenProbe: StreamProbe | undefined;
  private readonly registry: ServiceRegistry;
  private readonly givenApi: Pick<Api, 'suggestStation'> | undefined;
  private readonly givenFiles: FileService | undefined;
  private readonly scaleImage: (bytes: Uint8Array) => Promise<string | undefined>;
  private readonly now: () => number;
  private readonly state = {
    stations: signal<readonly OwnStation[]>([]),
    isLoaded: signal(false),
    loadFailed: signal(false),
  };

  /**
   * The same signals as in `state`, typed read-only, so that only this class writes them.
   */
  readonly stations: ReadonlySignal<readonly OwnStation[]> = this.state.stations;
  readonly isLoaded: ReadonlySignal<boolean> = this.state.isLoaded;
  readonly loadFailed: ReadonlySignal<boolean> = this.state.loadFailed;

  constructor(options: OwnStationsControllerOptions = {}) {
    const registry = options.registry ?? services();
    // The database and the remote configuration are looked up at once, while the probe, the files
    // and the `Api` are settled only when a method needs them.
    this.database = options.database ?? registry.find(DBProvider);
    this.remoteConfig = options.remoteConfig ?? registry.find(RemoteConfigService);
    this.givenProbe = options.probe;
    this.registry = registry;
    this.givenApi = options.api;
    this.givenFiles = options.files;
    this.scaleImage = options.scaleImage ?? ((bytes) => scaledImageDataUrl(bytes));
    this.now = options.now ?? Date.now;
  }

  async onInit(): Promise<void> {
    // Subscribed before the first read, so a change that arrives during that read leads to another
    // one. A value of 0 starts no read.
    this.database.changedElsewhere.subscribe((change) => {
      if (change > 0) void this.load();
    });
    await this.load();
  }

  async load(): Promise<void> {
    try {
      // When the read throws, this assignment does not happen and the list loaded before stays in
      // place, with `loadFailed` set beside it.
      this.state.stations.value = await this.database.ownStations.list();
      this.state.loadFailed.value = false;
    } catch (error) {
      this.log.error(`The own stations could not be read: ${errorText(error)}`);
      this.state.loadFailed.value = true;
    }
    // Set after a failure too: it tells that a read has ended, and `loadFailed` tells how. It
    // comes after the list, so whoever waits for it finds the stations already there.
    this.state.isLoaded.value = true;
  }

  station(id: string): OwnStation | undefined {
    return this.state.stations.value.find((s) => s.id === id);
  }

  /** The language and category groups the catalogue uses, as Home names them. */
  get categoryChoices(): string[] {
    return uniqueNames(this.remoteConfig.newcat.map(groupNameOf).filter((name) => name !== ''));
  }

  get stateChoices(): string[] {
    return uniqueNames(this.remoteConfig.newcat2.map(groupNameOf).filter((name) => name !== ''));
  }

  /** Tries the address for at most ten seconds; never rejects. */
  check(address: string): Promise<StreamCheckOutcome> {
    const probe = this.givenProbe ?? createStreamProbe();
    return checkStreamAddress(address, { probe, now: this.now });
  }

  /** Hands over the first stream of a playlist file the installed app was opened with. */
  onOpenedPlaylist(consumer: (url: string) => void): void {
    onLaunchedFile((file) => {
      void (async () => {
        // The size is tested before the read, so an oversized file is never taken into memory; the
        // consumer is then not called.
        if (file.size > maxPlaylistBytes) return;
        const reading = parsePlaylist(await file.read());
        const first = reading.isPlaylist
          ? reading.entries.find((entry) => /^https?:\/\//i.test(entry.url))
          : undefined;
        if (first) consumer(first.url);
      })().catch((error: unknown) =>
        this.log.error(`The opened playlist could not be read: ${errorText(error)}`),
      );
    });
  }

  /** Lets the listener pick an image, decoded and scaled on the device. */
  async pickLogo(): Promise<LogoPick> {
    const files = this.givenFiles ?? createFileService();
    try {
      const picked = await files.pick({ accept: ['image/*'] });
      if (picked === 'cancelled') return { kind: 'cancelled' };
      if (isUnsupported(picked)) return { kind: 'unavailable' };
      // Exactly 15,728,640 bytes still pass; one byte more is `tooLarge`. The test stands before
      // `read`, which would load the whole file.
      if (picked.size > maxLogoFileBytes) return { kind: 'tooLarge' };
      const logo = await this.scaleImage(await picked.read());
      return logo === undefined ? { kind: 'notImage' } : { kind: 'picked', logo };
    } catch (error) {
      this.log.error(`The image could not be read: ${errorText(error)}`);
      // A picker, read or scaling that throws ends in the same answer as a file that gives no
      // image, so callers need no catch of their own.
      return { kind: 'notImage' };
    }
  }

  /** Sends a kept station to the catalogue's review: its name, address and groups only. */
  async suggest(id: string): Promise<SuggestionOutcome> {
    const station = this.station(id);
    if (!station) return { kind: 'failed', reason: 'the station is not on this device' };
    // An `Api` is made only when the registry has none, and is registered at once so that the next
    // suggestion finds the same one.
    const api =
      this.givenApi ??
      (this.registry.has(Api) ? this.registry.find(Api) : this.registry.register(new Api()));
    const outcome = await api.suggestStation({
      title: station.title,
      radiourl: station.url,
      category: station.category,
      state: station.state,
    });
    if (outcome.kind === 'failed' || outcome.kind === 'invalid')
      this.log.error(`The suggestion was not taken: ${outcome.reason}`);
    return outcome;
  }

  /** Keeps a new station, or changes the one of `id`. */
  async save(fields: OwnStationFields, id?: string): Promise<SaveOutcome> {
    try {
      const store = this.database.ownStations;
      // Only an undefined `id` adds a station; an empty string still counts as an id and goes to
      // `update`.
      const station = id === undefined ? await store.add(fields) : await store.update(id, fields);
      // Nothing was written here, so the list is neither read again nor announced.
      if (!station) return { kind: 'gone' };
      await this.afterChange();
      return { kind: 'saved', station };
    } catch (error) {
      // A refusal by the store's rules is an answer for the listener, so it is passed on without a
      // log entry; other errors are logged.
      if (error instanceof OwnStationError) return { kind: 'refused', problem: error.problem };
      this.log.error(`The station could not be kept: ${errorText(error)}`);
      return { kind: 'failed', reason: errorText(error) };
    }
  }

  /** Deletes the station, and with it its favourite place; false when the write failed. */
  async remove(id: string): Promise<boolean> {
    try {
      await this.database.ownStations.remove(id);
      await this.afterChange();
      return true;
    } catch (error) {
      this.log.error(`The station could not be deleted: ${errorText(error)}`);
      return false;
    }
  }

  /** Every list that shows stations reads again, Home and the favourites among them. */
  private async afterChange(): Promise<void> {
    // `load` catches its own read errors, so the announcement follows even when the list could not
    // be read again. Waiting for it first means this controller's list is current before others
    // are told.
    await this.load();
    this.database.announceChange();
  }
}
