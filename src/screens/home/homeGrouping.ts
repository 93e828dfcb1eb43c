import { FlavorConfig, texts } from '../../app';
// The modules themselves rather than the folder's index, whose views bring their
// styles along: this logic also runs in plain Node, in the benchmark's reference.
/* eslint-disable house/import-through-index */
import { toStationMediaItems } from '../../playback/StationMediaItem';
import type { StationMediaItem } from '../../playback/StationMediaItem';
import { titleCase } from '../../playback/titleCase';
/* eslint-enable house/import-through-index */
import { ListKind, isOwnStationId, ownStationIdPrefix, tagsLike } from '../../store';
import type { RadioStation } from '../../store';

/** The bucket of every station whose group is not listed. */
export const othersGroup = 'others';
/** The air flavour's own group, made from station titles. */
export const vividhBhartiGroup = 'Vividh Bharti';

/** 0 groups by language (`category`), 1 by state (`tags`). */
export type GroupingIndex = 0 | 1;

export function isGroupingIndex(value: unknown): value is GroupingIndex {
  return value === 0 || value === 1;
}

/** The names in their first places, repeats dropped. */
export function uniqueNames(names: readonly string[]): string[] {
  return [...new Set(names)];
}

/** A configured entry as a group name: lower case, trimmed, the two long state names shortened. */
export function groupNameOf(entry: string): string {
  if (entry === '') return '';
  const name = entry.toLowerCase().trim();
  if (name.includes('andaman')) return 'andaman';
  if (name.includes('kashmir')) return 'kashmir';
  return name;
}

/** Whether the air flavour's title group applies: only there, and only by language. */
export function hasVividhBharti(flavorName: string | undefined, grouping: GroupingIndex): boolean {
  return flavorName === 'air' && grouping === 0;
}

export interface GroupOrderInput {
  bookmarks: readonly string[] | undefined;
  /** The configured entries of this grouping, already cut at the commas. */
  configured: readonly string[];
  /** Puts the air flavour's title group first. */
  hasVividhBharti: boolean;
}

/**
 * Bookmarked groups first in bookmark order, then the configured ones, then
 * "others". The air flavour's title group stands in front exactly once,
 * bookmarked or not, so a bookmark change never hides it.
 */
export function buildGroupOrder(input: GroupOrderInput): string[] {
  const order = input.hasVividhBharti ? [vividhBhartiGroup] : [];
  order.push(...uniqueNames(input.bookmarks ?? []));
  for (const entry of input.configured) order.push(groupNameOf(entry));
  order.push(othersGroup);
  return uniqueNames(order);
}

/** The bookmarks after a tap on a group's bookmark button; an empty name changes nothing. */
export function toggledBookmarks(bookmarks: readonly string[] | undefined, name: string): string[] {
  const list = uniqueNames(bookmarks ?? []);
  if (name === '') return list;
  const at = list.indexOf(name);
  if (at >= 0) list.splice(at, 1);
  else list.push(name);
  return list;
}

export interface StationGroups {
  groups: ReadonlyMap<string, readonly StationMediaItem[]>;
  expanded: ReadonlyMap<string, boolean>;
}

function isVividhBhartiTitle(title: string): boolean {
  const lower = title.toLowerCase();
  return lower.includes('vbs') || lower.includes('vivid');
}

/**
 * The stations, in query order, under the group names of `order`. A key the
 * order does not list exactly goes to "others", keys in the order they are
 * first met. Stations whose own key is "others" join that bucket rather than
 * replace it, and stations filed under "Vividh Bharti" join the title group.
 */
export function groupStations(
  stations: readonly RadioStation[],
  options: {
    order: readonly string[];
    grouping: GroupingIndex;
    hasVividhBharti: boolean;
    flavor?: FlavorConfig;
  },
): StationGroups {
  const flavor = options.flavor ?? FlavorConfig.instance;
  const byKey = new Map<string | undefined, RadioStation[]>();
  for (const station of stations) {
    const key = options.grouping === 0 ? station.category : station.tags;
    const list = byKey.get(key);
    if (list) list.push(station);
    else byKey.set(key, [station]);
  }

  const listed = new Set(options.order);
  const groups = new Map<string, StationMediaItem[]>();
  const expanded = new Map<string, boolean>();
  let vividh: RadioStation[] | undefined;
  if (options.hasVividhBharti) {
    vividh = stations.filter((s) => isVividhBhartiTitle(s.title));
    expanded.set(vividhBhartiGroup, false);
  }
  // Whole lists, joined once at the end: pushing a big list's stations as arguments overflows the stack.
  const others: RadioStation[][] = [];
  for (const [key, list] of byKey) {
    if (key !== undefined && key === vividhBhartiGroup && vividh) {
      const present = new Set(vividh);
      for (const station of list) if (!present.has(station)) vividh.push(station);
    } else if (key !== undefined && key !== othersGroup && listed.has(key)) {
      groups.set(key, toStationMediaItems(list, titleCase(key), flavor));
      expanded.set(key, false);
    } else {
      others.push(list);
    }
  }
  if (vividh) groups.set(vividhBhartiGroup, toStationMediaItems(vividh, vividhBhartiGroup, flavor));
  if (others.length > 0) {
    groups.set(othersGroup, toStationMediaItems(others.flat(), 'Others', flavor));
    expanded.set(othersGroup, false);
  }
  return { groups, expanded };
}

/** The list of one category name: stations whose category or tags contain it. */
export function categoryListKind(name: string): ListKind {
  const tags = tagsLike(name);
  return new ListKind({
    title: titleCase(name),
    column: 'category',
    value: name,
    operator: 'LIKE',
    extraCondition: tags ? [tags] : [],
    orderBy: 'updated',
    order: 'desc',
  });
}

/** The group of the stations the listener added, first on Home while there are any. */
export const ownStationsGroup = 'my stations';

/**
 * The groups with "My Stations" in front when the listener has stations of
 * their own; the stations also stay in the groups of their category or state.
 */
export function withOwnStationsGroup(
  stations: readonly RadioStation[],
  grouped: StationGroups & { order: readonly string[] },
  flavor: FlavorConfig = FlavorConfig.instance,
): StationGroups & { order: string[] } {
  const own = stations.filter((s) => isOwnStationId(s._id));
  if (own.length === 0) return { ...grouped, order: [...grouped.order] };
  return {
    order: uniqueNames([ownStationsGroup, ...grouped.order]),
    groups: new Map(grouped.groups).set(
      ownStationsGroup,
      toStationMediaItems(own, texts.ownStation.groupTitle, flavor),
    ),
    expanded: new Map(grouped.expanded).set(ownStationsGroup, false),
  };
}

/** The list a group's header opens; "others" opens the whole catalogue. */
export function listKindForGroup(name: string): ListKind {
  if (name === ownStationsGroup) {
    // No catalogue id holds the namespace's mark.
    return new ListKind({
      title: texts.ownStation.groupTitle,
      column: '_id',
      value: ownStationIdPrefix,
      orderBy: 'title',
      order: 'asc',
    });
  }
  if (name === othersGroup) {
    return new ListKind({
      title: texts.home.allStations,
      column: 'category',
      value: '%',
      orderBy: 'updated',
      order: 'desc',
    });
  }
  if (name === vividhBhartiGroup) {
    return new ListKind({
      ...categoryListKind(name),
      extraCondition: [
        { column: 'title', pattern: '%vbs%' },
        { column: 'title', pattern: '%vivid%' },
      ],
    });
  }
  return categoryListKind(name);
}
