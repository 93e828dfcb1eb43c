import { stationColumns } from './RadioStation';

const valueOf = (column: (typeof stationColumns)[number]) =>
  `value->>${stationColumns.indexOf(column)}`;

/**
 * Writes a page of stations, each row an array of `stationColumns` values,
 * bound as one JSON text: one statement per page, so the WASM boundary is
 * crossed once per page instead of once per value. It keeps the lower-cased
 * copies search reads beside the title and tags.
 */
export const insertStationsSql =
  `INSERT OR REPLACE INTO radio_stations (${stationColumns.join(', ')}, titleLower, tagsLower) ` +
  `SELECT ${stationColumns.map((_, i) => `value->>${i}`).join(', ')}, ` +
  `lower(${valueOf('title')}), lower(${valueOf('tags')}) FROM json_each(?)`;
