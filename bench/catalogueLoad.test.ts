import { describe, expect, it } from 'vitest';
import { postgresUrl } from '../server/catalogue/testing/testStores';
import { burst, loadCatalogue, startInstance, stopInstance, storedPlays } from './catalogueLoad';

describe.skipIf(!postgresUrl)('four instances over one PostgreSQL', () => {
  it('keep answering when one is killed mid-burst, and lose no acknowledged play', async () => {
    const catalogue = await loadCatalogue({ stations: 1000, serverUrl: postgresUrl });
    const instances = await Promise.all(Array.from({ length: 4 }, () => startInstance(catalogue)));
    try {
      const before = await storedPlays(catalogue.store);
      const result = await burst({
        instances,
        stationIds: catalogue.stationIds,
        plays: 12_000,
        clients: 1000,
        concurrency: 48,
        killAfter: 4000,
      });
      const after = await storedPlays(catalogue.store);
      expect(result.sent).toBe(12_000);
      // Only reports caught in the killed instance failed; the others all got through.
      expect(result.failed).toBe(0);
      expect(result.acknowledged + result.unknown).toBe(result.sent);
      expect(result.unknown).toBeLessThanOrEqual(48);
      // Nothing acknowledged is missing, and nothing is counted that was not sent.
      for (const id of catalogue.stationIds) {
        const stored = (after.get(id) ?? 0) - (before.get(id) ?? 0);
        const acknowledged = result.acknowledgedPlays.get(id) ?? 0;
        expect(stored, id).toBeGreaterThanOrEqual(acknowledged);
        expect(stored - acknowledged, id).toBeLessThanOrEqual(result.unknownPlays.get(id) ?? 0);
      }
    } finally {
      await Promise.all(instances.map(stopInstance));
      await catalogue.remove();
    }
  }, 60_000);
});
