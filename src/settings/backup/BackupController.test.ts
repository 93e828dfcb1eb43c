/*
 * Takes BackupController through backup, preview and restore over real in-memory SQLite, with
 * files held in memory or read from fixtures. profile builds one separate installation with its
 * own clock, filled puts something in each section, and backedUp turns the result into a file that
 * another profile can pick. A preview comes before each restore, since restore takes the preview
 * and not the file. Successful restores are compared through everything, which reads the sections
 * as the app does; refusals are compared through dump, whose text must be the same before and
 * after.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../../app/FlavorConfig';
import { orvianFlavor } from '../../app/flavours/orvian';
import { unsupported } from '../../platform';
import type { FileService, PickedFile, SaveFileOptions, ShareService } from '../../platform';
import { openTestDatabase, stationFor } from '../../store/testing';
import { BackupController, restoreSummary } from './BackupController';
import { texts } from '../../app/texts';

beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

const day = 24 * 60 * 60;
/**
 * In seconds, 08:00 UTC on 15 January 2027, the date that backedUp expects in the file name.
 */
const start = 1_800_000_000;

/**
 * The outcome chosen at construction decides how each save ends, and saved grows only when it
 * succeeds. pick answers cancelled, because the tests hand their files straight to preview.
 */
class MemoryFiles implements FileService {
  saved: SaveFileOptions[] = [];
  constructor(private readonly outcome: 'saved' | 'unsupported' | 'throws' = 'saved') {}
  save(options: SaveFileOptions) {
    if (this.outcome === 'throws') return Promise.reject(new Error('disk gone'));
    if (this.outcome === 'unsupported') return Promise.resolve(unsupported('no downloads'));
    this.saved.push(options);
    return Promise.resolve('saved' as const);
  }
  pick() {
    return Promise.resolve('cancelled' as const);
  }
}

/**
 * With no share sheet, a backup can only succeed by saving, so the outcome of MemoryFiles decides
 * the result.
 */
const noShare: ShareService = { share: () => Promise.resolve(unsupported('no share sheet')) };

/**
 * The size can be stated apart from the contents, for the test of the size limit. Otherwise it is
 * the number of bytes after UTF-8 encoding, which can be more than the length of the text.
 */
const fileOf = (name: string, bytes: Uint8Array | string, size?: number): PickedFile => {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  return { name, size: size ?? data.length, read: () => Promise.resolve(data) };
};

const fixture = (name: string) =>
  fileOf(name, readFileSync(path.join(__dirname, 'backupFixtures', name)));

