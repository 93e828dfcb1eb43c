/*
 * Checks how single event reports are gathered into group writes: which reports share a write,
 * when each caller gets its answer and what a failed write does to the reports in it. A fake
 * writer records every group it is given and finishes it only when the test says so, so the order
 * of events is decided by the test and not by timing.
 */
import { describe, expect, it } from 'vitest';
import { EventGroups } from './EventGroups';
import type { EventReport } from './EventGroups';

/** A writer whose commits the test lets finish one at a time. */
function heldWriter() {
  const groups: { reports: readonly EventReport[]; commit(): void; fail(): void }[] = [];
  const write = (reports: readonly EventReport[]) =>
    new Promise<ReadonlySet<string>>((resolve, reject) => {
      // A promise runs its executor at once, so a group is listed here as soon as the writer is
      // called.
      groups.push({
        reports,
        // Resolves with the ids the catalogue knows, here all but "unknown"; that report is
        // answered false although its group committed.
        commit: () => resolve(new Set(reports.map((r) => r.id).filter((id) => id !== 'unknown'))),
        fail: () => reject(new Error('disk full')),
      });
    });
  return { groups, write };
}

const report = (id: string): EventReport => ({ kind: 'plays', id, nowSeconds: 1 });
/**
 * setImmediate fires after the pending promise callbacks have run, so whatever a commit sets off
 * has happened by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('event reports committed in groups', () => {
  it('writes a lone report at once, and the ones arriving meanwhile as one group after it', async () => {
    const writer = heldWriter();
    const groups = new EventGroups({ write: writer.write, groupsInFlight: 1 });
    const answers: string[] = [];
    const first = groups.record(report('a')).then((known) => answers.push(`a ${known}`));
    // Checked without any await in between: the first write starts within the call to record().
    expect(writer.groups.map((g) => g.reports.map((r) => r.id))).toEqual([['a']]);
    const later = ['b', 'unknown', 'c'].map((id) =>
      groups.record(report(id)).then((known) => answers.push(`${id} ${known}`)),
    );
    await settled();
    // Nobody is answered before their own group commits.
    expect(answers).toEqual([]);
    writer.groups[0]!.commit();
    await first;
    expect(answers).toEqual(['a true']);
    expect(writer.groups.map((g) => g.reports.map((r) => r.id))).toEqual([
      ['a'],
      ['b', 'unknown', 'c'],
    ]);
    writer.groups[1]!.commit();
    await Promise.all(later);
    expect(answers).toEqual(['a true', 'b true', 'unknown false', 'c true']);
  });

  it('refuses every report of a group that failed, and writes the next group', async () => {
    const writer = heldWriter();
    const groups = new EventGroups({ write: writer.write, groupsInFlight: 1 });
    const failed = [groups.record(report('a'))];
    const next = [groups.record(report('b')), groups.record(report('c'))];
    // "b" and "c" wait behind "a". Its failure rejects only "a" and must free the one slot, or
    // group 1 would never be written.
    writer.groups[0]!.fail();
    await expect(failed[0]).rejects.toThrow('disk full');
    await settled();
    writer.groups[1]!.fail();
    await Promise.all(next.map((p) => expect(p).rejects.toThrow('disk full')));
    const after = groups.record(report('d'));
    writer.groups[2]!.commit();
    expect(await after).toBe(true);
  });

  // In the first case r0 leaves at once, and the three waiting reports are cut into r1 with r2,
  // then r3. In the second r0 and r1 take the two slots, and r2 and r3 go together when one frees.
  it.each([
    { inFlight: 1, largest: 2, expected: [['r0'], ['r1', 'r2'], ['r3']] },
    { inFlight: 2, largest: 500, expected: [['r0'], ['r1'], ['r2', 'r3']] },
  ])(
    'keeps at most $inFlight groups in flight of at most $largest reports',
    async ({ inFlight, largest, expected }) => {
      const writer = heldWriter();
      const groups = new EventGroups({
        write: writer.write,
        groupsInFlight: inFlight,
        largestGroup: largest,
      });
      const reports = ['r0', 'r1', 'r2', 'r3'].map((id) => groups.record(report(id)));
      expect(writer.groups).toHaveLength(inFlight);
      // The length is read anew each round because a commit can start another group; the loop ends
      // when none is left.
      for (let committed = 0; committed < writer.groups.length; committed += 1) {
        writer.groups[committed]!.commit();
        await settled();
      }
      expect(writer.groups.map((g) => g.reports.map((r) => r.id))).toEqual(expected);
      expect(await Promise.all(reports)).toEqual([true, true, true, true]);
    },
  );
});
