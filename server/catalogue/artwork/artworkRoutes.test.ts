/*
 * Runs the artwork route end to end: a real catalogue server works on a temporary data folder,
 * pictures are fetched over HTTP, and the files left on disk are then listed. The tests share one
 * server and one sandbox, so what an earlier test draws is still there for later ones. A test that
 * needs a second server gives it its own folder inside the sandbox and removes it afterwards.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoCatalogue, startCatalogueServer, thumbnailFile } from '../index';
import type { RunningCatalogueServer } from '../index';
import { logoSize } from './index';

const thumbs = '/queloradio/images/thumb';

/** Every file under the folder, as paths relative to it. */
function filesUnder(folder: string): string[] {
  // Throws when the folder does not exist, so the generated folder can be listed only after a
  // first logo was drawn.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .sort();
}

async function bytesOf(server: RunningCatalogueServer, id: string): Promise<Buffer> {
  const response = await fetch(`${server.url}${thumbs}/${id}.webp`);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

// The data folder sits alone in a sandbox, so a write beside it would show.
let sandbox: string;
let dataDir: string;
let server: RunningCatalogueServer;

beforeAll(async () => {
  sandbox = mkdtempSync(path.join(tmpdir(), 'artwork-'));
  dataDir = path.join(sandbox, 'data');
  createDemoCatalogue({ dataDir, stations: 40, seed: 3, nowSeconds: 1_750_000_000 });
  // Port 0 lets tests run beside other servers, and 0 seconds turns the statistics timer off, so
  // it rewrites no files between two listings.
  server = await startCatalogueServer({ dataDir, port: 0, statsRefreshSeconds: 0 });
});

afterAll(async () => {
  // Closing first waits for drawings under way and releases the store, so the server no longer
  // uses the folder when it is removed.
  await server.close();
  rmSync(sandbox, { recursive: true, force: true });
});

describe('the artwork of a station', () => {
  it('is a square WebP logo of the size the app shows, drawn once and then the same bytes', async () => {
    const response = await fetch(`${server.url}${thumbs}/demo-jazz.webp`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/webp');
    const first = Buffer.from(await response.arrayBuffer());
    expect(await sharp(first).metadata()).toMatchObject({
      format: 'webp',
      width: logoSize,
      height: logoSize,
    });
    expect(await bytesOf(server, 'demo-jazz')).toEqual(first);
    // The exact list holds only while no other station has been drawn on this server, so this test
    // has to stay first. The eight hex digits are the hash of design version and title.
    expect(filesUnder(path.join(dataDir, 'images', 'generated'))).toEqual([
      expect.stringMatching(/^demo-jazz-[0-9a-f]{8}\.webp$/),
    ]);
  });

  it('is the same on another server with its own folder, and differs between stations', async () => {
    const otherDir = path.join(sandbox, 'other');
    // Count, seed and time match the shared catalogue, because the logo depends on id and title
    // and is compared byte for byte.
    createDemoCatalogue({ dataDir: otherDir, stations: 40, seed: 3, nowSeconds: 1_750_000_000 });
    const other = await startCatalogueServer({
      dataDir: otherDir,
      port: 0,
      statsRefreshSeconds: 0,
    });
    try {
      expect(await bytesOf(other, 'demo-calm')).toEqual(await bytesOf(server, 'demo-calm'));
      expect(await bytesOf(other, 'demo-news')).not.toEqual(await bytesOf(other, 'demo-calm'));
    } finally {
      await other.close();
      rmSync(otherDir, { recursive: true, force: true });
    }
  });

  it('gives listeners who ask at the same moment one whole picture, kept once', async () => {
    // Requests that find no file yet share one pending drawing through the store's map; later ones
    // find the finished file.
    const all = await Promise.all(Array.from({ length: 8 }, () => bytesOf(server, 'st000020')));
    for (const bytes of all) expect(bytes).toEqual(all[0]);
    const generated = filesUnder(path.join(dataDir, 'images', 'generated'));
    expect(generated.filter((f) => f.startsWith('st000020-'))).toHaveLength(1);
    expect(generated.filter((f) => f.endsWith('.part'))).toEqual([]);
  });

  it("is the catalogue's own picture where the station has one", async () => {
    const own = await sharp({
      create: { width: 64, height: 64, channels: 3, background: '#123456' },
    })
      .webp()
      .toBuffer();
    // Works on a running server because the store looks for the station's own picture on every
    // request, before it asks for a title.
    writeFileSync(thumbnailFile(dataDir, 'st000010'), own);
    expect(await bytesOf(server, 'st000010')).toEqual(own);
  });

  it('is drawn again when the station is renamed', async () => {
    const before = await bytesOf(server, 'st000011');
    const station = server.database.station('st000011')!;
    // The title is part of the hash in the file name, so the new title leads to a new file instead
    // of the kept one.
    server.database.upsertStations([{ ...station, title: 'Renamed Radio' }]);
    const after = await bytesOf(server, 'st000011');
    expect(after).not.toEqual(before);
  });

  it('is written before a close ends, when the close cut its listeners off', async () => {
    const ownDir = path.join(sandbox, 'closing');
    createDemoCatalogue({ dataDir: ownDir, stations: 40, seed: 3, nowSeconds: 1_750_000_000 });
    const own = await startCatalogueServer({ dataDir: ownDir, port: 0, statsRefreshSeconds: 0 });
    const generated = path.join(ownDir, 'images', 'generated');
    try {
      // Eight different ids, st000020 to st000027, give eight separate drawings. The close may cut
      // these requests off, so a rejected fetch is swallowed.
      const asked = Array.from({ length: 8 }, (_, i) =>
        fetch(`${own.url}${thumbs}/st00002${i}.webp`).catch(() => undefined),
      );
      // The folder appears when the first drawing is done and about to be written.
      while (!existsSync(generated)) await new Promise((resolve) => setImmediate(resolve));
      // Without the graceful option connections are cut at once, yet the close still waits for the
      // artwork store.
      await own.close();
      const afterClose = filesUnder(generated);
      await Promise.all(asked);
      // Gives a write that outlived the close time to show up in the second listing.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(filesUnder(generated)).toEqual(afterClose);
      expect(afterClose.filter((f) => f.endsWith('.part'))).toEqual([]);
    } finally {
      // After a successful run this returns the first close's promise; it does real work only when
      // the test failed earlier.
      await own.close();
      rmSync(ownDir, { recursive: true, force: true });
    }
  });
});

describe('an artwork address that is not a station', () => {
  // Slashes are escaped so each name stays one path segment; fetch would resolve a plain "../"
  // before sending. The 65 letters plus ".webp" make 70 characters, within the router's limit of
  // 100, so the 64-letter pattern is what refuses them.
  it.each([
    ['an id no station has', 'no-such-station.webp'],
    ['a path that climbs out of the folder', '..%2F..%2Fcatalogue.db'],
    ['a climbing path dressed as artwork', '..%2F..%2F..%2Fescaped.webp'],
    ['dots spelled as escapes', '%2e%2e%2f%2e%2e%2fescaped.webp'],
    ['a backslash climb', '..%5C..%5Cescaped.webp'],
    ['a NUL in the name', 'demo-calm%00.webp'],
    ['an absolute path', '%2Fetc%2Fpasswd.webp'],
    ['an id longer than any station id', `${'a'.repeat(65)}.webp`],
    ['another file type', 'demo-calm.png'],
    ['no id at all', '.webp'],
  ])('answers %s with 404 and touches no file', async (_what, file) => {
    // Lists the whole sandbox, since a climbing write would land outside the data folder.
    const inSandbox = filesUnder(sandbox);
    const response = await fetch(`${server.url}${thumbs}/${file}`);
    expect(response.status).toBe(404);
    expect(filesUnder(sandbox)).toEqual(inSandbox);
  });

  it('is refused before the catalogue is asked, even where a file of that name lies outside', async () => {
    mkdirSync(path.join(dataDir, 'images'), { recursive: true });
    writeFileSync(path.join(dataDir, 'images', 'outside.webp'), 'not artwork');
    const response = await fetch(`${server.url}${thumbs}/..%2Foutside.webp`);
    expect(response.status).toBe(404);
  });
});
