/*
 * Checks the listener's own lists against a test database, both through the store's methods and
 * straight in the tables. The rule behind most tests is that positions in user_lists, and in each
 * list's entries, run 0…n−1 without gaps after every change. Two views of a list are kept apart:
 * the stations shown, which leaves out those the catalogue lacks or marks inactive, and the stored
 * entries, which keep them. The last tests open files of an earlier schema version and check that
 * the migration adds the list tables without losing data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { ListNameError, maxListNameLength, movedItem } from './UserListsStore';
import { schemaVersion, userListStatements } from './schema';
import { databaseFileOf } from './databaseFileOf';
import { openTestDatabase, stationFor, tablesOfVersion } from './testing';

// The catalogue below is built while the module loads, before any beforeEach hook runs, so the
// flavour is set once here too.
FlavorConfig.resetForTests(orvianFlavor);
beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

const catalogue = ['a', 'b', 'c', 'd', 'e'].map((id) => stationFor(id));

/**
 * With bytes given, no stations are added, so the file's own rows are all the catalogue there is.
 */
async function openLists(options: { bytes?: Uint8Array } = {}) {
  const env = await openTestDatabase({
    stations: options.bytes ? [] : catalogue,
    bytes: options.bytes,
  });
  const lists = await env.db.userLists();
  return {
    ...env,
    lists,
    // Goes through the store's query, so inactive or missing stations don't appear.
    shown: async (listId: number) => (await lists.stations(listId)).map((s) => s._id),
    // Reads the raw entries, shown or not, as id and position together: 'a1' is station a at
    // position 1.
    positions: async (listId: number) =>
      (
        await env.query(
          'SELECT stationId, position FROM user_list_entries WHERE listId = ? ORDER BY position',
          [listId],
        )
      ).map((row) => `${String(row.stationId)}${String(row.position)}`),
    names: async () => (await lists.lists()).map((list) => list.name),
  };
}

describe('the lists themselves', () => {
  it('keeps names of up to the limit, trimmed, and refuses an empty, a longer or a taken one', async () => {
    const env = await openLists();
    // Exactly 60 characters, the longest name accepted; the x added below makes it 61.
    const longest = 'é'.repeat(maxListNameLength);
    await env.lists.create('  Jazz  ');
    await env.lists.create(longest);
    // The first three are refused before the database is asked. 'JAZZ' gets as far as the INSERT,
    // where the unique name constraint, which ignores case here, rejects it.
    const cases = [
      ['', 'empty'],
      ['   ', 'empty'],
      [`${longest}x`, 'tooLong'],
      ['JAZZ', 'taken'],
    ] as const;
    for (const [name, problem] of cases) {
      // The error's message contains the problem, so comparing errors also tells one refusal from
      // another.
      await expect(env.lists.create(name)).rejects.toEqual(new ListNameError(problem));
    }
    expect(await env.names()).toEqual(['Jazz', longest]);
  });

  it('renames a list, and refuses a name another list has with the name left as it was', async () => {
    const env = await openLists();
    const jazz = await env.lists.create('Jazz');
    await env.lists.create('Talk');
    await env.lists.rename(jazz, 'Late Jazz');
    await expect(env.lists.rename(jazz, 'talk')).rejects.toEqual(new ListNameError('taken'));
    // Its own name in another case is no clash.
    await env.lists.rename(jazz, 'LATE JAZZ');
    expect(await env.names()).toEqual(['LATE JAZZ', 'Talk']);
  });

  it('moves the lists through every move with positions 0…n−1, and closes the gap a deleted one leaves', async () => {
    const env = await openLists();
    const names = ['One', 'Two', 'Three', 'Four'];
    for (const name of names) await env.lists.create(name);
    // Tries all 16 pairs, and each move starts from the order the last one left, which is why
    // `before` is read anew every time.
    for (let from = 0; from < names.length; from += 1)
      for (let to = 0; to < names.length; to += 1) {
        const before = await env.names();
        await env.lists.moveList(from, to);
        // The store works out its order with movedItem as well, so this checks that the order
        // reaches the table and is read back. Moving 0 to 2 in One, Two, Three, Four gives Two,
        // Three, One, Four.
        expect(await env.names(), `${from} to ${to}`).toEqual(movedItem(before, from, to));
        const positions = await env.query('SELECT position FROM user_lists ORDER BY position');
        expect(positions.map((row) => row.position)).toEqual([0, 1, 2, 3]);
      }
    const [first] = await env.lists.lists();
    // Removing the first list is the case where every other one has to move up: 1, 2, 3 become 0,
    // 1, 2.
    await env.lists.remove(first!.listId);
    const positions = await env.query('SELECT position FROM user_lists ORDER BY position');
    expect(positions.map((row) => row.position)).toEqual([0, 1, 2]);
    // A move out of range changes nothing.
    const kept = await env.names();
    // Three lists are left, so index 3 is one past the end and moveList returns before writing.
    await env.lists.moveList(0, 3);
    expect(await env.names()).toEqual(kept);
  });
});

