import type { StationMediaItem } from '../../playback';
import { groupSectionLayout } from './groupLayout';

/** One line of the Home tab's group sections, as the virtualised list draws it. */
export type GroupRow =
  | {
      kind: 'header';
      key: string;
      name: string;
      isExpanded: boolean;
      /** The more/less button's text; none when every station fits. */
      toggleText: string | undefined;
    }
  | StationLineRow;

/**
 * A line of stations. Its stations and key are taken from the group when
 * they are read, so a catalogue of 50,000 costs one small object per line.
 */
export class StationLineRow {
  readonly kind = 'stations';
  constructor(
    readonly name: string,
    /** The whole group, which becomes the queue when one of them is tapped. */
    readonly group: readonly StationMediaItem[],
    /** Where the line starts and ends in the group. */
    readonly start: number,
    readonly end: number,
    readonly isGrid: boolean,
    /** Whether this is the group's last line, which keeps the space below a grid. */
    readonly isLast: boolean,
  ) {}

  get key(): string {
    return `s:${this.name}:${this.start}`;
  }

  /** The stations on this line: one in a list, a row of tiles in a grid. */
  get items(): readonly StationMediaItem[] {
    return this.group.slice(this.start, this.end);
  }
}

export interface GroupRowsInput {
  order: readonly string[];
  groups: ReadonlyMap<string, readonly StationMediaItem[]>;
  expanded: ReadonlyMap<string, boolean>;
  columns: number;
  isGrid: boolean;
  hasDoubleRows: boolean;
  showCategories: boolean;
}

/**
 * The group sections cut into lines, so that a catalogue of any size
 * keeps only the lines on screen in the page.
 */
export function groupRows(input: GroupRowsInput): GroupRow[] {
  const rows: GroupRow[] = [];
  for (const name of input.order) {
    const group = input.groups.get(name);
    if (!group || group.length === 0) continue;
    const isExpanded = input.expanded.get(name) ?? false;
    const layout = groupSectionLayout({
      stationCount: group.length,
      columns: input.columns,
      hasDoubleRows: input.hasDoubleRows,
      isExpanded,
      showCategories: input.showCategories,
    });
    if (input.showCategories) {
      rows.push({
        kind: 'header',
        key: `h:${name}`,
        name,
        isExpanded,
        toggleText: layout.toggleText,
      });
    }
    const perLine = input.isGrid ? input.columns : 1;
    for (let start = 0; start < layout.shown; start += perLine) {
      const end = Math.min(start + perLine, layout.shown);
      rows.push(new StationLineRow(name, group, start, end, input.isGrid, end >= layout.shown));
    }
  }
  return rows;
}
