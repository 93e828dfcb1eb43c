// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../../app/FlavorConfig';
import { orvianFlavor } from '../../app/flavours/orvian';
import { UserListsController } from '../../playback';
import { unsupported } from '../../platform';
import type { FileService, PickedFile, SaveFileOptions, ShareService } from '../../platform';
import { maxListNameLength } from '../../store';
import { openTestDatabase, stationFor } from '../../store/testing';
import { ListTransfer, listFileName, listNameFromFile } from './listTransfer';
import { parsePlaylist } from './playlistFile';
import type { PlaylistFormat } from './playlistFile';
import { texts } from '../../app/texts';

// Each test starts from the same flavour, whatever an earlier one left behind.
beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

/**
 * Four stations whose titles follow from their ids: 'jazz' becomes 'Jazz FM'. They stand in
 * alphabetical order, so a test that uses another order can tell a kept order from the
 * catalogue's.
 */
const catalogue = () =>
  ['calm', 'jazz', 'news', 'rock'].map((id) =>
    stationFor(id, { title: `${id[0]!.toUpperCase()}${id.slice(1)} FM` }),
  );

/**
 * Keeps saved files in memory, or plays one of two failures chosen at construction.
 */
class MemoryFiles implements FileService {
  saved: SaveFileOptions[] = [];
  constructor(private readonly saveOutcome: 'saved' | 'unsupported' | 'throws' = 'saved') {}
  /**
   * The two failures differ in kind: 'throws' rejects the promise, while 'unsupported' resolves
   * with a value that says so. Neither records anything, so `saved` holds only files that were
   * really written.
   */
  save(options: SaveFileOptions) {
    if (this.saveOutcome === 'throws') return Promise.reject(new Error('disk gone'));
    if (this.saveOutcome === 'unsupported') return Promise.resolve(unsupported('no downloads'));
    this.saved.push(options);
    return Promise.resolve('saved' as const);
  }
  /**
   * The tests hand their files straight to `importFile`, so the chooser has nothing to give.
   */
  pick() {
    return Promise.resolve('cancelled' as const);
  }
}

/**
 * Takes sharing away as a way out: when saving is unsupported too, an export has nowhere left to
 * go.
 */
const noShare: ShareService = { share: () => Promise.resolve(unsupported('no share sheet')) };

/**
 * The size counts encoded bytes, not characters, so it agrees with what `read` returns even for
 * text beyond ASCII.
 */
const fileOf = (name: string, text: string): PickedFile => {
  const bytes = new TextEncoder().encode(text);
  return { name, size: bytes.length, read: () => Promise.resolve(bytes) };
};
// jsdom gives this module an address of its own: the fixtures are found from the repository's root.
const fixtureText = (name: string) =>
  readFileSync(path.join(process.cwd(), 'src/screens/favourites/playlistFixtures', name), 'utf8');
const fixture = (name: string) => fileOf(name, fixtureText(name));

/**
 * Opens a database with the catalogue and builds the controller and the transfer on it. `onInit`
 * is awaited before either is used. Each call gives a separate profile, which lets one test export
 * from one and import into another.
 */
async function profile(options: { files?: MemoryFiles } = {}) {
  const env = await openTestDatabase({ stations: catalogue() });
  const lists = new UserListsController({ store: await env.db.userLists() });
  await lists.onInit();
  const files = options.files ?? new MemoryFiles();
  const transfer = new ListTransfer({ lists, catalogue: env.db, files, share: noShare });
  // Reads the ids back in list order; a reading that gives undefined counts as no stations.
  const shown = async (listId: number) =>
    ((await lists.stations(listId)) ?? []).map((station) => station._id);
  return { ...env, lists, files, transfer, shown };
}

/**
 * Throwing on any other kind narrows the result, so `listId` can be used below, and stops a test
 * early when its list was never made.
 */
async function listWith(env: Awaited<ReturnType<typeof profile>>, name: string, ids: string[]) {
  const made = await env.lists.create(name);
  if (made.kind !== 'stored') throw new Error('no list');
  await env.lists.addStations(made.listId, ids);
  return { listId: made.listId, name };
}