describe('the stations of a list', () => {
  it('appends in the given order, each once, skipping those already there', async () => {
    const env = await openLists();
    const list = await env.lists.create('Mix');
    await env.lists.addStations(list, ['c', 'a']);
    // The list holds two entries, so new ones start at position 2. 'a' is skipped as already
    // there, and the repeated 'b' counts once at its first place, giving b 2 and d 3.
    await env.lists.addStations(list, ['b', 'a', 'b', 'd']);
    expect(await env.shown(list)).toEqual(['c', 'a', 'b', 'd']);
    expect(await env.positions(list)).toEqual(['c0', 'a1', 'b2', 'd3']);
  });

  it('moves a station through every move with positions 0…n−1', async () => {
    const env = await openLists();
    const list = await env.lists.create('Mix');
    await env.lists.addStations(list, ['a', 'b', 'c', 'd']);
    for (let from = 0; from < 4; from += 1)
      for (let to = 0; to < 4; to += 1) {
        // moveStation takes indexes among the shown stations; all four are active here, so an
        // index equals the stored position.
        const before = await env.shown(list);
        await env.lists.moveStation(list, from, to);
        const after = movedItem(before, from, to);
        expect(await env.shown(list), `${from} to ${to}`).toEqual(after);
        expect(await env.positions(list)).toEqual(after.map((id, i) => `${id}${i}`));
      }
  });

  it('holds a station in two lists: taking it out of one, or deleting one, leaves the other', async () => {
    const env = await openLists();
    const first = await env.lists.create('First');
    const second = await env.lists.create('Second');
    await env.lists.addStations(first, ['a', 'b', 'c']);
    await env.lists.addStations(second, ['b', 'd']);
    // The query behind listsHolding sets no order, so both sides are sorted before comparing.
    expect((await env.lists.listsHolding('b')).sort()).toEqual([first, second].sort());

    await env.lists.removeStation(first, 'b');
    // c was at 2 and moves up into the place b left.
    expect(await env.positions(first)).toEqual(['a0', 'c1']);
    expect(await env.shown(second)).toEqual(['b', 'd']);

    await env.lists.remove(second);
    expect(await env.lists.listsHolding('b')).toEqual([]);
    // Counts the entries themselves, since listsHolding('b') would not notice d being left behind.
    expect(
      await env.query('SELECT count(*) AS n FROM user_list_entries WHERE listId = ?', [second]),
    ).toEqual([{ n: 0 }]);
    expect(await env.shown(first)).toEqual(['a', 'c']);
    // Deleting a list must not delete its stations from the catalogue.
    expect(await env.db.getCount()).toBe(catalogue.length);
  });

  it('puts a station in exactly the chosen lists at once, keeping every other position 0…n−1', async () => {
    const env = await openLists();
    const first = await env.lists.create('First');
    const second = await env.lists.create('Second');
    const third = await env.lists.create('Third');
    await env.lists.addStations(first, ['a', 'b', 'c']);
    await env.lists.addStations(second, ['b', 'd']);
    // One call covers three cases: b leaves First and c closes the gap, b stays at 0 in Second,
    // and b becomes the first entry of Third.
    await env.lists.setMembership('b', [second, third]);
    expect(await env.positions(first)).toEqual(['a0', 'c1']);
    expect(await env.positions(second)).toEqual(['b0', 'd1']);
    expect(await env.positions(third)).toEqual(['b0']);
    // First holds a already, so it keeps its place there; in the others it goes after the existing
    // entries, at 2 and at 1.
    await env.lists.setMembership('a', [first, second, third]);
    expect(await env.positions(second)).toEqual(['b0', 'd1', 'a2']);
    expect(await env.positions(third)).toEqual(['b0', 'a1']);
  });

  it('leaves out a station the catalogue no longer shows, keeps its place, and shows it again when it returns', async () => {
    const env = await openLists();
    const list = await env.lists.create('Mix');
    await env.lists.addStations(list, ['a', 'b', 'c']);
    // Two ways for a station to vanish: b stays in the catalogue but inactive, while c loses its
    // row altogether.
    await env.db.bulkAddItems([stationFor('b', { active: false })]);
    await env.execute(`DELETE FROM radio_stations WHERE _id = 'c'`);
    expect(await env.shown(list)).toEqual(['a']);
    // The count follows the shown stations, so it is 1 although three entries are stored.
    expect(await env.lists.lists()).toEqual([{ listId: list, name: 'Mix', count: 1 }]);
    // contents reads the entries without joining the catalogue, so a backup still gets all three
    // ids.
    expect(await env.lists.contents()).toEqual([{ name: 'Mix', stationIds: ['a', 'b', 'c'] }]);

    // The entries were never touched, so b and c come back at their old places without being added
    // again.
    await env.db.bulkAddItems([stationFor('b'), stationFor('c')]);
    expect(await env.shown(list)).toEqual(['a', 'b', 'c']);
  });
});

