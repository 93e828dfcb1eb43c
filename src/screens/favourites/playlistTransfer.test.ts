/*
 * Runs PlaylistTransfer from favourites to playlist text and back against a real database and
 * FavouritesController, with the file and share services replaced by in-memory ones. profile()
 * wires one set of these together. A test acts through transfer and then compares ids(), which
 * reads the controller's signal, with the expected order. Favourites have to be in place before
 * the controller starts, and canSave has to be switched off before export() is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../../app/FlavorConfig';
import { orvianFlavor } from '../../app/flavours/orvian';
import { stationIdOf } from '../../playback';
import { unsupported } from '../../platform';
import type {
  FileService,
  PickedFile,
  SaveFileOptions,
  ShareOutcome,
  ShareService,
} from '../../platform';
import { FavouritesController } from '../../playback';
import { PlaylistTransfer } from './playlistTransfer';
import { openTestDatabase, stationFor } from '../../store/testing';
import { texts } from '../../app/texts';

// The exported file's name is built from the flavour's appName, so the flavour is set again before
// each test.
beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

/**
 * Titles come from the ids, so calm becomes "Calm FM", the name an exported #EXTINF line carries.
 * Folk alone is inactive, which lets a test name a station that exists but cannot be imported.
 */
const catalogue = () =>
  ['calm', 'jazz', 'news', 'rock', 'folk'].map((id, i) =>
    stationFor(id, {
      title: `${id[0]!.toUpperCase()}${id.slice(1)} FM`,
      active: id !== 'folk',
      updated: 1_700_000_000 + i,
    }),
  );

/** A device that saves into memory; the share sheet and the chooser never open. */
class MemoryFiles implements FileService {
  saved: SaveFileOptions[] = [];
  /**
   * Set to false, it makes save() resolve to an unsupported value instead of rejecting. That sends
   * export() on to the share service; a rejection would end in its catch block.
   */
  canSave = true;
  save(options: SaveFileOptions) {
    if (!this.canSave) return Promise.resolve(unsupported('no downloads'));
    // The whole options object is kept so that a test can feed the saved text into an import.
    this.saved.push(options);
    return Promise.resolve('saved' as const);
  }
  pick() {
    return Promise.resolve('cancelled' as const);
  }
}

class RecordingShare implements ShareService {
  texts: string[] = [];
  constructor(private readonly outcome: ShareOutcome) {}
  share(text: string) {
    // The text is noted whatever the outcome, so a cancelled sheet still shows what it was
    // offered.
    this.texts.push(text);
    return Promise.resolve(this.outcome);
  }
}

/**
 * The size is counted in encoded bytes, not characters, because importFile compares it with a byte
 * limit: "é" counts as 2.
 */
const fileOf = (text: string | Uint8Array, size?: number): PickedFile => {
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  return { name: 'favourites.m3u', size: size ?? bytes.length, read: () => Promise.resolve(bytes) };
};

/** A profile over real in-memory SQLite holding the catalogue and the given favourites. */
async function profile(options: { favourites?: string[]; share?: ShareService } = {}) {
  const env = await openTestDatabase({ stations: catalogue() });
  // Awaited one at a time so that the favourites take the order of the given list, and done before
  // onInit() so that they are stored when the controller starts.
  for (const id of options.favourites ?? []) await env.db.markItemAsFav(id, true);
  const favourites = new FavouritesController({
    db: env.db,
    api: { putItemStats: () => Promise.resolve() },
  });
  await favourites.onInit();
  const files = new MemoryFiles();
  // The transfer gets the same controller that ids() reads, so the reload at the end of a
  // successful import is visible to the test.
  const transfer = new PlaylistTransfer({
    db: env.db,
    favourites,
    files,
    share: options.share ?? new RecordingShare('shared'),
  });
  const ids = () => favourites.favourites.value.map(stationIdOf);
  return { ...env, favourites, files, transfer, ids };
}

