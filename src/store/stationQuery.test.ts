/*
 * Checks that reading an answer in slices gives the same stations in the same order as reading it
 * whole, and that a broken row fails both ways.
 */
import { describe, expect, it } from 'vitest';
import { answerSliceSize, stationsFromAnswer, stationsFromAnswerInSlices } from './stationQuery';

/** An answer of `count` stations in the query's column order, the `bad`th with a broken count. */
function answer(count: number, bad?: number) {
  const rows = Array.from({ length: count }, (_, i) => [
    `id${i}`,
    `Station ${i}`,
    'mp3',
    `http://127.0.0.1:9/${i}`,
    'News',
    1_700_000_000 + i,
    1,
    0,
    null,
    'talk',
    i === bad ? 'many' : i % 7,
    3,
    null,
    null,
    null,
  ]);
  return [{ list: JSON.stringify(rows) }];
}

describe('reading a long answer in slices', () => {
  // Pauses fall only before a second or later slice: 2000 rows start one slice at 0, 2001 add one
  // at 2000, and 4001 add another at 4000.
  it.each([
    [1, 0],
    [answerSliceSize, 0],
    [answerSliceSize + 1, 1],
    [2 * answerSliceSize + 1, 2],
  ])('reads %i stations in order with %i pauses between slices', async (count, pauses) => {
    let paused = 0;
    const stations = await stationsFromAnswerInSlices(answer(count), () => {
      paused += 1;
      return Promise.resolve();
    });
    expect(paused).toBe(pauses);
    expect(stations).toEqual(stationsFromAnswer(answer(count)));
    expect(stations.map((s) => s._id)).toEqual(Array.from({ length: count }, (_, i) => `id${i}`));
  });

  it('fails as the whole answer does when a station of a later slice is broken', async () => {
    // Index 2002 lies in the second slice, so the failure must come through the promise after a
    // pause.
    const broken = answer(answerSliceSize + 5, answerSliceSize + 2);
    expect(() => stationsFromAnswer(broken)).toThrow();
    await expect(stationsFromAnswerInSlices(broken, () => Promise.resolve())).rejects.toThrow(
      /hearts/,
    );
  });
});
