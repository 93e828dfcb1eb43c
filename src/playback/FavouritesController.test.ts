/*
 * Runs the favourites controller against real SQLite in memory and a real HTTP server on loopback,
 * so that shown lists, stored rows and sent hearts can be checked together. A test usually calls
 * open(), which fills a database, marks the starting favourites and lets the controller read them;
 * it then makes a change and compares the controller's signals with the table. The server and its
 * list of reports are shared, and the list is emptied before each test. Hearts are sent without
 * being awaited, so checks that expect one poll for it.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { Api } from '../sync';
import { FavouritesController } from './FavouritesController';
import { reorderIndexFromDrag } from './favouriteReorder';
import { openTestDatabase, stationFor } from '../store/testing';

// A real server on loopback that counts the heart reports it is sent.
let server: Server;
let reports: string[];
let apiBaseUrl: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    reports.push(`${request.method} ${request.url}`);
    response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun. The URL below must wait for this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  FlavorConfig.resetForTests(orvianFlavor);
  reports = [];
});

/** Favourites over real in-memory SQLite, with a look at the tables behind them. */
async function open(favouriteIds: string[] = []) {
  const { db, query, execute, refuseFavourites, ownership } = await openTestDatabase({
    stations: ['a', 'b', 'c', 'd', 'e'].map((id) => stationFor(id)),
  });
  // These marks go straight to the database, past the controller, so they send no hearts. They
  // come before onInit, whose first read has to find them.
  for (const id of favouriteIds) await db.markItemAsFav(id, true);
  const api = new Api({ database: db, addresses: { apiBaseUrl, staticBaseUrl: apiBaseUrl } });
  const favourites = new FavouritesController({ db, api });
  await favourites.onInit();
  return {
    db,
    favourites,
    sortOrders: async (): Promise<Record<string, unknown>> =>
      Object.fromEntries(
        (await query('SELECT favId, sortOrder FROM favourite_channels ORDER BY favId')).map((r) => [
          String(r.favId),
          r.sortOrder,
        ]),
      ),
    // An unmarked station keeps its row with favs 0, so tests look for 0 and not for a missing
    // row.
    flags: async (): Promise<Record<string, unknown>> =>
      Object.fromEntries(
        (await query('SELECT favId, favs FROM favourite_channels')).map((r) => [
          String(r.favId),
          r.favs,
        ]),
      ),
    refuse: refuseFavourites,
    execute,
    ownership,
    /** Makes the favourites unreadable while their table still takes writes. */
    hideStations: () => execute('ALTER TABLE radio_stations RENAME TO away'),
  };
}

const ids = (favourites: FavouritesController) =>
  favourites.favourites.value.map((i) => i.extras._id);

async function heartsSent(count: number): Promise<string[]> {
  // setFavourite returns without waiting for the heart request, so the server may not have heard
  // of it yet.
  await expect.poll(() => reports.length).toBe(count);
  return reports;
}

describe('marking favourites', () => {
  it('adds a marked station at the end and reports one heart; unmarking reports none', async () => {
    // "b" is marked by open() directly in the database, so the two hearts expected below come from
    // "a" and "c" alone.
    const { favourites } = await open(['b']);
    expect(await favourites.setFavourite('a', true)).toBe('stored');
    expect(ids(favourites)).toEqual(['b', 'a']);
    expect(favourites.favouriteIds.value).toEqual(['b', 'a']);
    expect(favourites.isFavourite('a')).toBe(true);
    expect(await favourites.setFavourite('b', false)).toBe('stored');
    expect(ids(favourites)).toEqual(['a']);
    // A later heart arrives after anything the unmarking could have sent.
    await favourites.setFavourite('c', true);
    expect(await heartsSent(2)).toEqual(['PUT /api/hearts/a', 'PUT /api/hearts/c']);
  });

  it('moves a station marked again to the end, whatever its place', async () => {
    const { favourites } = await open(['a', 'b', 'c']);
    // Stores c, a, b as 0, 1, 2. If unmarking "c" left its 0 in force, marking it again would
    // bring it back to the top.
    await favourites.reorder(2, 0);
    expect(ids(favourites)).toEqual(['c', 'a', 'b']);
    await favourites.setFavourite('c', false);
    await favourites.setFavourite('c', true);
    expect(ids(favourites)).toEqual(['a', 'b', 'c']);
  });

  it('keeps the place of a favourite whose station goes inactive and comes back', async () => {
    const { db, favourites } = await open(['a', 'b', 'c']);
    await favourites.reorder(2, 0);
    // An inactive station drops out of the favourites query, but its stored position 0 stays, so
    // "c" comes back at the top and not at the end.
    await db.bulkAddItems([stationFor('c', { active: false })]);
    await favourites.reload();
    expect(ids(favourites)).toEqual(['a', 'b']);
    await db.bulkAddItems([stationFor('c')]);
    await favourites.reload();
    expect(ids(favourites)).toEqual(['c', 'a', 'b']);
  });
});

