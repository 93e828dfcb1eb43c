/*
 * Runs the catalogue download, the page checks and the database writes in a browser, on a page
 * that offers them as named calls through `callSyncPage`. An automatic fixture builds that page
 * once per worker and serves it to each test in front of the test's own catalogue, so a test may
 * edit stations or delete files there without touching another. Results are read back from the
 * browser database and compared with the catalogue's own records or with hand-made pages.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startAppServer } from '../server/app/AppServer';
import { buildSyncPage } from '../bench/sync/buildSyncPage';
import { callSyncPage } from '../bench/sync/callSyncPage';
import { expect, systemCatalogueSize, test as systemTest } from './system';

// One build of the synchronisation page per worker.
let built: Promise<string> | undefined;

// Every test here runs on the synchronisation page, served against the system's catalogue.
const test = systemTest.extend<{ syncPage: void }>({
  syncPage: [
    async ({ page, system }, use) => {
      // Keeps the promise, not the path, so the build starts once and later tests in this worker
      // await the same result.
      built ??= buildSyncPage();
      const server = await startAppServer({
        root: await built,
        catalogueOrigin: system.catalogue.url,
      });
      await page.goto(server.url);
      // Tests get the page only after it reports ready, so none of their calls can come before its
      // setup.
      await expect(page.locator('#state')).toHaveText('ready');
      // The test body runs inside `use`. This server closes before the `system` fixture takes down
      // the catalogue it points to, because fixtures are torn down in reverse order.
      await use();
      await server.close();
    },
    { auto: true },
  ],
});

// Fixture time counts towards the test's limit, so the first test in a worker also pays for the
// build.
test.describe.configure({ timeout: 120_000 });

test.afterAll(async () => {
  // `built` is undefined when no test reached the fixture. Clearing it below keeps a later use in
  // this worker from serving a removed folder.
  if (built) rmSync(await built, { recursive: true, force: true });
  built = undefined;
});

test('a first run downloads the whole catalogue into the browser database, which keeps it across a reload', async ({
  page,
  system,
}) => {
  const result = await callSyncPage(page, 'syncAll', false);
  expect(result).toEqual({ isDone: true, firstrun: false });
  expect(await callSyncPage(page, 'count')).toBe(systemCatalogueSize);
  const calm = await callSyncPage(page, 'station', 'demo-calm');
  // Hearts come from the statistics, not from the station's own record, so a match with the server
  // shows that both parts arrived.
  expect(calm?.hearts).toBe(system.catalogue.database.statsOf('demo-calm').hearts);

  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  expect(await callSyncPage(page, 'count')).toBe(systemCatalogueSize);
});

test('a later download brings only the changed stations through the query interface', async ({
  page,
  system,
}) => {
  // Fills the database from zero, so that `newest` below is a real mark to continue from.
  await callSyncPage(page, 'syncRadios', 0);
  const newest = await callSyncPage(page, 'newest');
  const jazz = system.catalogue.database.station('demo-jazz')!;
  // Dated 60 past the mark, so this station counts as changed since. The accents, dash and quotes
  // in its title check that text survives the query interface and the database.
  system.catalogue.database.upsertStations([
    { ...jazz, title: 'Late Night Jazz – Ünïcode "live"', updated: newest + 60 },
  ]);
  // Listening starts after the first synchronisation, so its requests stay out of the list and
  // only the later download is judged.
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname + new URL(r.url()).search));

  const result = await callSyncPage(page, 'syncRadios', newest);
  expect(result.isDone).toBe(true);
  expect(
    asked.some((u) =>
      u.startsWith(`/queloradio/api/v1/orvianradio/radios?updated=${newest}&skip=0`),
    ),
  ).toBe(true);
  // No packed catalogue file was fetched: the change came through the query alone.
  expect(asked.some((u) => u.endsWith('.json.gz'))).toBe(false);
  expect((await callSyncPage(page, 'station', 'demo-jazz'))?.title).toBe(
    'Late Night Jazz – Ünïcode "live"',
  );
});

test('a first run against a catalogue with no files fails and stays a first run', async ({
  page,
  system,
}) => {
  // The folder is this test's own, so deleting its station files leaves other tests' catalogues
  // whole.
  rmSync(path.join(system.catalogueDataDir, 'static', 'stations'), {
    recursive: true,
    force: true,
  });
  const result = await callSyncPage(page, 'syncAll', false);
  expect(result.isDone).toBe(false);
  // Null, where a completed first run gives false: the failure did not mark the first run as done.
  expect(result.firstrun).toBeNull();
  expect(await callSyncPage(page, 'count')).toBe(0);
});

/**
 * A valid station that the bad cases alter one field at a time, so the reason given can only be
 * about that field.
 */
