// The catalogue protocol's own words, which the app and the catalogue server both
// import, so neither side can drift from the other. No imports: the server reads it too.

/** The kinds of event report the server counts; `compliants` is the wire's spelling. */
export const stationEventKinds = ['plays', 'hearts', 'compliants'] as const;
export type StationEventKind = (typeof stationEventKinds)[number];

/** Whether a path's word names an event kind. */
export function isStationEventKind(word: string): word is StationEventKind {
  return (stationEventKinds as readonly string[]).includes(word);
}

/**
 * A page of stations, from the paged query or a static station file: `next`
 * is the way to the following page, or null on the last; `total` counts the
 * stations the whole answer holds.
 */
export interface StationPageBody<Station> {
  next: string | null;
  total: number;
  radios: Station[];
}

/** A static statistics file: the hearts and plays of its stations. */
export interface StatsPageBody<Stats> {
  next: string | null;
  stats: Stats[];
}