describe('a list out to a playlist file and back', () => {
  it.each<PlaylistFormat>(['m3u', 'pls', 'xspf'])(
    'an export as %s imported into a new list gives the stations in the same order',
    async (format) => {
      const from = await profile();
      // The name holds characters that mean something in XML and others that file names can't
      // hold. The station order differs from the catalogue's, so the check at the end can't pass
      // by accident.
      const list = await listWith(from, 'Evening: <Late> & "Loud"', ['rock', 'calm', 'news']);
      const outcome = await from.transfer.export(list, format);
      // Only m3u is saved under another extension, m3u8; the other two use their own names.
      const extension = { m3u: 'm3u8', pls: 'pls', xspf: 'xspf' }[format];
      // The colon, both angle brackets and both quotes turn into underscores, five in all, while
      // the ampersand and the spaces stay.
      expect(outcome).toEqual({
        kind: 'saved',
        fileName: `Evening_ _Late_ & _Loud_.${extension}`,
      });
      const saved = from.files.saved[0]!;

      const to = await profile();
      // The file is handed over as 'Evening' and not under its saved name, so the new list's name
      // shows where it came from: the file name, even when the format carries a title of its own.
      const imported = await to.transfer.importFile(fileOf('Evening.' + extension, saved.text));
      expect(imported).toMatchObject({
        isImported: true,
        summary: '3 added, 0 already there, 0 not found.',
      });
      expect(to.lists.lists.value.map((l) => l.name)).toEqual(['Evening']);
      expect(await to.shown(imported.listId!)).toEqual(['rock', 'calm', 'news']);
    },
  );

  it('writes XSPF that keeps the list name and the titles as text', async () => {
    const env = await profile();
    const list = await listWith(env, 'A & B', ['jazz']);
    await env.transfer.export(list, 'xspf');
    const doc = new DOMParser().parseFromString(env.files.saved[0]!.text, 'application/xml');
    // A bare ampersand would make the document malformed, and the parser reports that as a
    // `parsererror` element instead of throwing.
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.querySelector('playlist > title')?.textContent).toBe('A & B');
    expect(doc.querySelector('track > location')?.textContent).toBe('http://streams.test/jazz');
    expect(env.files.saved[0]!.mimeType).toBe('application/xspf+xml');
  });

  // The empty list is given a device that can save, so its outcome comes from the list and not
  // from the device. The other two rows hold a station, so they get as far as the saving.
  it.each([
    ['an empty list', 'saved' as const, [], { kind: 'empty' }],
    [
      'a device that can neither save nor share',
      'unsupported' as const,
      ['jazz'],
      { kind: 'failed', message: texts.common.cannotShareOrSave },
    ],
    [
      'a save that fails',
      'throws' as const,
      ['jazz'],
      { kind: 'failed', message: texts.userLists.exportFailed },
    ],
  ])('tells of %s and writes nothing', async (_name, saveOutcome, ids, expected) => {
    const env = await profile({ files: new MemoryFiles(saveOutcome) });
    const list = await listWith(env, 'Mix', ids);
    expect(await env.transfer.export(list, 'm3u')).toEqual(expected);
    expect(env.files.saved).toEqual([]);
  });
});

