/*
 * Checks the three ways a station comes into being: from catalogue JSON, from a joined database
 * row, and by a round trip through the table. The JSON tests need no database and pass a flavour
 * explicitly, as the iOS one reads an extra field. The round trip runs the same tests for both
 * ways of writing, so the two must store the same thing. Counts live in tables of their own, which
 * is why they are written separately and may be absent on reading. The last tests cover the hearts
 * and plays entries that feed two of the lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import type { DBProvider } from './DBProvider';
import { builtInLists } from './ListKind';
import { RadioStation } from './RadioStation';
import { StationStats } from './StationStats';
import { openTestDatabase } from './testing';

/**
 * Holds just the fields an entry must have on Android. Tags, userAgent, s and type are left out so
 * that their defaults show, and iactive is left out so that the iOS flavour rejects it.
 */
const base = {
  _id: 'a1',
  title: 'Radio One',
  active: true,
  radiourl: 'http://example.test/one',
  category: 'tamil',
  updated: 1700000000,
};

const android = new FlavorConfig(orvianFlavor);
const ios = new FlavorConfig({ ...orvianFlavor, isIos: true });

// Calls of fromJson without a flavour fall back to FlavorConfig.instance, so the shared instance
// is set again before each test.
beforeEach(() => {
  FlavorConfig.resetForTests(orvianFlavor);
});

describe('RadioStation.fromJson', () => {
  it.each([
    ['a numeric _id becomes its text', { ...base, _id: 42 }, { _id: '42' }],
    ['"type" defaults to the flavour name', base, { type: 'orvian' }],
    ['"userAgent" defaults to empty', base, { userAgent: '' }],
    ['"s" defaults to 0', base, { s: 0 }],
    [
      'given values are kept',
      { ...base, type: 'x', userAgent: 'UA/1', s: 7, tags: 'kerala' },
      { type: 'x', userAgent: 'UA/1', s: 7, tags: 'kerala' },
    ],
    ['counts start empty', base, { hearts: 0, lastPlayed: 0, favs: false }],
    ['android ignores iactive', { ...base, active: false, iactive: true }, { active: false }],
    [
      'names lose the controls that would turn them around',
      {
        ...base,
        title: '\u202eMF oidaR\u202c One',
        category: '\u2067tamil\u2069',
        tags: 'kerala\u202d,\u2066goa',
      },
      { title: 'MF oidaR One', category: 'tamil', tags: 'kerala,goa' },
    ],
    [
      'right-to-left names keep their letters and marks',
      { ...base, title: '\u0631\u0627\u062f\u064a\u0648\u200f 1' },
      { title: '\u0631\u0627\u062f\u064a\u0648\u200f 1' },
    ],
  ])('%s', (_label, json, expected) => {
    // Compares the listed fields alone, so each row of the table names just what it is about.
    expect(RadioStation.fromJson(json, android)).toMatchObject(expected);
  });

  // The flag iactive is read when the flavour is iOS and active is true. In the last row active is
  // false, so 'junk' is never looked at and raises nothing.
  it.each([
    ['active true, iactive false', { ...base, iactive: false }, false],
    ['active true, iactive true', { ...base, iactive: true }, true],
    ['active false, iactive not read', { ...base, active: false, iactive: 'junk' }, false],
  ])('on iOS: %s', (_label, json, active) => {
    expect(RadioStation.fromJson(json, ios).active).toBe(active);
  });

  it('on iOS an active entry without iactive fails', () => {
    expect(() => RadioStation.fromJson(base, ios)).toThrow('iactive');
  });

  // Each row spoils one field of a valid entry. A key set to undefined reads the same as a missing
  // one. The sortOrder row matters because fromJson checks that field although the station does
  // not keep it. The s row expects the quotes too, since a bare s would already match the word
  // "station" in any of these messages.
  it.each([
    ['missing active', { ...base, active: undefined }, 'active'],
    ['missing title', { ...base, title: undefined }, 'title'],
    ['title not a text', { ...base, title: 5 }, 'title'],
    ['updated as a text', { ...base, updated: '1700000000' }, 'updated'],
    ['updated fractional', { ...base, updated: 1.5 }, 'updated'],
    ['s not an integer', { ...base, s: 'high' }, '"s"'],
    ['sortOrder not an integer', { ...base, sortOrder: 'first' }, 'sortOrder'],
    ['_id an object', { ...base, _id: {} }, '_id'],
    ['tags not a text', { ...base, tags: ['a'] }, 'tags'],
  ])('fails to read an entry with %s', (_label, json, field) => {
    expect(() => RadioStation.fromJson(json, android)).toThrow(field);
  });

  // Both null and an array have the typeof "object", so asObject has to turn each away by a test
  // of its own.
  it('fails for an entry that is not an object', () => {
    expect(() => RadioStation.fromJson(null, android)).toThrow();
    expect(() => RadioStation.fromJson([base], android)).toThrow();
  });

  it('has a text form for log lines', () => {
    expect(String(RadioStation.fromJson(base, android))).toBe(
      'a1 | Radio One | tamil | http://example.test/one',
    );
  });
});

