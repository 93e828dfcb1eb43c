import { beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../../app/FlavorConfig';
import { orvianFlavor } from '../../app/flavours/orvian';
import type { FileService, PickedFile, StreamProbe } from '../../platform';
import { unsupported } from '../../platform';
import { builtInLists } from '../../store';
import { openTestDatabase, stationFor } from '../../store/testing';
import { listKindForGroup, ownStationsGroup, withOwnStationsGroup } from '../home/homeGrouping';
import { OwnStationsController, maxLogoFileBytes } from './OwnStationsController';

// The flavour configuration is global state, so it is set again before each test.
beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

/**
 * A probe without an answer keeps the tests off the network, and shows that the controller's save
 * does not itself ask for a playing stream.
 */
const silentProbe: StreamProbe = { probe: () => Promise.resolve({ kind: 'noAnswer' }) };

/**
 * Opens a database with one catalogue station and a controller that has finished its onInit. The
 * options are spread last, and the database comes back beside the controller so that a test can
 * look behind it.
 */
async function openController(
  options: {
    files?: FileService;
    scaleImage?: (b: Uint8Array) => Promise<string | undefined>;
  } = {},
) {
  const env = await openTestDatabase({ stations: [stationFor('a')] });
  const controller = new OwnStationsController({
    database: env.db,
    remoteConfig: env.remoteConfig,
    probe: silentProbe,
    ...options,
  });
  await controller.onInit();
  return { ...env, controller };
}

/**
 * Acceptable input as it stands; the refusal tests spoil one field at a time.
 */
const fields = { title: 'Mine', url: 'http://mine.example/live' };

describe('keeping stations of one’s own', () => {
  it('keeps, edits and deletes, and every list reads again after each', async () => {
    const env = await openController();
    // Read through a function, because the value has to be taken anew before and after the save.
    const changes = () => env.db.changedElsewhere.value;
    const before = changes();
    const saved = await env.controller.save(fields);
    expect(saved.kind).toBe('saved');
    expect(changes()).toBeGreaterThan(before);
    const id = env.controller.stations.value[0]!.id;
    // The same call with an id changes the stored station instead of adding a second one.
    expect(await env.controller.save({ ...fields, title: 'Renamed' }, id)).toMatchObject({
      kind: 'saved',
      station: { title: 'Renamed' },
    });
    // Made a favourite first, so the last expectation shows that deleting takes the station out of
    // the favourites too.
    await env.db.markItemAsFav(id, true);
    expect(await env.controller.remove(id)).toBe(true);
    expect(env.controller.stations.value).toEqual([]);
    expect(await env.db.fetchItems(builtInLists.favs)).toEqual([]);
  });

  it('answers why a station cannot be kept, and that an edited one is gone', async () => {
    const env = await openController();
    // Two spaces are not empty as a string, so this passes only if the title is trimmed before it
    // is judged.
    expect(await env.controller.save({ ...fields, title: '  ' })).toEqual({
      kind: 'refused',
      problem: 'emptyTitle',
    });
    expect(await env.controller.save({ ...fields, url: 'rtsp://x.example/' })).toEqual({
      kind: 'refused',
      problem: 'urlScheme',
    });
    // An id that is not stored answers gone and is not quietly added as new.
    expect(await env.controller.save(fields, 'own:gone')).toEqual({ kind: 'gone' });
  });

  it('says a write failed, and keeps what it had, when the database refuses it', async () => {
    const env = await openController();
    await env.controller.save(fields);
    // The triggers make SQLite itself abort each kind of write. They are created after the first
    // save, which has to succeed so that there is a row to edit and delete.
    for (const write of ['INSERT', 'UPDATE', 'DELETE'])
      await env.execute(
        `CREATE TRIGGER refuse${write} BEFORE ${write} ON own_stations BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      );
    const id = env.controller.stations.value[0]!.id;
    expect(await env.controller.save({ ...fields, title: 'Two' })).toMatchObject({
      kind: 'failed',
    });
    expect(await env.controller.save({ ...fields, title: 'Edit' }, id)).toMatchObject({
      kind: 'failed',
    });
    expect(await env.controller.remove(id)).toBe(false);
    // After a failed insert, update and delete the published list still holds the one station with
    // its first title.
    expect(env.controller.stations.value.map((s) => s.title)).toEqual(['Mine']);
  });

  it('offers the catalogue’s own categories and states', async () => {
    const env = await openController();
    expect(env.controller.categoryChoices).toContain('live radio');
    expect(env.controller.stateChoices).toContain('kerala');
    expect(env.controller.stateChoices).toContain('kashmir');
  });
});

describe('a picked logo', () => {
  // The size is stated apart from the bytes, so the limit can be tested with three bytes instead
  // of a huge file.
  const file = (size: number, bytes = new Uint8Array([1, 2, 3])): PickedFile => ({
    name: 'logo.png',
    size,
    read: () => Promise.resolve(bytes),
  });
  const filesGiving = (answer: Awaited<ReturnType<FileService['pick']>>): FileService => ({
    save: () => Promise.resolve('saved'),
    pick: () => Promise.resolve(answer),
  });
  // Each case gives its name, the chooser's answer, the scaler's answer and the expected kind. The
  // file one byte past the limit comes with a scaler that would succeed, so only its size can
  // cause the refusal.
  const cases: [string, Awaited<ReturnType<FileService['pick']>>, string | undefined, string][] = [
    ['an image is scaled and kept', file(10), 'data:image/png;base64,AAAA', 'picked'],
    ['a file that is no image is refused', file(10), undefined, 'notImage'],
    ['a file at the limit is read', file(maxLogoFileBytes), 'data:image/png;base64,AAAA', 'picked'],
    [
      'a file past the limit is not read',
      file(maxLogoFileBytes + 1),
      'data:image/png;base64,AAAA',
      'tooLarge',
    ],
    ['a closed chooser changes nothing', 'cancelled', undefined, 'cancelled'],
    ['no chooser here', unsupported('none'), undefined, 'unavailable'],
  ];
  it.each(cases)('%s', async (_, picked, scaled, kind) => {
    const env = await openController({
      files: filesGiving(picked),
      // An undefined result is how the scaler says that the bytes are no image.
      scaleImage: () => Promise.resolve(scaled),
    });
    expect((await env.controller.pickLogo()).kind).toBe(kind);
  });
});

describe('the My Stations group on Home', () => {
  it('stands first while there are own stations, and is absent without them', async () => {
    const env = await openController();
    // Only the order matters at first: two groups are named, and the maps may stay empty.
    const grouped = { order: ['live radio', 'others'], groups: new Map(), expanded: new Map() };
    // Taken before anything is saved, when the database holds just the catalogue station.
    const none = withOwnStationsGroup(await env.db.fetchItems(builtInLists.all), grouped);
    expect(none.order).toEqual(['live radio', 'others']);
    await env.controller.save(fields);
    const all = await env.db.fetchItems(builtInLists.all);
    const some = withOwnStationsGroup(all, grouped);
    expect(some.order).toEqual([ownStationsGroup, 'live radio', 'others']);
    // The catalogue station is in the same input, so finding Mine alone shows that the group picks
    // out the listener's own.
    expect(some.groups.get(ownStationsGroup)?.map((i) => i.title)).toEqual(['Mine']);
    // Its header opens the own stations only.
    expect(
      (await env.db.fetchItems(listKindForGroup(ownStationsGroup))).map((s) => s.title),
    ).toEqual(['Mine']);
  });
});
