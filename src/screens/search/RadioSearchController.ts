import { batch, signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { Logger, errorText, RemoteConfigService, services } from '../../app';
import type { BoolKey, ServiceRegistry } from '../../app';
import { toStationMediaItems } from '../../playback';
import type { StationMediaItem } from '../../playback';
import { DBProvider } from '../../store';
import type { ListKind, RadioStation } from '../../store';
import { isSearchable, searchListKind, searchListTitle } from './searchListKind';

/** The part of the station store search reads. */
export interface SearchStore {
  fetchItems(kind: ListKind, isStartsOnly?: boolean): Promise<RadioStation[]>;
}

/** The part of the preferences search keeps its mode in. */
export interface SearchPreferences {
  getBool(key: BoolKey): boolean | undefined;
  setBool(key: BoolKey, value: boolean): Promise<void>;
}

export interface RadioSearchControllerOptions {
  /** The registry's `DBProvider` when not given. */
  db?: SearchStore;
  /** The remote configuration service's preferences when not given. */
  preferences?: SearchPreferences;
  registry?: ServiceRegistry;
}

const modeKey = 'startOnlySearch';

/** Finds stations by title or tags while the listener types; one per process. */
export class RadioSearchController {
  private readonly log = new Logger('RadioSearchController');
  private readonly registry: ServiceRegistry;
  private readonly givenDb: SearchStore | undefined;
  private readonly givenPreferences: SearchPreferences | undefined;
  /** Counts searches started (and clears); only the newest may set the results. */
  private generation = 0;

  private readonly state = {
    results: signal<readonly StationMediaItem[]>([]),
    answeredText: signal(''),
    failedText: signal(''),
    startOnlySearch: signal(false),
  };

  readonly results: ReadonlySignal<readonly StationMediaItem[]> = this.state.results;
  readonly startOnlySearch: ReadonlySignal<boolean> = this.state.startOnlySearch;
  /**
   * The text whose answer `results` holds, in the current mode; empty while
   * none has come, so a page can tell "nothing found" from "not answered yet".
   */
  readonly answeredText: ReadonlySignal<string> = this.state.answeredText;
  /**
   * The text whose search failed, in the current mode; empty once a search
   * gets an answer. The results are then empty: the stations of an earlier
   * text must not stand under the text that failed.
   */
  readonly failedText: ReadonlySignal<string> = this.state.failedText;
  /** The last text searched for; only texts of two or more characters count. */
  query = '';

  constructor(options: RadioSearchControllerOptions = {}) {
    this.registry = options.registry ?? services();
    this.givenDb = options.db;
    this.givenPreferences = options.preferences;
  }

  private get db(): SearchStore {
    return this.givenDb ?? this.registry.find(DBProvider);
  }

  private get preferences(): SearchPreferences {
    return this.givenPreferences ?? this.registry.find(RemoteConfigService);
  }

  onInit(): void {
    try {
      this.state.startOnlySearch.value = this.preferences.getBool(modeKey) ?? false;
    } catch (error) {
      // A value another version stored under the key reads as the default.
      this.log.warning(`${modeKey} could not be read: ${errorText(error)}`);
    }
  }

  /**
   * Searches for `text` and replaces the results when the answer comes,
   * unless a newer search or a clear came first: typing faster than the
   * database answers must never leave an older text's stations on screen.
   * A failing query is logged and said through `failedText`; the next
   * search, at the next keystroke, tries again.
   */
  async search(text: string): Promise<void> {
    if (!isSearchable(text)) return;
    this.query = text;
    const generation = ++this.generation;
    const isStartsOnly = this.state.startOnlySearch.value;
    let stations: RadioStation[];
    try {
      stations = await this.db.fetchItems(searchListKind(text, isStartsOnly), isStartsOnly);
    } catch (error) {
      this.log.error(`Search for "${text}" failed: ${errorText(error)}`);
      if (generation !== this.generation) return;
      batch(() => {
        this.state.results.value = [];
        this.state.answeredText.value = text;
        this.state.failedText.value = text;
      });
      return;
    }
    if (generation !== this.generation) return;
    batch(() => {
      this.state.results.value = toStationMediaItems(stations, searchListTitle);
      this.state.answeredText.value = text;
      this.state.failedText.value = '';
    });
  }

  /** Flips between matching at the start and anywhere, keeps the choice, and searches again. */
  toggleMode(): Promise<void> {
    const isStartsOnly = !this.state.startOnlySearch.value;
    batch(() => {
      this.state.startOnlySearch.value = isStartsOnly;
      this.state.answeredText.value = '';
      this.state.failedText.value = '';
    });
    try {
      void this.preferences.setBool(modeKey, isStartsOnly).catch(() => undefined);
    } catch (error) {
      this.log.warning(`${modeKey} could not be stored: ${errorText(error)}`);
    }
    return this.search(this.query);
  }

  clear(): void {
    // A search still running must not fill the results again.
    this.generation += 1;
    this.query = '';
    batch(() => {
      this.state.results.value = [];
      this.state.answeredText.value = '';
      this.state.failedText.value = '';
    });
  }
}