/** Each field a value no other field has, so a field stored in another's column shows. */
const everyField = {
  _id: 'full',
  title: 'Full Station',
  active: true,
  tags: 'kerala,goa',
  radiourl: 'http://streams.test/full',
  category: 'live radio',
  updated: 1_700_000_123,
  userAgent: 'Player/2',
  s: 4,
  type: 'own-type',
};

/** The two ways a station reaches the table: a record, or a catalogue page read where the database runs. */
const writers = [
  [
    'a record',
    (db: DBProvider, entries: object[]) =>
      db.bulkAddItems(entries.map((entry) => RadioStation.fromJson(entry))),
  ],
  [
    'a catalogue page',
    async (db: DBProvider, entries: object[]) => {
      const bytes = new TextEncoder().encode(
        JSON.stringify({ next: null, total: entries.length, radios: entries }),
      );
      // The bytes are plain JSON, hence isGzipped false. The bound of 1 << 20, or 1,048,576 bytes,
      // is far above these pages of one or two entries.
      await db.addStationPage(
        await db.readStationPage(bytes, { isGzipped: false, maxBytes: 1 << 20 }),
      );
    },
  ],
] as const;

describe.each(writers)('a station stored from %s and read back', (_writer, write) => {
  // The database starts without stations, so whatever a list returns came through the writer under
  // test. The clock stands still at 1,800,000,000,000 milliseconds, which a play stores as
  // 1,800,000,000 seconds.
  async function stored(entries: object[]) {
    const env = await openTestDatabase({ stations: [], now: () => 1_800_000_000_000 });
    await write(env.db, entries);
    return env;
  }

  it('is the station read from its JSON, with its counts from their own tables', async () => {
    const { db } = await stored([everyField]);
    await db.bulkUpdateStats([StationStats.fromJson({ _id: 'full', hearts: 11, plays: 3 })]);
    await db.markItemAsFav('full', true);
    await db.playRadio('full');
    const [read] = await db.fetchItems(builtInLists.all);
    // The comparison below ignores classes, and its expected value is a plain object made by a
    // spread, so the class is checked here.
    expect(read).toBeInstanceOf(RadioStation);
    // What fromJson sets to 0, 0 and false is replaced by the values from the other tables. The 3
    // plays do not appear: fromFields checks that column but the station has no field for it.
    expect(read).toEqual({
      ...RadioStation.fromJson(everyField),
      hearts: 11,
      lastPlayed: 1_800_000_000,
      favs: true,
    });
  });

  // Without rows in the count tables the joined columns are null, which fromFields reads as
  // undefined, where fromJson gives 0. The favourite flag is false either way, because
  // Number(null) is 0 and not 1.
  it('is the same without the fields the catalogue may leave out, and without counts', async () => {
    const { db } = await stored([base]);
    const [read] = await db.fetchItems(builtInLists.all);
    expect(read).toEqual({
      ...RadioStation.fromJson(base),
      hearts: undefined,
      lastPlayed: undefined,
    });
    expect(read?.tags).toBeUndefined();
  });

  // The typeof query proves that the column really converted the id. On reading, fromFields turns
  // the number back into text, so ids compare equal with those from JSON.
  it('keeps a numeric id a text, though the column stores it as a number', async () => {
    const { db, query } = await stored([{ ...base, _id: 42 }]);
    expect(await query('SELECT typeof(_id) AS kind FROM radio_stations')).toEqual([
      { kind: 'integer' },
    ]);
    expect((await db.fetchItems(builtInLists.all))[0]?._id).toBe('42');
  });

  it('stays inactive: listed among the inactive stations only', async () => {
    const { db } = await stored([
      { ...base, _id: 'on' },
      { ...base, _id: 'off', active: false },
    ]);
    const inactive = await db.fetchItems(builtInLists.inactive);
    expect(inactive.map((s) => [s._id, s.active])).toEqual([['off', false]]);
    const active = await db.fetchItems(builtInLists.all);
    expect(active.map((s) => [s._id, s.active])).toEqual([['on', true]]);
  });

  // Reading a row removes nothing from its texts, so the controls have to be gone before the row
  // is written.
  it('keeps its name without the controls that would turn it around', async () => {
    const { db } = await stored([
      { ...base, title: '\u202eMF oidaR\u202c One', tags: '\u2066goa' },
    ]);
    expect((await db.fetchItems(builtInLists.all))[0]).toMatchObject({
      title: 'MF oidaR One',
      tags: 'goa',
    });
  });
});

