/*
 * Runs the lists controller on an SQL test database, so its answers can be checked against the
 * stored rows. Each test starts from lists(), which initialises a controller and makes two lists
 * through the controller's own methods. The helpers it returns go round the controller: they read
 * the tables directly, or make later writes fail. The tests then compare three views: what a
 * method answers, what the signals show and what the tables hold.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signal } from '@preact/signals-core';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { openTestDatabase } from '../store/testing';
import { UserListsController } from './UserListsController';

beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

async function lists() {
  const env = await openTestDatabase();
  // Subscribing runs the controller's callback at once with the current value. Starting at 0 keeps
  // that first call from reading the lists, as the callback acts on values above 0.
  const changedElsewhere = signal(0);
  const controller = new UserListsController({ store: await env.db.userLists(), changedElsewhere });
  await controller.onInit();
  const made = async (name: string, ids: string[]) => {
    const outcome = await controller.create(name);
    // A refused name comes back as an outcome, not as an exception, so the set-up has to raise it
    // itself before it can read listId.
    if (outcome.kind !== 'stored') throw new Error('not made');
    await controller.addStations(outcome.listId, ids);
    return outcome.listId;
  };
  const first = await made('First', ['a', 'b', 'c']);
  const second = await made('Second', ['b']);
  // The fixed row order lets two snapshots be compared by content alone.
  const snapshot = async () => ({
    lists: await env.query('SELECT * FROM user_lists ORDER BY listId'),
    entries: await env.query('SELECT * FROM user_list_entries ORDER BY listId, stationId'),
  });
  /** Makes every write to the lists fail from now on. */
  const refuse = async () => {
    // Two tables and three kinds of write give six triggers. Call this after the set-up, which
    // needs the same writes to succeed.
    for (const table of ['user_lists', 'user_list_entries'])
      for (const write of ['INSERT', 'UPDATE', 'DELETE'])
        await env.execute(
          `CREATE TRIGGER refuse_${table}_${write} BEFORE ${write} ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`,
        );
  };
  return { env, controller, first, second, snapshot, refuse, changedElsewhere };
}

describe('changing the lists', () => {
  it('puts a station in exactly the lists chosen: added at the end of new ones, out of the others', async () => {
    const { controller, first, second } = await lists();
    expect(await controller.setMembership('d', [second])).toBe(true);
    // First holds b already and keeps it in the middle; Second goes from b, d to d alone.
    expect(await controller.setMembership('b', [first])).toBe(true);
    const ids = async (listId: number) =>
      ((await controller.stations(listId)) ?? []).map((s) => s._id);
    expect(await ids(first)).toEqual(['a', 'b', 'c']);
    expect(await ids(second)).toEqual(['d']);
    expect(await controller.listsHolding('b')).toEqual([first]);
    expect(controller.lists.value.map((l) => [l.name, l.count])).toEqual([
      ['First', 3],
      ['Second', 1],
    ]);
  });

  it.each([
    ['a new list', (c: UserListsController) => c.create('Third')],
    ['a rename', (c: UserListsController, first: number) => c.rename(first, 'Other')],
    ['a deletion', (c: UserListsController, first: number) => c.remove(first)],
    ['a move of the lists', (c: UserListsController) => c.moveList(0, 1)],
    ['an addition', (c: UserListsController, first: number) => c.addStations(first, ['d'])],
    ['a choice of lists', (c: UserListsController) => c.setMembership('a', [])],
    ['a removal', (c: UserListsController, first: number) => c.removeStation(first, 'a')],
    ['a move in a list', (c: UserListsController, first: number) => c.moveStation(first, 0, 2)],
  ])('tells of %s the database refuses, and nothing changes', async (_name, change) => {
    const { controller, first, snapshot, refuse } = await lists();
    const before = await snapshot();
    const shown = controller.lists.value;
    await refuse();
    const outcome = await change(controller, first);
    // List changes answer with a boolean, while create and rename answer with an outcome object,
    // so either form of refusal counts.
    expect(outcome === false || (typeof outcome === 'object' && outcome.kind === 'refused')).toBe(
      true,
    );
    expect(await snapshot()).toEqual(before);
    expect(controller.lists.value).toEqual(shown);
  });

  it('names the problem with a name, whichever the database or the rules found', async () => {
    const { controller, first } = await lists();
    // The name differs from First by case alone and still counts as taken.
    expect(await controller.create('first')).toEqual({ kind: 'refused', problem: 'taken' });
    expect(await controller.rename(first, ' ')).toEqual({ kind: 'refused', problem: 'empty' });
    expect(await controller.create('x'.repeat(61))).toEqual({
      kind: 'refused',
      problem: 'tooLong',
    });
  });

  it('reads the lists again when another tab changed them', async () => {
    const { env, controller, changedElsewhere } = await lists();
    await env.execute(`UPDATE user_lists SET name = 'Renamed' WHERE name = 'First'`);
    // The set-up's two addStations calls have moved this to 2, and creating lists does not move
    // it, so 3 is expected below.
    const changes = controller.changes.value;
    changedElsewhere.value += 1;
    // The subscription does not wait for its reload, so both results are polled for.
    await expect.poll(() => controller.lists.value[0]?.name).toBe('Renamed');
    await expect.poll(() => controller.changes.value).toBe(changes + 1);
  });
});
