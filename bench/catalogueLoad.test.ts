import { describe, expect, it } from 'vitest';
import { findPostgresBin, startThrowawayPostgres } from '../scripts/throwawayPostgres.mjs';
import { burst, loadCatalogue, startInstance, stopInstance, storedPlays } from './catalogueLoad';

describe.skipIf(!findPostgresBin())('four instances over one PostgreSQL', () => {
  it('keep answering when one is killed mid-burst, and lose no acknowledged play', async () => {
    // Commits durable, as a production cluster has them: what is acknowledged is on disk.
    const postgres = (await startThrowawayPostgres({ durable: true }))!;
    const catalogue = await loadCatalogue({ stations: 1000, serverUrl: postgres.url });
    const instances = await Promise.all(Array.from({ length: 4 }, () => startInstance(catalogue)));
    try {
      const before = await storedPlays(catalogue.store);
      const result = await burst({
        instances,
        stationIds: catalogue.stationIds,
        plays: 8000,
        clients: 1000,
        concurrency: 32,
        killAfter: 2500,
      });
      const after = await storedPlays(catalogue.store);
      expect(instances[0]!.process.signalCode).toBe('SIGKILL');
      // The burst stops at 30 seconds whatever it sent: a slow machine may send fewer.
      expect(result.sent).toBeGreaterThan(2000);
      // The others kept answering: only reports caught in the killed instance went
      // unanswered, short of a rare connection the machine itself dropped.
      expect(result.unknown).toBeLessThanOrEqual(32);
      expect(result.failed, JSON.stringify([...result.failures])).toBeLessThanOrEqual(
        result.sent / 1000,
      );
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
      postgres.stop();
    }
  }, 60_000);
});
