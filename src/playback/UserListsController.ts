import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { Logger, errorText, services } from '../app';
import type { ServiceRegistry } from '../app';
import { DBProvider, ListNameError } from '../store';
import type { ListNameProblem, RadioStation, UserList } from '../store';

/** The part of the list store the controller works with. */
export interface UserListsStorePart {
  lists(): Promise<UserList[]>;
  create(name: string): Promise<number>;
  rename(listId: number, name: string): Promise<void>;
  remove(listId: number): Promise<void>;
  moveList(from: number, to: number): Promise<void>;
  stations(listId: number): Promise<RadioStation[]>;
  listsHolding(stationId: string): Promise<number[]>;
  addStations(listId: number, stationIds: readonly string[]): Promise<void>;
  removeStation(listId: number, stationId: string): Promise<void>;
  setMembership(stationId: string, listIds: readonly number[]): Promise<void>;
  moveStation(listId: number, from: number, to: number): Promise<void>;
}

export interface UserListsControllerOptions {
  registry?: ServiceRegistry;
  store?: UserListsStorePart;
  /** Moves when the lists may have been changed by another tab. */
  changedElsewhere?: ReadonlySignal<number>;
}

/** What became of a name given to a list. */
export type ListNameOutcome =
  { kind: 'stored'; listId: number } | { kind: 'refused'; problem: ListNameProblem | 'database' };

/** The listener's own lists, their order and every change to them and their stations. */
export class UserListsController {
  private readonly log = new Logger('UserListsController');
  private readonly storeReady: () => Promise<UserListsStorePart>;
  private readonly changedElsewhere: ReadonlySignal<number> | undefined;
  private readonly state = {
    lists: signal<readonly UserList[]>([]),
    changes: signal(0),
  };
  /** Every list in the listener's order, as last read. */
  readonly lists: ReadonlySignal<readonly UserList[]> = this.state.lists;
  /** Moves after every stored change of a list's stations, for a list's page to read again. */
  readonly changes: ReadonlySignal<number> = this.state.changes;

  constructor(options: UserListsControllerOptions = {}) {
    const registry = options.registry ?? services();
    const db = options.store ? undefined : registry.find(DBProvider);
    const given = options.store;
    this.storeReady = given ? () => Promise.resolve(given) : () => db!.userLists();
    this.changedElsewhere = options.changedElsewhere ?? db?.changedElsewhere;
  }

  async onInit(): Promise<void> {
    this.changedElsewhere?.subscribe((change) => {
      if (change > 0) void this.reload().then(() => this.state.changes.value++);
    });
    await this.reload();
  }

  /** Reads the lists again; false, with the last ones kept, when the query fails. */
  async reload(): Promise<boolean> {
    try {
      this.state.lists.value = await (await this.storeReady()).lists();
      return true;
    } catch (error) {
      this.log.error(`Could not read the lists: ${errorText(error)}`);
      return false;
    }
  }

  private async changed(
    what: string,
    work: (store: UserListsStorePart) => Promise<unknown>,
  ): Promise<boolean> {
    try {
      await work(await this.storeReady());
    } catch (error) {
      this.log.error(`Could not ${what}: ${errorText(error)}`);
      return false;
    }
    await this.reload();
    this.state.changes.value++;
    return true;
  }

  private async named(
    what: string,
    work: (store: UserListsStorePart) => Promise<number>,
  ): Promise<ListNameOutcome> {
    try {
      const listId = await work(await this.storeReady());
      await this.reload();
      return { kind: 'stored', listId };
    } catch (error) {
      if (error instanceof ListNameError) return { kind: 'refused', problem: error.problem };
      this.log.error(`Could not ${what}: ${errorText(error)}`);
      return { kind: 'refused', problem: 'database' };
    }
  }

  create(name: string): Promise<ListNameOutcome> {
    return this.named('make a list', (store) => store.create(name));
  }

  rename(listId: number, name: string): Promise<ListNameOutcome> {
    return this.named('rename a list', async (store) => {
      await store.rename(listId, name);
      return listId;
    });
  }

  remove(listId: number): Promise<boolean> {
    return this.changed('delete a list', (store) => store.remove(listId));
  }

  moveList(from: number, to: number): Promise<boolean> {
    return this.changed("store the lists' order", (store) => store.moveList(from, to));
  }

  /** The active stations of a list in its order; none when the query fails. */
  async stations(listId: number): Promise<RadioStation[] | undefined> {
    try {
      return await (await this.storeReady()).stations(listId);
    } catch (error) {
      this.log.error(`Could not read list ${listId}: ${errorText(error)}`);
      return undefined;
    }
  }

  async listsHolding(stationId: string): Promise<number[] | undefined> {
    try {
      return await (await this.storeReady()).listsHolding(stationId);
    } catch (error) {
      this.log.error(`Could not read the lists of ${stationId}: ${errorText(error)}`);
      return undefined;
    }
  }

  addStations(listId: number, stationIds: readonly string[]): Promise<boolean> {
    return this.changed('add to a list', (store) => store.addStations(listId, stationIds));
  }

  /** Puts the station in exactly the given lists: added at the end of new ones, taken out of the others. */
  setMembership(stationId: string, listIds: readonly number[]): Promise<boolean> {
    return this.changed("change a station's lists", (store) =>
      store.setMembership(stationId, listIds),
    );
  }

  removeStation(listId: number, stationId: string): Promise<boolean> {
    return this.changed('take a station out of a list', (store) =>
      store.removeStation(listId, stationId),
    );
  }

  moveStation(listId: number, from: number, to: number): Promise<boolean> {
    return this.changed("store a list's order", (store) => store.moveStation(listId, from, to));
  }
}

/** The registry's lists controller, made by the first caller that asks. */
export function userListsController(registry: ServiceRegistry = services()): UserListsController {
  return registry.has(UserListsController)
    ? registry.find(UserListsController)
    : registry.register(new UserListsController({ registry }));
}
