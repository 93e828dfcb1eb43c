/** One stored favourite position. */
export interface SortOrderWrite {
  id: string;
  position: number;
}

/**
 * The drag list reports where the item lands in the list without it; the
 * controller counts the item's own old place when it moves down.
 */
export function reorderIndexFromDrag(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

/**
 * The positions to store when the favourite at `oldIndex` of `ids` is
 * dropped at `newIndex` (the old place counted when moving down): the whole
 * list, renumbered in the order it shows after the drop. Renumbering only
 * the moved range would leave favourites never moved at the default
 * position, after every moved one, wherever they stood on screen.
 */
export function sortOrderWrites(
  ids: readonly string[],
  oldIndex: number,
  newIndex: number,
): SortOrderWrite[] {
  let target = newIndex;
  if (oldIndex === target) return [];
  if (oldIndex < target && ids.length >= target) target -= 1;
  const moved = ids[oldIndex];
  if (moved === undefined || target < 0 || target >= ids.length || target === oldIndex) return [];
  const order = ids.filter((_, i) => i !== oldIndex);
  order.splice(target, 0, moved);
  return order.map((id, position) => ({ id, position }));
}