/**
 * One row in each of three older tables, so the tests can tell whether the migration kept their
 * data.
 */
const versionSeven = [
  ...tablesOfVersion(7),
  `INSERT INTO radio_stations VALUES ('a', 'Calm FM', 'orvian', 'https://s/a', 'music', 5, 1, 0, '', NULL)`,
  `INSERT INTO favourite_channels VALUES ('a', 1, 0)`,
  `INSERT INTO song_history (stationId, stationTitle, title, startedAt, starred) VALUES ('a', 'Calm FM', 'Kept', 1, 1)`,
];

describe('the migration to the lists', () => {
  it('adds no lists to a version 7 file and keeps everything in it', async () => {
    const env = await openLists({ bytes: databaseFileOf(7, versionSeven) });
    expect(await env.lists.lists()).toEqual([]);
    expect(await env.query('PRAGMA user_version')).toEqual([{ user_version: schemaVersion }]);
    expect(await env.query('SELECT * FROM favourite_channels')).toEqual([
      { favId: 'a', favs: 1, sortOrder: 0 },
    ]);
    expect(await env.query('SELECT title, starred FROM song_history')).toEqual([
      { title: 'Kept', starred: 1 },
    ]);
    // Creating and filling a list shows that both new tables can be written to after the
    // migration.
    const list = await env.lists.create('Mix');
    await env.lists.addStations(list, ['a']);
    expect(await env.shown(list)).toEqual(['a']);
  });

  it('keeps the lists of a file that an older build opened in between', async () => {
    const env = await openLists({
      bytes: databaseFileOf(7, [
        ...versionSeven,
        userListStatements.lists,
        userListStatements.entries,
        `INSERT INTO user_lists (name, position) VALUES ('Kept', 0)`,
        `INSERT INTO user_list_entries VALUES (1, 'a', 0)`,
      ]),
    });
    // The migration from version 7 runs over list tables that already exist and must leave their
    // rows. The count is 1 because station a is in the file and active.
    expect(await env.lists.lists()).toEqual([{ listId: 1, name: 'Kept', count: 1 }]);
  });
});
