import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startAppServer } from '../server/app/AppServer';
import type { RunningServer } from '../server/app/AppServer';
import { buildSyncPage } from '../bench/sync/buildSyncPage';
import { callSyncPage } from '../bench/sync/callSyncPage';
import { expect, systemCatalogueSize, test } from './system';

// One build of the synchronisation page per worker.
let built: Promise<string> | undefined;

async function openSyncPage(page: Page, catalogueOrigin: string): Promise<RunningServer> {
  built ??= buildSyncPage();
  const server = await startAppServer({ root: await built, catalogueOrigin });
  await page.goto(server.url);
  await expect(page.locator('#state')).toHaveText('ready');
  return server;
}

test.describe.configure({ timeout: 120_000 });

test.afterAll(async () => {
  if (built) rmSync(await built, { recursive: true, force: true });
  built = undefined;
});

test('a first run downloads the whole catalogue into the browser database, which keeps it across a reload', async ({
  page,
  system,
}) => {
  const server = await openSyncPage(page, system.catalogue.url);
  try {
    const result = await callSyncPage(page, 'syncAll', false);
    expect(result).toEqual({ isDone: true, firstrun: false });
    expect(await callSyncPage(page, 'count')).toBe(systemCatalogueSize);
    const calm = await callSyncPage(page, 'station', 'demo-calm');
    expect(calm?.hearts).toBe(system.catalogue.database.statsOf('demo-calm').hearts);

    await page.reload();
    await expect(page.locator('#state')).toHaveText('ready');
    expect(await callSyncPage(page, 'count')).toBe(systemCatalogueSize);
  } finally {
    await server.close();
  }
});

test('a later download brings only the changed stations through the query interface', async ({
  page,
  system,
}) => {
  const server = await openSyncPage(page, system.catalogue.url);
  try {
    await callSyncPage(page, 'syncRadios', 0);
    const newest = await callSyncPage(page, 'newest');
    const jazz = system.catalogue.database.station('demo-jazz')!;
    system.catalogue.database.upsertStations([
      { ...jazz, title: 'Late Night Jazz – Ünïcode "live"', updated: newest + 60 },
    ]);
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname + new URL(r.url()).search));

    const result = await callSyncPage(page, 'syncRadios', newest);
    expect(result.isDone).toBe(true);
    expect(
      asked.some((u) =>
        u.startsWith(`/queloradio/api/v1/orvianradio/radios?updated=${newest}&skip=0`),
      ),
    ).toBe(true);
    expect(asked.some((u) => u.endsWith('.json.gz'))).toBe(false);
    expect((await callSyncPage(page, 'station', 'demo-jazz'))?.title).toBe(
      'Late Night Jazz – Ünïcode "live"',
    );
  } finally {
    await server.close();
  }
});

test('a first run against a catalogue with no files fails and stays a first run', async ({
  page,
  system,
}) => {
  rmSync(path.join(system.catalogueDataDir, 'static', 'stations'), {
    recursive: true,
    force: true,
  });
  const server = await openSyncPage(page, system.catalogue.url);
  try {
    const result = await callSyncPage(page, 'syncAll', false);
    expect(result.isDone).toBe(false);
    expect(result.firstrun).toBeNull();
    expect(await callSyncPage(page, 'count')).toBe(0);
  } finally {
    await server.close();
  }
});
