import type { RadioStation } from '../../store';

function tagsOf(station: RadioStation): Set<string> {
  return new Set(
    (station.tags ?? '')
      .split(',')
      .map((t) => t.trim().toLowerCase())
      .filter((t) => t !== '' && t !== 'popular'),
  );
}

/**
 * Stations like this one: of its group, those sharing more of its tags
 * first, most played first among equals (the order they come in).
 */
export function similarStations(
  station: RadioStation,
  candidates: readonly RadioStation[],
  count: number,
): RadioStation[] {
  const own = tagsOf(station);
  const shared = (other: RadioStation) => [...tagsOf(other)].filter((t) => own.has(t)).length;
  return candidates
    .filter((c) => c._id !== station._id && c.category === station.category)
    .map((c, order) => ({ c, order, shared: shared(c) }))
    .sort((a, b) => b.shared - a.shared || a.order - b.order)
    .slice(0, count)
    .map(({ c }) => c);
}
