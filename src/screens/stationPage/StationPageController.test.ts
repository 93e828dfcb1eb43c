/*
 * Tests the station page's controller against a test database, and the ranking of similar stations
 * on plain arrays. The database cases seed stations, build a controller for one id, await its load
 * and then read the phase from its page signal. Each opens its own database, so rows seeded in one
 * case are not relied on by another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../../app/FlavorConfig';
import { orvianFlavor } from '../../app/flavours/orvian';
import { openTestDatabase, stationFor } from '../../store/testing';
import { StationPageController, similarShown } from './StationPageController';
import { similarStations } from './similarStations';

beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

describe("a station's page", () => {
  it('shows the station, its own recent songs and stations of its group, not itself', async () => {
    // For 'a', a3 shares one tag (kerala) and a2 none, so a3 leads although seeded later; 'b'
    // fails the category check.
    const env = await openTestDatabase({
      stations: [
        stationFor('a', { category: 'news', tags: 'kerala,popular' }),
        stationFor('a2', { category: 'news', tags: 'goa' }),
        stationFor('a3', { category: 'news', tags: 'kerala' }),
        stationFor('b', { category: 'music' }),
      ],
    });
    await env.db.songHistory.record({ stationId: 'a', stationTitle: 'A', title: 'Here' });
    await env.db.songHistory.record({ stationId: 'b', stationTitle: 'B', title: 'Elsewhere' });
    const page = new StationPageController('a', { database: env.db });
    await page.onInit();
    const state = page.page.value;
    expect(state.phase).toBe('shown');
    // Narrows the union so that details can be read below; the expectation above has already
    // failed for any other phase.
    if (state.phase !== 'shown') return;
    expect(state.details.station._id).toBe('a');
    expect(state.details.recentSongs.map((s) => s.title)).toEqual(['Here']);
    // The one sharing a tag first.
    expect(state.details.similar.map((s) => s._id)).toEqual(['a3', 'a2']);
  });

  it('says a station is missing, whose id only another id contains', async () => {
    const env = await openTestDatabase({ stations: [stationFor('abc')] });
    const page = new StationPageController('b', { database: env.db });
    await page.onInit();
    expect(page.page.value).toEqual({ phase: 'missing' });
  });

  it("gives a station of one's own its record, and says a failed read", async () => {
    const env = await openTestDatabase({ stations: [stationFor('a')] });
    const own = await env.db.ownStations.add({
      title: 'Mine',
      url: 'http://mine.example/',
      format: 'MP3',
    });
    const page = new StationPageController(own.id, { database: env.db });
    await page.onInit();
    expect(page.page.value).toMatchObject({ phase: 'shown', details: { own: { format: 'MP3' } } });
    // Without the table the song history read rejects, which rejects the whole Promise.all, so the
    // second load replaces the shown state with the failed one.
    await env.execute('DROP TABLE song_history');
    await page.load();
    expect(page.page.value.phase).toBe('failed');
  });
});

describe('similar stations', () => {
  it('keeps to the group, at most the count shown', () => {
    const station = stationFor('x', { category: 'news', tags: 'kerala' });
    // One more than the limit, 7 for 6, so only the cut can give the expected length.
    const many = Array.from({ length: similarShown + 1 }, (_, i) =>
      stationFor(`n${i}`, { category: 'news' }),
    );
    expect(similarStations(station, many, similarShown)).toHaveLength(similarShown);
    expect(similarStations(station, [stationFor('m', { category: 'music' })], 6)).toEqual([]);
  });
});