describe('exporting and importing favourites', () => {
  it('an export imported into an empty profile gives the same favourites in the same order', async () => {
    const from = await profile({ favourites: ['news', 'calm', 'rock'] });
    // The listener's own order: rock first, then news, then calm.
    expect(await from.favourites.reorder(2, 0)).toBe(true);
    expect(from.ids()).toEqual(['rock', 'news', 'calm']);
    expect(await from.transfer.export()).toEqual({
      kind: 'saved',
      fileName: 'Orvian FM Favourites.m3u8',
    });

    const to = await profile();
    // The second profile has a database of its own, so the order can reach it through the file's
    // text alone.
    const outcome = await to.transfer.importFile(fileOf(from.files.saved[0]!.text));
    expect(outcome).toMatchObject({
      isImported: true,
      summary: '3 added, 0 already there, 0 not found.',
    });
    expect(to.ids()).toEqual(['rock', 'news', 'calm']);
  });

  // Both files hold the same three entries. Jazz, with an upper-case scheme and a trailing slash,
  // still matches and is added; calm is already a favourite; gone.test matches nothing and is
  // named by its title. File2 in the PLS has no title, which does no harm as a matched entry is
  // not named.
  it.each([
    {
      name: "another player's M3U",
      text: '#EXTM3U\n#EXTINF:-1,Jazz\nHTTP://streams.test/jazz/\n#EXTINF:-1,Calm\nhttp://streams.test/calm\n#EXTINF:-1,Gone Radio\nhttp://gone.test/\n',
    },
    {
      name: 'a PLS',
      text: '[playlist]\nFile1=HTTP://streams.test/jazz/\nTitle1=Jazz\nFile2=http://streams.test/calm\nFile3=http://gone.test/\nTitle3=Gone Radio\nNumberOfEntries=3\n',
    },
  ])('$name is matched by address and added after the favourites there', async ({ text }) => {
    const env = await profile({ favourites: ['rock', 'calm'] });
    const outcome = await env.transfer.importFile(fileOf(text));
    expect(outcome).toMatchObject({
      isImported: true,
      summary: '1 added, 1 already there, 1 not found. Not found: Gone Radio.',
    });
    expect(env.ids()).toEqual(['rock', 'calm', 'jazz']);
  });

  it('adds an entry that is in the file twice once, where it first stands', async () => {
    const env = await profile({ favourites: ['rock'] });
    // The first and third lines differ by a trailing slash and count as one station, so news keeps
    // its place before jazz. Bare addresses without an #EXTM3U line are accepted too.
    await env.transfer.importFile(
      fileOf('http://streams.test/news\nhttp://streams.test/jazz\nhttp://streams.test/news/\n'),
    );
    expect(env.ids()).toEqual(['rock', 'news', 'jazz']);
    // A second import of the same file finds them all there.
    const again = await env.transfer.importFile(fileOf('http://streams.test/jazz\n'));
    expect(again).toMatchObject({ summary: '0 added, 1 already there, 0 not found.' });
    expect(env.ids()).toEqual(['rock', 'news', 'jazz']);
  });

  it('an inactive station is not found, and later favourites still come after it', async () => {
    const env = await profile({ favourites: ['news'] });
    const outcome = await env.transfer.importFile(
      fileOf('#EXTM3U\n#EXTINF:-1,Folk\nhttp://streams.test/folk\nhttp://streams.test/calm\n'),
    );
    expect(outcome).toMatchObject({
      summary: '1 added, 0 already there, 1 not found. Not found: Folk.',
    });
    expect(env.ids()).toEqual(['news', 'calm']);
  });

  // The oversized file's read() rejects, so reading it before checking the size would give the
  // "could not be read" message instead. The unreadable one has size 0, passes the size check and
  // fails in read() itself.
  it.each([
    ['binary', fileOf(Uint8Array.from([0, 1, 2, 3, 0xff])), texts.playlistFile.notText],
    ['empty', fileOf(''), texts.playlistFile.empty],
    [
      'too large, refused unread',
      { ...fileOf(''), size: 1024 * 1024 + 1, read: () => Promise.reject(new Error('read')) },
      texts.playlistFile.tooLarge,
    ],
    [
      'unreadable',
      { ...fileOf(''), read: () => Promise.reject(new Error('gone')) },
      'The file could not be read.',
    ],
  ])('a file that is %s is refused and changes nothing', async (_name, file, message) => {
    const env = await profile({ favourites: ['jazz', 'calm'] });
    expect(await env.transfer.importFile(file)).toEqual({ isImported: false, message });
    expect(env.ids()).toEqual(['jazz', 'calm']);
  });

  it('an import the database refuses part-way leaves the favourites as they were', async () => {
    const env = await profile({ favourites: ['jazz'] });
    // The second of the three writes is refused.
    await env.refuseFavourites('news');
    const outcome = await env.transfer.importFile(
      fileOf('http://streams.test/calm\nhttp://streams.test/news\nhttp://streams.test/rock\n'),
    );
    expect(outcome).toEqual({ isImported: false, message: texts.favourites.importRefused });
    // A refused import returns before its own reload, so the signal would show the old list
    // whatever was written. Reading again proves that calm, the first of the three, was not left
    // in the database.
    await env.favourites.reload();
    expect(env.ids()).toEqual(['jazz']);
  });
});

describe('handing the playlist over', () => {
  it.each([
    {
      name: 'where files cannot be saved, the share sheet takes it',
      share: 'shared',
      kind: 'shared',
    },
    { name: 'without a sheet it is copied', share: 'copied', kind: 'copied' },
    { name: 'the listener may call the sheet off', share: 'cancelled', kind: 'cancelled' },
  ] as const)('$name', async ({ share, kind }) => {
    const sheet = new RecordingShare(share);
    const env = await profile({ favourites: ['calm'], share: sheet });
    env.files.canSave = false;
    expect(await env.transfer.export()).toEqual({ kind });
    // One element in the list also proves that the sheet was asked once.
    expect(sheet.texts).toEqual([
      '#EXTM3U\n#EXTORVIAN-ID:calm\n#EXTINF:-1,Calm FM\nhttp://streams.test/calm\n',
    ]);
  });

  it('says so when neither saving nor sharing is possible, and when there is nothing to export', async () => {
    // Saving and sharing both answer unsupported here, the one combination that export() turns
    // into this message.
    const env = await profile({
      favourites: ['calm'],
      share: new RecordingShare(unsupported('none')),
    });
    env.files.canSave = false;
    expect(await env.transfer.export()).toEqual({
      kind: 'failed',
      message: 'This device cannot share or save files.',
    });
    // A profile without favourites returns before any text is built or any service is asked.
    expect(await (await profile()).transfer.export()).toEqual({ kind: 'empty' });
  });
});