/** A profile over real in-memory SQLite with the demo's stations, on a clock the test sets. */
async function profile(
  options: { files?: MemoryFiles; catalogue?: string[]; maxBytes?: number } = {},
) {
  // The one clock of this profile, in seconds. The database reads it as milliseconds and the
  // controller as a Date, so both move together when at is called.
  let seconds = start;
  const ids = options.catalogue ?? ['calm', 'jazz', 'news', 'rock', 'folk'];
  const env = await openTestDatabase({
    stations: ids.map((id) => stationFor(id, { title: `${id} FM` })),
    now: () => seconds * 1000,
  });
  const files = options.files ?? new MemoryFiles();
  const controller = new BackupController({
    database: env.db,
    preferences: env.remoteConfig,
    files,
    share: noShare,
    now: () => new Date(seconds * 1000),
    appVersion: () => '2.3.4',
    maxBytes: options.maxBytes,
  });
  /** Every table and the schema, as text: what "nothing changed" is checked against. */
  const dump = async () => {
    // SQLite's own tables are skipped, and the fixed order by name, then by rowid below, makes two
    // dumps of the same data the same text.
    const tables = await env.query(
      "SELECT name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    const contents: unknown[] = [tables];
    // Only tables have rows to list; the other entries, such as triggers, are compared by their
    // SQL alone.
    for (const { name, sql } of tables)
      if (String(sql).startsWith('CREATE TABLE'))
        contents.push(await env.query(`SELECT * FROM "${String(name)}" ORDER BY rowid`));
    return JSON.stringify(contents);
  };
  return { ...env, files, controller, dump, at: (s: number) => (seconds = s) };
}

type Profile = Awaited<ReturnType<typeof profile>>;

/** Every section filled: three lists, favourites, songs with stars, a station of one's own, settings. */
async function filled(env: Profile) {
  // Added first, because the favourites and the Morning list below need the id that the database
  // gives it.
  const own = await env.db.ownStations.add({
    title: 'Kitchen Radio',
    url: 'https://own.test/live',
    category: 'talk',
    state: '',
    logo: 'data:image/png;base64,iVBORw0KGgo=',
  });
  await env.db.addFavourites(['rock', 'calm', own.id]);
  const lists = await env.db.userLists();
  for (const [name, ids] of [
    ['Evening', ['jazz', 'calm']],
    ['Morning', [own.id, 'news']],
    ['Empty', []],
  ] as const) {
    const listId = await lists.create(name);
    await lists.addStations(listId, ids);
  }
  const songs = env.db.songHistory;
  for (const [at, title] of [
    [start - 2 * day, 'Blue in Green'],
    [start - day, 'So What'],
    [start, 'Freddie Freeloader'],
  ] as const) {
    // record is given no time, so the clock is moved before each song to put the three on
    // different days.
    env.at(at);
    const entry = await songs.record({ stationId: 'jazz', stationTitle: 'jazz FM', title });
    if (title === 'So What') await songs.setStarred(entry!.songId, true);
  }
  // The clock steps back a day for the first listening. Each one begins at its time and is
  // extended 600 seconds later, so it lasts ten minutes.
  for (const at of [start - day, start]) {
    env.at(at);
    const listenId = await env.db.listeningLog.begin({
      stationId: 'jazz',
      stationTitle: 'jazz FM',
      groupTitle: 'Favourites',
    });
    env.at(at + 600);
    await env.db.listeningLog.extend(listenId!);
  }
  env.at(start);
  // This is the same object the controller was given as its preferences, so these values end up in
  // the settings section of the backup.
  await env.remoteConfig.setString('theme', 'dark');
  await env.remoteConfig.setString('themeColor', 'yellow');
  await env.remoteConfig.setBool('useGrid', false);
  await env.remoteConfig.setBool('keepSongHistory', true);
  await env.remoteConfig.setInt('groupingIndex', 2);
  await env.remoteConfig.setBookmarks(['talk']);
  return { own };
}

/** What a listener would compare: every section as the app reads it. */
async function everything(env: Profile) {
  const store = await env.db.backups();
  return { ...(await store.sections()), settings: env.controller.settings() };
}

async function backedUp(env: Profile) {
  expect(await env.controller.backUp()).toEqual({
    kind: 'saved',
    fileName: 'Orvian FM Backup 2027-01-15.json',
  });
  // Reads the first file saved, so a profile that is backed up twice has to empty saved in
  // between.
  return fileOf('backup.json', env.files.saved[0]!.text);
}

/** The backup of a profile with every section filled. */
async function filledBackup() {
  const from = await profile();
  await filled(from);
  return { from, file: await backedUp(from) };
}

/** What restoring the file would change; a refusal fails the test. */
async function previewIn(env: Profile, file: PickedFile) {
  const previewed = await env.controller.preview(file);
  // Throwing here narrows the type for the caller and shows the refusal's own message when a test
  // fails.
  if (!previewed.isBackup) throw new Error(previewed.message);
  return previewed.preview;
}

describe('a backup and its restore', () => {
  it('brings every section to a fresh profile as it was', async () => {
    const { from, file } = await filledBackup();

    const to = await profile();
    const preview = await previewIn(to, file);
    // The favourites and lists name five different stations, rock, calm, jazz, news and the
    // listener's own, though some appear more than once.
    expect(preview.summary.split('\n')[0]).toBe(
      'Adds 3 lists and 5 stations, 1 station of your own, 3 songs, 2 listenings, 1 starred; replaces your settings.',
    );
    expect(await to.controller.restore(preview)).toEqual({ isRestored: true });
    expect(await everything(to)).toEqual(await everything(from));
    // The logo came with the station of one's own.
    expect((await to.db.ownStations.list())[0]?.logo).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  it('restored twice adds nothing the second time', async () => {
    const { from, file } = await filledBackup();
    const to = await profile();
    for (let i = 0; i < 2; i++) {
      // The preview is made again in each round, because it compares the file with what the
      // profile holds at that time; in the second round all of it is there.
      const preview = await previewIn(to, file);
      if (i === 1)
        expect(preview.summary.split('\n')[0]).toBe(
          'Adds nothing that is not here already; replaces your settings.',
        );
      await to.controller.restore(preview);
    }
    expect(await everything(to)).toEqual(await everything(from));
  });

  it('merges by name, as a union and without repeats, on both sides of each rule', async () => {
    const { file } = await filledBackup();

    const to = await profile();
    const lists = await to.db.userLists();
    // "evening" is there already, with one of the backup's stations and one of its own.
    const evening = await lists.create('evening');
    await lists.addStations(evening, ['folk', 'calm']);
    await to.db.addFavourites(['news']);
    // The backup's So What was recorded at exactly this time, so title and time both agree and the
    // two count as one song.
    to.at(start - day);
    // The same song, not starred here: the backup's star is taken.
    await to.db.songHistory.record({
      stationId: 'jazz',
      stationTitle: 'jazz FM',
      title: 'So What',
    });
    // The same title at another time is another song.
    to.at(start - 3 * day);
    await to.db.songHistory.record({
      stationId: 'jazz',
      stationTitle: 'jazz FM',
      title: 'Blue in Green',
    });

    const preview = await previewIn(to, file);
    await to.controller.restore(preview);
    const after = await everything(to);
    // The list that was here keeps its spelling and order: folk and calm stay, calm is not
    // repeated and jazz is added at the end.
    expect(after.lists.map((l) => [l.name, l.stations.map((s) => s.id)])).toEqual([
      ['evening', ['folk', 'calm', 'jazz']],
      ['Morning', [after.ownStations[0]!.id, 'news']],
      ['Empty', []],
    ]);
    // What was here comes first, then the backup's three favourites in their own order.
    expect(after.favourites.map((s) => s.id)).toEqual([
      'news',
      'rock',
      'calm',
      after.ownStations[0]!.id,
    ]);
    // The times are relative to start. Blue in Green appears twice because its times differ, while
    // So What stays one row and has gained its star.
    expect(after.songHistory.map((s) => [s.title, s.startedAt - start, s.isStarred])).toEqual([
      ['Blue in Green', -3 * day, false],
      ['Blue in Green', -2 * day, false],
      ['So What', -day, true],
      ['Freddie Freeloader', 0, false],
    ]);
  });

  it('keeps a list name of the limit, cuts a longer one to it, and merges names that differ in case', async () => {
    const to = await profile();
    // Exactly the longest name allowed. The lists below put spaces round it and a 61st letter
    // after it.
    const longest = 'x'.repeat(60);
    const station = { id: 'calm', title: 'calm FM', url: 'http://streams.test/calm' };
    const sections = {
      favourites: [],
      lists: [
        { name: ` ${longest} `, stations: [station] },
        { name: `${longest}y`, stations: [] },
        { name: 'Jazz', stations: [] },
        { name: 'JAZZ', stations: [station] },
      ],
      songHistory: [],
      settings: {},
      ownStations: [],
      listeningLog: [],
    };
    const { serialiseBackup } = await import('../../store');
    // The sections are written by hand, but the file is made by serialiseBackup, so it passes the
    // checks in preview and only the names are under test.
    const text = await serialiseBackup({
      sections,
      app: { name: 'x', version: '1' },
      now: new Date(),
    });
    await to.controller.restore(await previewIn(to, fileOf('lists.json', text)));
    // Four lists become two. Without its spaces the first name has 60 letters, and the second, cut
    // to 60, is the same name. JAZZ joins Jazz, whose spelling came first, and brings its one
    // station.
    expect((await everything(to)).lists.map((l) => [l.name, l.stations.length])).toEqual([
      [longest, 1],
      ['Jazz', 1],
    ]);
  });

  it('names the stations the catalogue no longer has, ten and then how many more, and leaves them out', async () => {
    // One more than the ten names that the summary writes out, so both sides of that bound can be
    // tried.
    const gone = Array.from({ length: 11 }, (_, i) => `gone${i}`);
    const from = await profile({ catalogue: ['calm', ...gone] });
    await from.db.addFavourites(['calm', ...gone.slice(0, 10)]);
    const tenGone = await backedUp(from);
    // backedUp reads the first saved file, so without this the second backup would return the
    // first one again.
    from.files.saved.length = 0;
    // Ten of these are favourites already, so only gone10 is new and the second file lacks eleven
    // stations in the smaller catalogue.
    await from.db.addFavourites(gone);
    const elevenGone = await backedUp(from);

    for (const [file, line] of [
      [
        tenGone,
        `Left out, no longer in the catalogue: ${gone
          .slice(0, 10)
          .map((id) => `${id} FM`)
          .join(', ')}.`,
      ],
      [
        elevenGone,
        `Left out, no longer in the catalogue: ${gone
          .slice(0, 10)
          .map((id) => `${id} FM`)
          .join(', ')} and 1 more.`,
      ],
    ] as const) {
      const to = await profile({ catalogue: ['calm'] });
      const preview = await previewIn(to, file);
      // The counts are on the first line of the summary and the stations left out on the second.
      // Eleven missing less ten named gives "and 1 more".
      expect(preview.summary.split('\n')[1]).toBe(line);
      await to.controller.restore(preview);
      expect((await everything(to)).favourites.map((s) => s.id)).toEqual(['calm']);
    }
  });
});

describe('files that are refused', () => {
  const refusals = texts.backup.refusals;
  it.each([
    ['damaged-checksum.json', refusals.damaged],
    ['newer-version.json', refusals.newer(2)],
    ['cut-short-backup.txt', refusals.notJson],
    ['favourites.m3u', refusals.playlist],
    ['not-a-backup.json', refusals.notBackup],
  ])('%s is refused with its reason, and nothing stored changes', async (name, message) => {
    const env = await profile();
    // The profile is filled first, so that a refused file would have something to damage in every
    // section.
    await filled(env);
    const before = await env.dump();
    const settings = env.controller.settings();
    expect(await env.controller.preview(fixture(name))).toEqual({ isBackup: false, message });
    expect(await env.dump()).toBe(before);
    expect(env.controller.settings()).toEqual(settings);
  });

  it('takes a file of the largest size and refuses one a byte larger, before reading it', async () => {
    const { file } = await filledBackup();
    // The limit is set to the size of this very file, so the file sits exactly on the bound and
    // has to pass.
    const bound = file.size;
    const to = await profile({ maxBytes: bound });
    expect((await to.controller.preview(file)).isBackup).toBe(true);
    const before = await to.dump();
    // States one byte more than the limit while holding no contents, so only the stated size can
    // lead to the refusal.
    const larger = fileOf('big.json', '', bound + 1);
    // If the file were read after all, the message would be the one for an unreadable file and the
    // check below would fail.
    larger.read = () => Promise.reject(new Error('read a file it should have refused'));
    expect(await to.controller.preview(larger)).toEqual({
      isBackup: false,
      message: refusals.tooLarge,
    });
    expect(await to.dump()).toBe(before);
  });

  it('changes nothing, settings neither, when the database refuses part-way', async () => {
    const { file } = await filledBackup();
    const to = await profile();
    const preview = await previewIn(to, file);
    // The songs come after the lists and favourites in the transaction.
    await to.execute(
      `CREATE TRIGGER refuseSongs BEFORE INSERT ON song_history BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    // Taken after the trigger is made, because the dump includes the schema and an earlier one
    // would differ by the trigger.
    const before = await to.dump();
    expect(await to.controller.restore(preview)).toEqual({
      isRestored: false,
      message: texts.backup.restoreRefused,
    });
    // The lists and favourites were written before the songs failed, so an equal dump shows that
    // the whole transaction was undone.
    expect(await to.dump()).toBe(before);
    expect(to.controller.settings()).toEqual({});
  });

  it.each([
    ['cannot save or share', 'unsupported' as const, texts.common.cannotShareOrSave],
    ['fails to save', 'throws' as const, texts.backup.failed],
  ])('a backup on a device that %s says so', async (_name, outcome, message) => {
    const env = await profile({ files: new MemoryFiles(outcome) });
    await filled(env);
    expect(await env.controller.backUp()).toEqual({ kind: 'failed', message });
  });

  it('says so when the file cannot be read', async () => {
    const env = await profile();
    // Two bytes, well inside the size limit, so preview goes on to read the file and meets the
    // error.
    const file = fileOf('x.json', '{}');
    file.read = () => Promise.reject(new Error('gone'));
    expect(await env.controller.preview(file)).toEqual({
      isBackup: false,
      message: refusals.unreadable,
    });
  });
});

describe('the summary', () => {
  it('counts in words, with thousands separated, and says when settings stay', () => {
    // Written by hand, so that the wording is tested without a database. The list adds no stations
    // and there are no favourites, so the "1 station" comes from stationCount; the 12 stars come
    // from the songs themselves, as stars is empty.
    const plan = {
      favourites: [],
      lists: [{ name: 'A', isNew: true, add: [] }],
      songs: Array.from({ length: 1240 }, (_, i) => ({
        stationId: 'a',
        stationTitle: 'A',
        title: `${i}`,
        startedAt: i,
        isStarred: i < 12,
      })),
      stars: [],
      ownStations: [],
      listenings: [],
      settings: {},
      missing: [],
      stationCount: 1,
    };
    const file = {
      format: 'orvian-fm-backup' as const,
      version: 1,
      app: { name: '', version: '' },
      createdAt: '',
      checksum: '',
      sections: {
        favourites: [],
        lists: [],
        songHistory: [],
        settings: {},
        ownStations: [],
        listeningLog: [],
      },
    };
    // Parts with a count of zero, here own stations and listenings, are left out of the sentence.
    // The empty settings section of the file gives "keeps" instead of "replaces".
    expect(restoreSummary(plan, file)).toBe(
      'Adds 1 list and 1 station, 1,240 songs, 12 starred; keeps your settings.',
    );
  });
});
