import { computed, signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { toStationMediaItems } from '../../playback';
import type { StationMediaItem, UserListsController } from '../../playback';
import type { UserList } from '../../store';

export type UserListStatus = 'loading' | 'ready' | 'failed' | 'missing';

/** One list's stations for its page, read again after every change of the lists. */
export class UserListPageController {
  private readonly state = {
    items: signal<readonly StationMediaItem[]>([]),
    status: signal<UserListStatus>('loading'),
  };
  readonly items: ReadonlySignal<readonly StationMediaItem[]> = this.state.items;
  readonly status: ReadonlySignal<UserListStatus> = this.state.status;
  /** The list as the lists last read it; none once it is gone. */
  readonly list: ReadonlySignal<UserList | undefined>;
  private stop: (() => void) | undefined;
  private reading = 0;

  constructor(
    readonly lists: UserListsController,
    readonly listId: number,
  ) {
    this.list = computed(() => lists.lists.value.find((list) => list.listId === listId));
  }

  onInit(): void {
    // Reads the list at once, and again after each change of the lists. A subscription,
    // not an effect: the build's minifier drops a read whose value goes unused.
    this.stop = this.lists.changes.subscribe(() => void this.reload());
  }

  dispose(): void {
    this.stop?.();
  }

  async reload(): Promise<void> {
    const reading = ++this.reading;
    if (this.list.peek() === undefined) await this.lists.reload();
    const list = this.list.peek();
    const stations = list ? await this.lists.stations(this.listId) : [];
    // A later reading has the last word.
    if (reading !== this.reading) return;
    if (!list) this.state.status.value = 'missing';
    else if (stations === undefined) this.state.status.value = 'failed';
    else {
      this.state.items.value = toStationMediaItems(stations, list.name);
      this.state.status.value = 'ready';
    }
  }

  move(from: number, to: number): Promise<boolean> {
    return this.lists.moveStation(this.listId, from, to);
  }

  remove(stationId: string): Promise<boolean> {
    return this.lists.removeStation(this.listId, stationId);
  }
}