describe("other players' playlists", () => {
  // Each file holds two stations the catalogue knows and one it doesn't. The unknown one is
  // counted and named in the summary, and doesn't stop the others from being added in the file's
  // order.
  it.each([
    {
      file: 'phone-player-export.m3u',
      list: 'phone-player-export',
      added: ['jazz', 'calm'],
      summary: '2 added, 0 already there, 1 not found. Not found: Gone Radio.',
    },
    {
      file: 'desktop-player.xspf',
      list: 'desktop-player',
      added: ['news', 'rock'],
      summary: '2 added, 0 already there, 1 not found. Not found: Elsewhere FM.',
    },
  ])(
    '$file imports into a new list named after the file',
    async ({ file, list, added, summary }) => {
      const env = await profile();
      const outcome = await env.transfer.importFile(fixture(file));
      expect(outcome).toMatchObject({ isImported: true, summary });
      expect(env.lists.lists.value.map((l) => l.name)).toEqual([list]);
      expect(await env.shown(outcome.listId!)).toEqual(added);
    },
  );

  it('reads the logos other players put beside a station without taking them as stations', () => {
    const reading = parsePlaylist(new TextEncoder().encode(fixtureText('phone-player-export.m3u')));
    // An array must match in length too, so a logo read as a station would make a fourth entry and
    // fail the test.
    expect(reading).toMatchObject({
      isPlaylist: true,
      entries: [{ title: 'Late Jazz' }, { title: 'Calm' }, { title: 'Gone Radio' }],
    });
  });

  it('adds to an existing list after its stations, counting those there already', async () => {
    const env = await profile();
    const list = await listWith(env, 'Mix', ['rock']);
    // The file brings 'news' and 'rock', and 'rock' is in the list already. It is counted as there
    // and keeps its place, and 'news' goes after it.
    const outcome = await env.transfer.importFile(fixture('desktop-player.xspf'), list.listId);
    expect(outcome).toMatchObject({
      isImported: true,
      summary: '1 added, 1 already there, 1 not found. Not found: Elsewhere FM.',
    });
    expect(await env.shown(list.listId)).toEqual(['rock', 'news']);
    expect(env.lists.lists.value.map((l) => l.name)).toEqual(['Mix']);
  });

  it('makes no list when nothing in the file matched, and says why', async () => {
    const env = await profile();
    const outcome = await env.transfer.importFile(
      fileOf('strangers.m3u', '#EXTM3U\n#EXTINF:-1,Nowhere\nhttp://nowhere.test/\n'),
    );
    // A readable file counts as imported even when no station matched; the missing `listId` is
    // what tells that no list was made.
    expect(outcome).toMatchObject({
      isImported: true,
      summary: '0 added, 0 already there, 1 not found. Not found: Nowhere.',
    });
    expect(outcome.listId).toBeUndefined();
    expect(env.lists.lists.value).toEqual([]);
  });

  // The first two can't be read as a playlist at all. The third is a proper XSPF playlist whose
  // only track has no location, so it gets a reason of its own.
  it.each([
    ['not XML at all', '<playlist><trackList><track>', texts.playlistFile.notPlaylist],
    ['XML of another kind', '<?xml version="1.0"?><feed/>', texts.playlistFile.notPlaylist],
    [
      'XSPF without one address',
      '<playlist xmlns="http://xspf.org/ns/0/"><trackList><track><title>x</title></track></trackList></playlist>',
      texts.playlistFile.noStations,
    ],
  ])('refuses %s with the reason, and makes no list', async (_name, text, message) => {
    const env = await profile();
    expect(await env.transfer.importFile(fileOf('x.xspf', text))).toEqual({
      isImported: false,
      message,
    });
    expect(env.lists.lists.value).toEqual([]);
  });

  it('leaves no list behind when the database refuses the stations', async () => {
    const env = await profile();
    // The trigger refuses rows for a list's stations but not the list itself, so the import fails
    // at the point where an empty list could be left over.
    await env.execute(
      `CREATE TRIGGER refuseEntries BEFORE INSERT ON user_list_entries BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    expect(await env.transfer.importFile(fixture('desktop-player.xspf'))).toEqual({
      isImported: false,
      message: texts.userLists.importRefused,
    });
    // Asks the store instead of the controller's signal, so a leftover list would be found even if
    // the controller didn't show it.
    expect(await (await env.db.userLists()).lists()).toEqual([]);
  });
});

describe('names from files', () => {
  // Exactly as long as a name may be, so one more character, or a number at the end, has to be cut
  // for.
  const long = 'x'.repeat(maxListNameLength);
  // Underscores and runs of spaces become single spaces, and a file name with nothing before its
  // extension falls back to the default name. Taken names are compared without regard to case:
  // 'jazz' makes 'Jazz' into 'Jazz (2)'. The suffix ' (2)' takes four characters, so a full-length
  // name loses its last four to make room.
  it.each([
    ['Road_trip  songs.m3u8', [], 'Road trip songs'],
    ['.m3u', [], texts.userLists.newList],
    ['Jazz.xspf', ['jazz'], 'Jazz (2)'],
    ['Jazz.xspf', ['Jazz', 'Jazz (2)'], 'Jazz (3)'],
    [`${long}.m3u`, [], long],
    [`${long}y.m3u`, [], long],
    [`${long}.m3u`, [long], `${'x'.repeat(maxListNameLength - 4)} (2)`],
  ])('%s beside %j is named %s', (file, taken, name) => {
    expect(listNameFromFile(file, taken)).toBe(name);
    // `Array.from` splits by code points, so a character made of two UTF-16 units counts once.
    expect(Array.from(name).length).toBeLessThanOrEqual(maxListNameLength);
  });

  it('gives a file name that any device can keep', () => {
    // Nine characters that file systems may refuse each become one underscore, so the ten letters
    // stay apart.
    expect(listFileName('a/b\\c:d*e?f"g<h>i|j', 'pls')).toBe('a_b_c_d_e_f_g_h_i_j.pls');
    // A name of spaces alone would leave only the extension, so the default list name takes its
    // place.
    expect(listFileName('   ', 'pls')).toBe(`${texts.userLists.newList}.pls`);
  });
});
