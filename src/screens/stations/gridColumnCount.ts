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
