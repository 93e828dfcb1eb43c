/*
 * Checks that a publish is all or nothing: readers keep the old station and statistics sets until
 * the new ones are complete, whichever step fails. The first group works on one SQLite catalogue
 * in a temporary folder and makes a file write or the pointer move fail; the second runs
 * publishStoreCatalogue over the store kinds, with failures suited to where each keeps its files.
 * A failure test records what is served, provokes the error and compares again. Tests in a group
 * share one catalogue, which has to start out published, and stations added by one stay for the
 * next.
 */
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CatalogueDatabase,
  createDemoCatalogue,
  currentSetFolder,
  publishCatalogue,
  publishStats,
  publishStoreCatalogue,
  keepsPublishedFiles,
  servedSetFolder,
  SqliteCatalogueStore,
} from './index';
import type { FileWriter } from './index';
import { freshStation, storeKinds, testCatalogue } from './testing/testStores';
import type { TestCatalogue } from './testing/testStores';

let dataDir: string;
let database: CatalogueDatabase;

beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'publish-'));
  createDemoCatalogue({ dataDir, stations: 12, seed: 2, pageSize: 5 });
  database = CatalogueDatabase.open(dataDir);
});

// The database is closed first, because some platforms refuse to remove a file that is still open.
afterAll(() => {
  database.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** What a reader is served now: each set's folder and the bytes of its files. */
function served() {
  // Stations come first and statistics second, which the tests rely on when they index the result.
  // A set without a pointer file fails here, so a publish has to come before the first call.
  return (['stations', 'stats'] as const).map((set) => {
    const folder = currentSetFolder(dataDir, set)!;
    const files = readdirSync(folder).sort();
    return { set, folder, files: files.map((f) => readFileSync(path.join(folder, f))) };
  });
}

/**
 * Lists generation folders, pointer files, links and temporary pointers alike, so comparing before
 * and after shows a leftover that no reader would be served.
 */
function entriesOnDisk(): string[] {
  return ['stations', 'stats'].flatMap((set) =>
    readdirSync(path.join(dataDir, 'static', set)).map((e) => `${set}/${e}`),
  );
}

/** The file system's writer, giving out with a full disk at its nth call. */
function failingAt(n: number): { writeFile: FileWriter; calls: () => number } {
  let calls = 0;
  return {
    calls: () => calls,
    writeFile: (file, data) => {
      calls += 1;
      // Counting starts at 1, so failingAt(0) only counts and never throws. The throw comes before
      // the write, and calls after the nth would work again.
      if (calls === n)
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      writeFileSync(file, data);
    },
  };
}

// 12 stations in files of 5: three station files, three statistics files, two pointers.
const writesOfAPublish = 8;

describe('a publish that fails part-way', () => {
  it('makes exactly the writes the table below fails one by one', () => {
    const counting = failingAt(0);
    publishCatalogue({ dataDir, database, pageSize: 5, writeFile: counting.writeFile });
    expect(counting.calls()).toBe(writesOfAPublish);
  });

  it.each(Array.from({ length: writesOfAPublish }, (_, i) => i + 1))(
    'leaves the old sets served and no half set behind when write %i fails',
    (n) => {
      // A station new to each round makes the set being written differ from the served one. It is
      // stored outside the publish, so the failure does not take it back.
      database.upsertStations([
        {
          _id: `added-${n}`,
          title: `Added ${n}`,
          active: true,
          radiourl: 'https://added.example/',
          category: 'news',
          updated: 1_700_000_000,
        },
      ]);
      const before = served();
      const onDisk = entriesOnDisk();
      // A throw inside a page makes prepareSet remove its own folder, and prepareSets then
      // discards the sets finished before it. A throw at a pointer file is cleared up by
      // stagePointers, before any pointer has moved.
      expect(() =>
        publishCatalogue({ dataDir, database, pageSize: 5, writeFile: failingAt(n).writeFile }),
      ).toThrow('ENOSPC');
      expect(served()).toEqual(before);
      expect(entriesOnDisk()).toEqual(onDisk);
    },
  );

  // Write 2 comes when one file already sits in the fresh folder, so the new statistics are half
  // there while CURRENT still names the old ones.
  it('leaves the old statistics served when their rewrite fails', () => {
    const before = served();
    expect(() =>
      publishStats({ dataDir, database, pageSize: 5, writeFile: failingAt(2).writeFile }),
    ).toThrow('ENOSPC');
    expect(served()).toEqual(before);
  });

  it.each([
    ['from the command line', () => publishCatalogue({ dataDir, database, pageSize: 5 })],
    [
      'through the store',
      () =>
        publishStoreCatalogue({ dataDir, store: new SqliteCatalogueStore(database), pageSize: 5 }),
    ],
  ])(
    'leaves the old sets served when the pointers cannot move in the database, %s',
    async (_how, publish) => {
      // When the triggers fire, the pages and temporary pointer files are already written, so this
      // covers the discard after a refused move, not a failed write.
      const before = served();
      const onDisk = entriesOnDisk();
      // The database refuses the pointer move itself, as a full disk would.
      database.db.exec(`
        CREATE TRIGGER no_move_insert BEFORE INSERT ON published_sets
          BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;
        CREATE TRIGGER no_move_update BEFORE UPDATE ON published_sets
          BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;`);
      try {
        // One publish throws synchronously and the other returns a promise; the async wrapper
        // turns both failures into a rejection.
        await expect(async () => publish()).rejects.toThrow('database or disk is full');
      } finally {
        // Later tests use the same database, and the triggers would refuse their pointer moves
        // too.
        database.db.exec('DROP TRIGGER no_move_insert; DROP TRIGGER no_move_update;');
      }
      expect(served()).toEqual(before);
      expect(entriesOnDisk()).toEqual(onDisk);
    },
  );

  // The folders differ even when no station changed, since newGeneration makes a new name each
  // time. Both sides of the link check are resolved because the temporary folder may itself lie
  // behind a link.
  it('serves the new sets once a publish gets through', () => {
    const before = served();
    publishCatalogue({ dataDir, database, pageSize: 5 });
    const after = served();
    expect(after[0]!.folder).not.toBe(before[0]!.folder);
    expect(after[1]!.folder).not.toBe(before[1]!.folder);
    // A plain static host follows the link to the same set.
    for (const { set, folder } of after)
      expect(realpathSync(path.join(dataDir, 'static', set, 'current'))).toBe(realpathSync(folder));
  });
});

describe.each(storeKinds)('a publish through the %s store', (kind) => {
  let catalogue: TestCatalogue;
  beforeAll(async () => {
    catalogue = await testCatalogue(kind, { stations: 12, seed: 2, pageSize: 5 });
  });
  afterAll(() => catalogue.remove());

  /** What every instance serves now: each set's generation and the bytes of its files. */
  const servedByInstances = () =>
    Promise.all(
      (['stations', 'stats'] as const).map(async (set) => {
        const { store, dataDir: folderOf } = catalogue;
        const generation = await store.publishedSet(set);
        // A store that keeps the files hands them over by generation; otherwise they are read from
        // the folder its pointer leads to.
        if (keepsPublishedFiles(store))
          return { set, generation, files: await store.publishedFiles(set, generation!) };
        const folder = (await servedSetFolder(folderOf, store, set))!;
        return {
          set,
          generation,
          files: readdirSync(folder)
            .sort()
            .map((f) => readFileSync(path.join(folder, f))),
        };
      }),
    );

  const publish = (writeFile?: FileWriter) =>
    publishStoreCatalogue({
      dataDir: catalogue.dataDir,
      store: catalogue.store,
      pageSize: 5,
      writeFile,
    });

  // A store that keeps the files itself is never given the writer by writeSetsToStore, so a
  // failing one would go unnoticed there.
  it.runIf(kind === 'SQLite').each(Array.from({ length: writesOfAPublish }, (_, i) => i + 1))(
    'leaves the old sets served when write %i fails',
    async (n) => {
      await catalogue.store.upsertStations([{ ...freshStation, _id: `added-${n}` }]);
      const before = await servedByInstances();
      await expect(publish(failingAt(n).writeFile)).rejects.toThrow('ENOSPC');
      expect(await servedByInstances()).toEqual(before);
    },
  );

  // Each row names a table and the statements on it to refuse. They belong to one transaction, so
  // refusing one has to undo the others.
  it.runIf(kind === 'PostgreSQL').each([
    ['writing the files', 'published_files', 'INSERT'],
    ['moving the pointers', 'published_sets', 'INSERT OR UPDATE'],
    ['clearing the sets before', 'published_files', 'DELETE'],
  ])(
    'leaves the old sets served, and keeps no file of the new ones, when the database refuses %s',
    async (_what, table, events) => {
      await catalogue.store.upsertStations([{ ...freshStation, _id: `added-${table}-${events}` }]);
      const before = await servedByInstances();
      const client = new pg.Client({ connectionString: catalogue.databaseUrl });
      await client.connect();
      // PostgreSQL counts in bigint, which pg returns as a string, so the two counts are compared
      // as strings.
      const rows = async () =>
        (await client.query<{ n: string }>('SELECT count(*) AS n FROM published_files')).rows[0]!.n;
      const rowsBefore = await rows();
      try {
        // A statement-level trigger fires even when no row is touched, so the DELETE case does not
        // depend on there being old files to clear.
        await client.query(`
          CREATE OR REPLACE FUNCTION refuse() RETURNS trigger LANGUAGE plpgsql
            AS $$ BEGIN RAISE EXCEPTION 'could not extend file: No space left on device'; END $$;
          CREATE TRIGGER refuse BEFORE ${events} ON ${table}
            FOR EACH STATEMENT EXECUTE FUNCTION refuse();`);
        await expect(publish()).rejects.toThrow('No space left on device');
        expect(await servedByInstances()).toEqual(before);
        expect(await rows()).toBe(rowsBefore);
      } finally {
        // The trigger has to go or later publishes would be refused; the function stays, which
        // CREATE OR REPLACE allows for.
        await client.query(`DROP TRIGGER IF EXISTS refuse ON ${table}`);
        await client.end();
      }
    },
  );

  it('moves every instance to the new sets once a publish gets through', async () => {
    const before = await servedByInstances();
    await publish();
    const after = await servedByInstances();
    expect(after[0]!.generation).not.toBe(before[0]!.generation);
    expect(after[1]!.generation).not.toBe(before[1]!.generation);
    // Earlier cases added stations, so the expected number comes from the store's count: 20
    // stations in files of 5 would make four files.
    expect(after[0]!.files.length).toBe(Math.ceil((await catalogue.store.count()) / 5));
  });

  it.runIf(kind === 'PostgreSQL')(
    'keeps the set before in the database for readers in the middle of it, and no older one',
    async () => {
      const generations = [];
      for (let n = 0; n < 3; n += 1) {
        await publish();
        generations.push(await catalogue.store.publishedSet('stations'));
      }
      const client = new pg.Client({ connectionString: catalogue.databaseUrl });
      await client.connect();
      try {
        const kept = await client.query<{ generation: string }>(
          "SELECT DISTINCT generation FROM published_files WHERE set_name = 'stations' ORDER BY 1",
        );
        // Of three publishes, slice(1) drops the oldest and leaves the last two. Names made within
        // one millisecond differ only in their random tail, so publish order need not be name
        // order and both sides are sorted.
        expect(kept.rows.map((r) => r.generation)).toEqual(generations.slice(1).sort());
      } finally {
        await client.end();
      }
    },
  );
});
