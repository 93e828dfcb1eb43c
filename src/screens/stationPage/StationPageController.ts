import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { Logger, errorText, services } from '../../app';
import type { ServiceRegistry } from '../../app';
import { DBProvider, ListKind, isOwnStationId } from '../../store';
import type { OwnStation, RadioStation, SongHistoryEntry } from '../../store';
import { similarStations } from './similarStations';

/** Everything the page of one station shows. */
export interface StationDetails {
  station: RadioStation;
  /** The record of a station of one's own: its heard format and bit rate among it. */
  own?: OwnStation;
  recentSongs: SongHistoryEntry[];
  similar: RadioStation[];
}

export type StationPageState =
  | { phase: 'loading' }
  | { phase: 'missing' }
  | { phase: 'failed'; reason: string }
  | { phase: 'shown'; details: StationDetails };

/** Songs of the station the page lists, newest first. */
export const recentSongsShown = 8;
export const similarShown = 6;

/** One station's page: its details, recent songs and a few like it. */
export class StationPageController {
  private readonly log = new Logger('StationPageController');
  private readonly database: DBProvider;
  private readonly state = signal<StationPageState>({ phase: 'loading' });
  readonly page: ReadonlySignal<StationPageState> = this.state;

  constructor(
    private readonly stationId: string,
    options: { registry?: ServiceRegistry; database?: DBProvider } = {},
  ) {
    this.database = options.database ?? (options.registry ?? services()).find(DBProvider);
  }

  async onInit(): Promise<void> {
    await this.load();
  }

  async load(): Promise<void> {
    try {
      const id = this.stationId;
      // Ids are compared whole: the pattern only narrows, the filter decides.
      const found = (
        await this.database.fetchItems(
          new ListKind({ title: '', column: '_id', value: id, orderBy: 'title', order: 'asc' }),
        )
      ).find((s) => s._id === id);
      if (!found) {
        this.state.value = { phase: 'missing' };
        return;
      }
      const [songs, candidates, own] = await Promise.all([
        this.database.songHistory.list(),
        this.database.fetchItems(
          new ListKind({
            title: '',
            column: 'category',
            value: found.category,
            orderBy: 'plays',
            order: 'desc',
            limit: 200,
          }),
        ),
        isOwnStationId(id) ? this.database.ownStations.get(id) : Promise.resolve(undefined),
      ]);
      this.state.value = {
        phase: 'shown',
        details: {
          station: found,
          ...(own ? { own } : {}),
          recentSongs: songs.filter((s) => s.stationId === id).slice(0, recentSongsShown),
          similar: similarStations(found, candidates, similarShown),
        },
      };
    } catch (error) {
      this.log.error(`The station's page could not be read: ${errorText(error)}`);
      this.state.value = { phase: 'failed', reason: errorText(error) };
    }
  }
}
