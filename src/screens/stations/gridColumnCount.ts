/** Screens wider than this get one column more. */
export const wideScreenPixels = 600;

/** Tiles per grid row for a screen width: 3, or 4 when dense, one more on wide screens. */
export function gridColumnCount(options: { screenWidth: number; isDense: boolean }): number {
  const base = options.isDense ? 4 : 3;
  return options.screenWidth > wideScreenPixels ? base + 1 : base;
}

/** The items cut into rows of `columns`, the last row possibly shorter. */
export function gridRows<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  const width = Math.max(1, Math.floor(columns));
  for (let i = 0; i < items.length; i += width) rows.push(items.slice(i, i + width));
  return rows;
}

/** A grid line's side padding and the gap between its tiles, as the Home tab and the lists draw them. */
const gridSidePadding = 8;
const gridGap = 4;
/** A list line: the row and its divider. */
const listLineHeight = 73;

/**
 * The height of a station line before it is measured. The list mounts as
 * many lines as it thinks fill the screen, so a close guess keeps the first
 * screen from drawing twice as many tiles as show.
 */
export function stationLineHeight(input: {
  width: number;
  columns: number;
  isGrid: boolean;
}): number {
  if (!input.isGrid) return listLineHeight;
  const columns = Math.max(1, input.columns);
  const tile = (input.width - 2 * gridSidePadding - (columns - 1) * gridGap) / columns;
  return Math.max(1, Math.round(tile + gridGap));
}
