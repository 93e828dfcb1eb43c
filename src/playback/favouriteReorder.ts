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
 * dropped at `newIndex` (the old place counted when moving down). Only the
 * moved range is renumbered, so favourites never moved keep their default
 * position and stay after the moved ones.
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
  const writes: SortOrderWrite[] = [{ id: moved, position: target }];
  if (target < oldIndex) {
    for (let i = target; i < oldIndex; i++) writes.push({ id: ids[i]!, position: i + 1 });
  } else {
    for (let i = oldIndex + 1; i <= target; i++) writes.push({ id: ids[i]!, position: i - 1 });
  }
  return writes;
}