describe('reordering favourites', () => {
  // Moving down, the reported index is one more than the place the item lands on: 0 to 2 becomes
  // 3. Moving up or staying put leaves it unchanged.
  it.each([
    { from: 0, to: 1, expected: 2 },
    { from: 0, to: 2, expected: 3 },
    { from: 2, to: 0, expected: 0 },
    { from: 1, to: 0, expected: 0 },
    { from: 1, to: 1, expected: 1 },
  ])(
    'a drag from $from to $to is reported to the controller as $expected',
    ({ from, to, expected }) => {
      expect(reorderIndexFromDrag(from, to)).toBe(expected);
    },
  );

  // 9999 is what a favourite holds until a drag numbers the list. Dragging 0 to 1 is passed on as
  // 2 and gives b, a, c, stored as b 0, a 1, c 2.
  it.each([
    {
      name: 'the third of three to the top stores 0, 1, 2 for the new order',
      drag: [2, 0],
      order: ['c', 'a', 'b'],
      stored: { a: 1, b: 2, c: 0 },
    },
    {
      name: 'the first of three never moved, one place down, numbers all three as they show',
      drag: [0, 1],
      order: ['b', 'a', 'c'],
      stored: { a: 1, b: 0, c: 2 },
    },
    {
      name: 'the first to the bottom renumbers all three',
      drag: [0, 2],
      order: ['b', 'c', 'a'],
      stored: { a: 2, b: 0, c: 1 },
    },
    {
      name: 'dropped where it was, nothing is written',
      drag: [1, 1],
      order: ['a', 'b', 'c'],
      stored: { a: 9999, b: 9999, c: 9999 },
    },
  ])('$name', async ({ drag, order, stored }) => {
    const { favourites, sortOrders } = await open(['a', 'b', 'c']);
    const [from, to] = drag as [number, number];
    // The drag that changes nothing also answers true: there is nothing to write, so reorder
    // returns before it reaches the database.
    expect(await favourites.reorder(from, reorderIndexFromDrag(from, to))).toBe(true);
    expect(ids(favourites)).toEqual(order);
    expect(await sortOrders()).toEqual(stored);
  });
});

describe('another tab of the app', () => {
  it('is followed when this tab takes the database back: the list is read again', async () => {
    const { favourites, execute, ownership, flags } = await open(['a', 'b', 'c']);
    ownership.value = 'elsewhere';
    // What the other tab did meanwhile: "b" unmarked, "d" marked.
    await execute(`UPDATE favourite_channels SET favs = 0 WHERE favId = 'b'`);
    await execute(`INSERT INTO favourite_channels (favId, favs) VALUES ('d', 1)`);
    expect(ids(favourites)).toEqual(['a', 'b', 'c']);
    // Taking the database back makes the controller start a reload that nobody awaits, so the new
    // list shows up a little later and has to be polled for.
    ownership.value = 'owned';
    await expect.poll(() => ids(favourites)).toEqual(['a', 'c', 'd']);
    expect(favourites.isFavourite('b')).toBe(false);
    expect((await flags()).b).toBe(0);
  });

  it('cannot bring back, with a list read before, a favourite it removed', async () => {
    const { favourites, execute, flags } = await open(['a', 'b', 'c']);
    await execute(`UPDATE favourite_channels SET favs = 0 WHERE favId = 'b'`);
    // This tab still shows a, b, c and moves "c" to the top.
    expect(await favourites.reorder(2, 0)).toBe(true);
    // The writes still include "b", since the old list yields c 0, a 1, b 2. They change positions
    // and not the mark, so the reload that follows leaves "b" out.
    expect(ids(favourites)).toEqual(['c', 'a']);
    expect((await flags()).b).toBe(0);
  });
});