const goodStation = {
  _id: 's1',
  title: 'One',
  active: true,
  radiourl: 'https://one.example/',
  category: 'news',
  updated: 500,
};
const text = (body: unknown) => [...Buffer.from(JSON.stringify(body))];

test('the database worker fails a bad page with the reason the page itself gave', async ({
  page,
}) => {
  const plain = { isGzipped: false, maxBytes: 1 << 20 };
  const gzipped = { isGzipped: true, maxBytes: 1 << 20 };
  const whole = gzipSync(JSON.stringify({ next: null, total: 1, radios: [goodStation] }));
  // Puts a good station before the altered one, so the check has to go past the first entry.
  // `JSON.stringify` drops undefined values, so `{ title: undefined }` produces a station with no
  // title key at all.
  const withStation = (change: Record<string, unknown>) =>
    text({ next: null, total: 1, radios: [goodStation, { ...goodStation, ...change }] });
  // Each case is a label, the bytes, the read options and the reason expected; `/./` accepts any
  // non-empty message. The gzip bomb is 2 MiB of spaces that pack to a few kilobytes, so it breaks
  // the 1 MiB limit only if unpacked bytes are counted. The truncated file loses 12 bytes: the
  // 8-byte gzip trailer and the last 4 bytes of compressed data.
  const cases: [string, number[], typeof plain, RegExp][] = [
    ['not JSON', [...Buffer.from('<html>Oops</html>')], plain, /not valid JSON/],
    ['not UTF-8', [0x7b, 0xff, 0xfe, 0x7d], plain, /./],
    ['a list for a page', text([goodStation]), plain, /the page is not a JSON object/],
    ['a number for "next"', text({ next: 2, total: 1, radios: [] }), plain, /"next"/],
    ['no "total"', text({ next: null, radios: [] }), plain, /"total" must be an integer/],
    ['a fraction for "total"', text({ next: null, total: 1.5, radios: [] }), plain, /"total"/],
    ['no "radios"', text({ next: null, total: 1 }), plain, /"radios" must be a list/],
    ['a station that is a text', text({ next: null, total: 1, radios: ['s1'] }), plain, /entry/],
    ['a station without "title"', withStation({ title: undefined }), plain, /"title"/],
    ['an "active" that is a text', withStation({ active: 'yes' }), plain, /"active"/],
    ['an "updated" that is a fraction', withStation({ updated: 1.5 }), plain, /"updated"/],
    ['an id that is an object', withStation({ _id: { a: 1 } }), plain, /"_id"/],
    ['"tags" that are a number', withStation({ tags: 3 }), plain, /"tags"/],
    ['an "s" that is a text', withStation({ s: 'high' }), plain, /"s"/],
    ['a "sortOrder" that is a text', withStation({ sortOrder: 'x' }), plain, /"sortOrder"/],
    [
      'a page over the size limit',
      text({ next: null, total: 1, radios: [] }),
      { isGzipped: false, maxBytes: 8 },
      /larger than 8 bytes/,
    ],
    ['a gzip bomb', [...gzipSync(Buffer.alloc(1 << 21, 0x20))], gzipped, /larger than/],
    ['a truncated gzip file', [...whole.subarray(0, whole.length - 12)], gzipped, /./],
    ['a file that is not gzip', text({ next: null, total: 1, radios: [] }), gzipped, /./],
  ];
  for (const [what, bytes, options, reason] of cases) {
    // The same bytes are read in the worker and on the page, and both answers must be equal. The
    // reason is then checked once; an answer without an error yields false, which `toMatch`
    // refuses.
    const inWorker = await callSyncPage(page, 'readPage', bytes, options, 'worker');
    const onPage = await callSyncPage(page, 'readPage', bytes, options, 'page');
    expect(inWorker, what).toEqual(onPage);
    expect('error' in inWorker && inWorker.error, what).toMatch(reason);
  }
  const good = await callSyncPage(page, 'readPage', [...whole], gzipped, 'worker');
  expect(good).toEqual(await callSyncPage(page, 'readPage', [...whole], gzipped, 'page'));
  expect(good).toMatchObject({ page: { next: null, total: 1, count: 1 } });
  // Reading a page stores nothing, not even the good one: writing is a separate step.
  expect(await callSyncPage(page, 'count')).toBe(0);
});

