import type { CatalogueStore } from './store';

/** Copies the stations and their counts from one store into another, as one snapshot. */
export async function copyCatalogue(
  from: CatalogueStore,
  to: CatalogueStore,
): Promise<{ stations: number }> {
  const { stations, stats } = await from.snapshot();
  await to.upsertStations(stations);
  await to.setStats(stats);
  return { stations: stations.length };
}