describe('RadioStation.fromRow', () => {
  it.each([
    ['favs 1', { favs: 1 }, true],
    ['favs 0', { favs: 0 }, false],
    ['no favourites row', { favs: null }, false],
  ])('with %s reads favourite %s', (_label, extra, favs) => {
    // Columns the query did not deliver, such as tags or type, read as undefined and raise
    // nothing. The numeric _id and the null hearts are there for the last two checks.
    const row = {
      _id: 7,
      title: 'T',
      active: 1,
      radiourl: 'u',
      category: 'c',
      updated: 5,
      hearts: null,
      plays: null,
      ...extra,
    };
    const station = RadioStation.fromRow(row);
    expect(station.favs).toBe(favs);
    expect(station._id).toBe('7');
    expect(station.hearts).toBeUndefined();
  });

  // The other columns may be missing without an error, so plays is the one thing here that can
  // raise.
  it('rejects a plays value that is not an integer', () => {
    expect(() => RadioStation.fromRow({ _id: '1', plays: 'many' })).toThrow('plays');
  });

  // The count goes in by plain SQL, past the checks of StationStats.fromJson. One bad row fails
  // the whole list rather than being skipped, and the message names the field.
  it('fails a list with the reason when a stored count is not an integer', async () => {
    const { db, execute } = await openTestDatabase({ stations: [RadioStation.fromJson(base)] });
    await execute(`INSERT INTO stats (statId, hearts, plays) VALUES ('a1', 1, 'many')`);
    await expect(db.fetchItems(builtInLists.all)).rejects.toThrow('plays');
  });
});

describe('StationStats', () => {
  // Each station leads one list: 9 hearts against 2, and 8 plays against 1. Were the two columns
  // swapped on the way in or out, both orders would turn round.
  it('stores hearts and plays each where its list reads it', async () => {
    const { db } = await openTestDatabase({
      stations: ['liked', 'played'].map((id) => RadioStation.fromJson({ ...base, _id: id })),
    });
    await db.bulkUpdateStats([
      StationStats.fromJson({ _id: 'liked', hearts: 9, plays: 1 }),
      StationStats.fromJson({ _id: 'played', hearts: 2, plays: 8 }),
    ]);
    // Hearts come along with the id, so the most played list shows 2 before 9 and cannot have been
    // sorted by hearts.
    const ids = async (list: keyof typeof builtInLists) =>
      (await db.fetchItems(builtInLists[list])).map((s) => [s._id, s.hearts]);
    expect(await ids('mostliked')).toEqual([
      ['liked', 9],
      ['played', 2],
    ]);
    expect(await ids('mostplayed')).toEqual([
      ['played', 2],
      ['liked', 9],
    ]);
  });

  it('reads a numeric id as its text', () => {
    expect(StationStats.fromJson({ _id: 3, hearts: 2, plays: 9 })).toMatchObject({
      statId: '3',
      hearts: 2,
      plays: 9,
    });
  });

  it.each([
    ['plays missing', { _id: 'a', hearts: 2 }, 'plays'],
    ['hearts fractional', { _id: 'a', hearts: 2.5, plays: 1 }, 'hearts'],
    ['_id an object', { _id: {}, hearts: 2, plays: 1 }, '_id'],
  ])('fails to read an entry with %s', (_label, json, field) => {
    expect(() => StationStats.fromJson(json)).toThrow(field);
  });
});