test('pages read in the worker are written in the order they were handed over', async ({
  page,
}) => {
  // Each page carries `s1` with a new title and `updated` of 500, 501 and 502, plus one station of
  // its own, `p0` to `p2`. That makes 1 + 3 = 4 rows, and `s1` shows which page was written last.
  const pages = ['First', 'Second', 'Third'].map((title, n) =>
    JSON.stringify({
      next: null,
      total: 2,
      radios: [
        { ...goodStation, title, updated: 500 + n },
        { ...goodStation, _id: `p${n}`, title: `Only in ${title}` },
      ],
    }),
  );
  await callSyncPage(page, 'writePages', pages);
  expect(await callSyncPage(page, 'count')).toBe(4);
  expect(await callSyncPage(page, 'station', 's1')).toMatchObject({
    title: 'Third',
    updated: 502,
  });
});

test('the worker writes a page it holds once, and never one it was told to let go', async ({
  page,
}) => {
  const body = JSON.stringify({ next: null, total: 1, radios: [goodStation] });
  // The order matters, as both cases share one database: the drop must leave 0 rows, then the
  // write leaves 1. The other way round, the drop would find the written row.
  const cases: [first: 'write' | 'drop', count: number][] = [
    ['drop', 0],
    ['write', 1],
  ];
  for (const [first, count] of cases) {
    expect(await callSyncPage(page, 'writeAgain', body, first), first).toMatch(/no longer held/);
    expect(await callSyncPage(page, 'count'), first).toBe(count);
  }
});

test('a page read by a worker that was replaced before the write is read again and written', async ({
  page,
}) => {
  const body = JSON.stringify({ next: null, total: 1, radios: [goodStation] });
  expect(await callSyncPage(page, 'writeAfterNewWorker', body)).toBe('written');
  expect(await callSyncPage(page, 'count')).toBe(1);
});

test('the database worker checks every statistics record and keeps a file whole or not at all', async ({
  page,
}) => {
  // Stores the station first, so that there is an `s1` whose hearts can be read back below.
  await callSyncPage(page, 'writePages', [
    JSON.stringify({ next: null, total: 1, radios: [goodStation] }),
  ]);
  const good = { _id: 's1', hearts: 7, plays: 9 };
  // Builds a statistics file; `next` is null unless a case sets it.
  const file = (stats: unknown[], next: unknown = null) => text({ next, stats });
  const cases: [string, number[], RegExp][] = [
    ['not JSON', [...Buffer.from('<html>Oops</html>')], /not valid JSON/],
    ['a list for a file', text([good]), /the statistics file is not a JSON object/],
    ['a number for "next"', file([good], 2), /"next"/],
    ['no "stats"', text({ next: null }), /"stats" must be a list/],
    ['a record that is a text', file([good, 's1']), /entry must be an object/],
    ['an "_id" that is an object', file([good, { ...good, _id: {} }]), /"_id"/],
    ['a record without "plays"', file([good, { _id: 's2', hearts: 1 }]), /"plays"/],
    ['"hearts" that are a fraction', file([good, { ...good, hearts: 1.5 }]), /"hearts"/],
  ];
  for (const [what, bytes, reason] of cases) {
    const answer = await callSyncPage(page, 'storeStats', bytes, false);
    expect('error' in answer && answer.error, what).toMatch(reason);
  }
  // Each bad file held a good record first: none of it was kept.
  expect((await callSyncPage(page, 'station', 's1'))?.hearts ?? 0).toBe(0);
  // A text for `next` is accepted and handed back, where the number 2 above is refused. The same
  // record now goes in gzipped, and its 7 hearts reach the station.
  const gzipped = [...gzipSync(JSON.stringify({ next: '2', stats: [good] }))];
  expect(await callSyncPage(page, 'storeStats', gzipped, true)).toEqual({
    page: { next: '2', count: 1 },
  });
  expect(await callSyncPage(page, 'station', 's1')).toMatchObject({ hearts: 7 });
});