describe('every drag over five favourites', () => {
  const five = ['a', 'b', 'c', 'd', 'e'];
  /** The order the list shows once the item at `from` is dropped at `to`. */
  const dropped = (from: number, to: number) => {
    const next = five.slice();
    // The inner splice runs first, so `to` is the final place in the shortened list: for 0 to 2,
    // "a" is taken out of a, b, c, d, e and the result is b, c, a, d, e.
    next.splice(to, 0, ...next.splice(from, 1));
    return next;
  };
  const pairs = five.flatMap((_, from) => five.map((__, to) => ({ from, to })));

  it.each([
    { start: 'never moved', earlier: [] as [number, number][] },
    // Two of them moved once before: the other three still hold the default position.
    { start: 'partly moved', earlier: [[4, 0] as [number, number], [1, 0] as [number, number]] },
  ])('gives exactly the order seen after the drop, from favourites $start', async ({ earlier }) => {
    for (const { from, to } of pairs) {
      const { db, favourites } = await open(five);
      // Dragging 4 to 0 and then 1 to 0 turns a, b, c, d, e into a, e, b, c, d.
      for (const [f, t] of earlier) await favourites.reorder(f, reorderIndexFromDrag(f, t));
      // The list as it stands before the drag is what the listener sees.
      const before = ids(favourites) as string[];
      // The letters from dropped() stand for places, not stations, and are looked up in the real
      // list. With a, e, b, c, d before and a drag from 0 to 1, b, a, c, d, e becomes e, a, b, c,
      // d.
      const expected = dropped(from, to).map((id) => before[five.indexOf(id)]);
      expect(await favourites.reorder(from, reorderIndexFromDrag(from, to))).toBe(true);
      expect({ from, to, order: ids(favourites) }).toEqual({ from, to, order: expected });
      // and it is what is stored: a controller reading afresh sees the same
      const again = new FavouritesController({
        db,
        api: { putItemStats: () => Promise.resolve() },
      });
      await again.onInit();
      expect({ from, to, order: ids(again) }).toEqual({ from, to, order: expected });
    }
  });
});

describe('when the database refuses', () => {
  it.each<{
    name: string;
    refused?: string;
    change: (f: FavouritesController) => Promise<boolean>;
  }>([
    {
      name: 'marking',
      // setFavourite answers with a word and reorder with a boolean; the comparison gives both the
      // same meaning, false for refused.
      change: async (f: FavouritesController) => (await f.setFavourite('d', true)) !== 'refused',
    },
    {
      name: 'unmarking',
      change: async (f: FavouritesController) => (await f.setFavourite('a', false)) !== 'refused',
    },
    // Only the second of the three writes is refused: the first must not stay either.
    { name: 'reordering', refused: 'a', change: (f: FavouritesController) => f.reorder(2, 0) },
  ])('$name says it was refused and leaves lists and table as they were', async (c) => {
    const { favourites, sortOrders, refuse } = await open(['a', 'b', 'c']);
    const before = await sortOrders();
    // Switched on only after open() has marked its favourites, which would otherwise be refused
    // too. Moving "c" to the top writes c, a, b in that order, so refusing "a" comes after one
    // accepted write.
    await refuse(c.refused);
    expect(await c.change(favourites)).toBe(false);
    expect(ids(favourites)).toEqual(['a', 'b', 'c']);
    expect(await sortOrders()).toEqual(before);
    // A heart is sent only after the mark is stored, so a refused mark sends none.
    expect(reports).toEqual([]);
  });
});

describe('when the change is stored but the list cannot be read back', () => {
  it.each([
    { name: 'marking', id: 'd', isFavourite: true, hearts: ['d'], ids: ['a', 'b', 'd'] },
    { name: 'unmarking', id: 'a', isFavourite: false, hearts: [], ids: ['b'] },
  ])(
    '$name is reported as stored, and the hearts follow it',
    async ({ id, isFavourite, hearts, ids: expectedIds }) => {
      const { favourites, hideStations, flags } = await open(['a', 'b']);
      // Reading the favourites needs this table and marking does not, so from here on reload()
      // fails while the write succeeds.
      await hideStations();
      expect(await favourites.setFavourite(id, isFavourite)).toBe('storedNotShown');
      expect(favourites.favouriteIds.value).toEqual(expectedIds);
      expect(favourites.isFavourite(id)).toBe(isFavourite);
      // Checked for unmarking only: the controller can drop an item from the shown list by itself,
      // but has no station data to build one for a new mark until a read succeeds.
      if (!isFavourite) expect(ids(favourites)).toEqual(['b']);
      // A stored heart is a heart: the server hears of it.
      for (const h of hearts) await expect.poll(() => reports).toContain(`PUT /api/hearts/${h}`);
      // The write itself is in the table.
      expect(await flags()).toMatchObject({ [id]: isFavourite ? 1 : 0 });
    },
  );
});
