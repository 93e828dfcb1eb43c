import { beforeAll, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { RadioStation } from './RadioStation';
import { StationStats } from './StationStats';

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

beforeAll(() => {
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
    expect(RadioStation.fromJson(json, android)).toMatchObject(expected);
  });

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

  it('fails for an entry that is not an object', () => {
    expect(() => RadioStation.fromJson(null, android)).toThrow();
    expect(() => RadioStation.fromJson([base], android)).toThrow();
  });
});

describe('RadioStation rows', () => {
  it('toRow holds the table columns in order, active as 1 or 0', () => {
    const row = RadioStation.fromJson({ ...base, tags: 't' }, android).toRow();
    expect(Object.keys(row)).toEqual([
      '_id',
      'title',
      'active',
      'userAgent',
      'tags',
      'radiourl',
      'category',
      'updated',
      'type',
      's',
    ]);
    expect(row.active).toBe(1);
    expect(RadioStation.fromJson({ ...base, active: false }, android).toRow().active).toBe(0);
  });

  it.each([
    ['favs 1', { favs: 1 }, true],
    ['favs 0', { favs: 0 }, false],
    ['no favourites row', { favs: null }, false],
  ])('fromRow with %s reads favourite %s', (_label, extra, favs) => {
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

  it('fromRow rejects a plays value that is not an integer', () => {
    expect(() => RadioStation.fromRow({ _id: '1', plays: 'many' })).toThrow('plays');
  });

  it('has a text form for log lines', () => {
    expect(String(RadioStation.fromJson(base, android))).toBe(
      'a1 | Radio One | tamil | http://example.test/one',
    );
  });
});

describe('StationStats', () => {
  it('reads and writes its row', () => {
    const stats = StationStats.fromJson({ _id: 3, hearts: 2, plays: 9 });
    expect(stats).toMatchObject({ statId: '3', hearts: 2, plays: 9 });
    expect(Object.keys(stats.toRow())).toEqual(['statId', 'plays', 'hearts']);
  });

  it('requires integer counts', () => {
    expect(() => StationStats.fromJson({ _id: 'a', hearts: 2 })).toThrow('plays');
  });
});
