import { batch, signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import {
  Analytics,
  FlavorConfig,
  Logger,
  errorText,
  nextTask,
  RemoteConfigService,
  services,
} from '../../app';
import type { ServiceRegistry } from '../../app';
import type { StationMediaItem } from '../../playback';
import { DBProvider, builtInLists } from '../../store';
import type { ListKind, RadioStation } from '../../store';
import {
  buildGroupOrder,
  categoryListKind,
  groupStations,
  hasVividhBharti,
  isGroupingIndex,
  listKindForGroup,
  withOwnStationsGroup,
  toggledBookmarks,
  uniqueNames,
} from './homeGrouping';
import type { GroupingIndex } from './homeGrouping';

/** The remote lists and the preferences the grouping reads and writes. */
export interface HomeRemoteConfig {
  readonly newcat: readonly string[];
  readonly newcat2: readonly string[];
  getInt(key: 'groupingIndex'): number | undefined;
  setInt(key: 'groupingIndex', value: number): Promise<void>;
  getBookmarks(): string[] | undefined;
  setBookmarks(list: readonly string[]): Promise<void>;
}

export interface HomeStationStore {
  fetchItems(kind: ListKind): Promise<RadioStation[]>;
  /** Moves when the catalogue may have been changed by another tab. */
  readonly changedElsewhere?: ReadonlySignal<number>;
}

export interface HomeScreenControllerOptions {
  registry?: ServiceRegistry;
  remoteConfig?: HomeRemoteConfig;
  db?: HomeStationStore;
  /** Screen views go here when given, else to the registry's Analytics if there is one. */
  analytics?: Pick<Analytics, 'logScreenView'>;
  flavor?: FlavorConfig;
}

/** The catalogue in named groups for the Home tab: their order, stations, bookmarks and expansion. */
export class HomeScreenController {
  private readonly log = new Logger('HomeScreenController');
  private readonly remoteConfig: HomeRemoteConfig;
  private readonly db: HomeStationStore;
  private readonly analytics: Pick<Analytics, 'logScreenView'> | undefined;
  private readonly flavor: FlavorConfig;
  /** Counts regroupings, so only the latest request's answer is shown. */
  private requestNumber = 0;

  private readonly state = {
    loading: signal(true),
    groupingIndex: signal<GroupingIndex>(0),
    groupOrder: signal<readonly string[]>([]),
    groups: signal<ReadonlyMap<string, readonly StationMediaItem[]>>(new Map()),
    expanded: signal<ReadonlyMap<string, boolean>>(new Map()),
    bookmarks: signal<readonly string[]>([]),
    failure: signal<string | undefined>(undefined),
  };

  readonly loading: ReadonlySignal<boolean> = this.state.loading;
  readonly groupingIndex: ReadonlySignal<GroupingIndex> = this.state.groupingIndex;
  readonly groupOrder: ReadonlySignal<readonly string[]> = this.state.groupOrder;
  readonly groups: ReadonlySignal<ReadonlyMap<string, readonly StationMediaItem[]>> =
    this.state.groups;
  readonly expanded: ReadonlySignal<ReadonlyMap<string, boolean>> = this.state.expanded;
  /** The bookmarked group names, so bookmark buttons redraw when they change. */
  readonly bookmarks: ReadonlySignal<readonly string[]> = this.state.bookmarks;
  /** Why the last grouping failed, until one succeeds. */
  readonly failure: ReadonlySignal<string | undefined> = this.state.failure;

  constructor(options: HomeScreenControllerOptions = {}) {
    const registry = options.registry ?? services();
    this.remoteConfig = options.remoteConfig ?? registry.find(RemoteConfigService);
    this.db = options.db ?? registry.find(DBProvider);
    this.analytics =
      options.analytics ?? (registry.has(Analytics) ? registry.find(Analytics) : undefined);
    this.flavor = options.flavor ?? FlavorConfig.instance;
  }

  async onInit(): Promise<void> {
    this.log.debug('Init');
    void this.analytics?.logScreenView('HomeScreen', 'Home').catch(() => undefined);
    const stored = this.remoteConfig.getInt('groupingIndex');
    this.state.groupingIndex.value = isGroupingIndex(stored) ? stored : 0;
    this.rebuildOrder();
    this.db.changedElsewhere?.subscribe((change) => {
      if (change > 0) void this.regroup();
    });
    await this.regroup();
  }

  /** Groups anew from the database; a failure is kept in `failure` and logged, never thrown. */
  async regroup(): Promise<void> {
    const request = ++this.requestNumber;
    const grouping = this.state.groupingIndex.value;
    let stations: RadioStation[];
    try {
      stations = await this.db.fetchItems(builtInLists.all);
    } catch (error) {
      if (request !== this.requestNumber) return;
      const reason = errorText(error);
      this.log.error(`Grouping failed: ${reason}`);
      this.state.failure.value = reason;
      return;
    }
    // Reading the answer, grouping it and drawing the groups each take a task of their
    // own: together they would hold the page for a long moment on a slow phone.
    await nextTask();
    // A later request is under way: its answer is the one to show.
    if (request !== this.requestNumber) return;
    const isVividh = hasVividhBharti(this.flavor.flavorName, grouping);
    // The order is built as the answer lands, so a bookmark changed meanwhile counts.
    const baseOrder = this.orderFor(grouping);
    const grouped = groupStations(stations, {
      order: baseOrder,
      grouping,
      hasVividhBharti: isVividh,
      flavor: this.flavor,
    });
    const { order, groups, expanded } = withOwnStationsGroup(
      stations,
      { ...grouped, order: baseOrder },
      this.flavor,
    );
    await nextTask();
    if (request !== this.requestNumber) return;
    batch(() => {
      this.state.groupOrder.value = order;
      this.state.groups.value = groups;
      this.state.expanded.value = expanded;
      this.state.failure.value = undefined;
      this.state.loading.value = false;
    });
  }

  async setGrouping(index: number): Promise<void> {
    this.log.verbose(`Grouing update ${index}`);
    if (!isGroupingIndex(index)) return;
    void this.remoteConfig.setInt('groupingIndex', index);
    this.state.groupingIndex.value = index;
    // The new order arrives together with its groups, so the tab never shows one grouping's
    // names over the other's stations.
    await this.regroup();
  }

  toggleExpanded(name: string): void {
    const current = this.state.expanded.value;
    const value = current.get(name);
    if (value === undefined) return;
    this.state.expanded.value = new Map(current).set(name, !value);
  }

  isBookmarked(name: string): boolean {
    return this.state.bookmarks.value.includes(name);
  }

  toggleBookmark(name: string): void {
    const before = this.remoteConfig.getBookmarks();
    if (name !== '') void this.remoteConfig.setBookmarks(toggledBookmarks(before, name));
    this.rebuildOrder();
  }

  listKindForGroup(name: string): ListKind {
    return listKindForGroup(name);
  }

  categoryListKind(name: string): ListKind {
    return categoryListKind(name);
  }

  private orderFor(grouping: GroupingIndex): string[] {
    const configured = grouping === 0 ? this.remoteConfig.newcat : this.remoteConfig.newcat2;
    return buildGroupOrder({
      bookmarks: this.remoteConfig.getBookmarks(),
      configured,
      hasVividhBharti: hasVividhBharti(this.flavor.flavorName, grouping),
    });
  }

  private rebuildOrder(): void {
    batch(() => {
      this.state.bookmarks.value = uniqueNames(this.remoteConfig.getBookmarks() ?? []);
      this.state.groupOrder.value = this.orderFor(this.state.groupingIndex.value);
    });
  }
}
