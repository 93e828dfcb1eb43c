/*
 * Reads one list of stations from the database and publishes the outcome through three signals for
 * loading, stations and failure. The constructor starts the first load and a retry calls the same
 * method again. Calls may overlap, so a shared run counter lets only the newest one write its
 * result.
 */
import { batch, signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { Analytics, Logger, errorText, services, texts } from '../../app';
import { titleCase, toStationMediaItems } from '../../playback';
import type { StationMediaItem } from '../../playback';
import { DBProvider } from '../../store';
import type { ListKind, RadioStation } from '../../store';

export interface RadioListStore {
  fetchItems(kind: ListKind): Promise<RadioStation[]>;
}

export interface RadioListControllerOptions {
  listKind: ListKind;
  db?: RadioListStore;
  analytics?: Pick<Analytics, 'logScreenView'>;
}

/** The stations of one list view; it lives and dies with its view. */
export class RadioListController {
  private readonly log = new Logger('RadioListController');
  private readonly db: RadioListStore;
  private readonly analytics: Pick<Analytics, 'logScreenView'> | undefined;
  /**
   * The number of the newest load; a load that finds a higher number here after its wait has been
   * overtaken.
   */
  private loads = 0;
  private readonly state = {
    loading: signal(true),
    stations: signal<readonly StationMediaItem[]>([]),
    failure: signal<string | undefined>(undefined),
  };

  readonly listKind: ListKind;
  /**
   * The public signals are the very objects in the private state, typed read-only, so the state
   * has to be initialised above them.
   */
  readonly loading: ReadonlySignal<boolean> = this.state.loading;
  readonly stations: ReadonlySignal<readonly StationMediaItem[]> = this.state.stations;
  /** Why the last load failed, for the view to show with a retry; none after a good one. */
  readonly failure: ReadonlySignal<string | undefined> = this.state.failure;

  constructor(options: RadioListControllerOptions) {
    this.listKind = options.listKind;
    this.db = options.db ?? services().find(DBProvider);
    // Without a registered analytics service this stays undefined and the screen view goes
    // unlogged.
    this.analytics =
      options.analytics ?? (services().has(Analytics) ? services().find(Analytics) : undefined);
    this.log.verbose('RadioListController Init');
    // Must come last: load runs at once up to its first await and already uses the list kind and
    // the database.
    void this.load();
  }

  onInit(): void {
    void this.analytics?.logScreenView(titleCase(this.listKind.title), 'List');
  }

  /** Reads the list; a failure ends the loading with a reason instead of leaving it spinning. */
  async load(): Promise<void> {
    const load = ++this.loads;
    batch(() => {
      this.state.loading.value = true;
      this.state.failure.value = undefined;
    });
    try {
      const stations = await this.db.fetchItems(this.listKind);
      // With a retry during load 1 the counter is 2, so the answer of load 1 is dropped and
      // loading stays true until load 2 ends it.
      if (load !== this.loads) return;
      batch(() => {
        this.state.stations.value = toStationMediaItems(stations, this.listKind.title);
        this.state.loading.value = false;
      });
    } catch (error) {
      if (load !== this.loads) return;
      this.log.error(`Could not read ${this.listKind.title}: ${errorText(error)}`);
      batch(() => {
        this.state.failure.value = texts.lists.loadFailed;
        this.state.loading.value = false;
      });
    }
  }
}
