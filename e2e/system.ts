import { expect, test as base } from '@playwright/test';
import type { Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startAppServer } from '../server/app/AppServer';
import type { RunningServer } from '../server/app/AppServer';
import { createDemoCatalogue, startCatalogueServer } from '../server/catalogue';
import type { RunningCatalogueServer } from '../server/catalogue';
import { startStreamServer } from '../server/streams';
import { configFile } from '../server/catalogue/dataFolder';
import type { RunningStreamServer } from '../server/streams';

export interface System {
  app: RunningServer;
  /** A small seeded demo catalogue in a data folder of this test's own. */
  catalogue: RunningCatalogueServer;
  catalogueDataDir: string;
  /** The demo streams that the catalogue's stream stations play from. */
  streams: RunningStreamServer;
}

/** Stations in each test's demo catalogue. */
export const systemCatalogueSize = 60;

/**
 * Every test gets the built app served on a port of its own, in front of its own catalogue server.
 * `test.use({ isLocalSystem: true })` makes it the catalogue and configuration `npm start` serves.
 */
export const test = base.extend<{ system: System; isLocalSystem: boolean }>({
  isLocalSystem: [false, { option: true }],
  system: async ({ isLocalSystem }, use) => {
    const streams = await startStreamServer({ port: 0 });
    const catalogueDataDir = mkdtempSync(path.join(tmpdir(), 'orvian-e2e-catalogue-'));
    createDemoCatalogue({
      dataDir: catalogueDataDir,
      stations: systemCatalogueSize,
      seed: 1,
      streamsOrigin: streams.url,
      pageSize: 25,
      isLocalSystem,
    });
    const catalogue = await startCatalogueServer({
      dataDir: catalogueDataDir,
      port: 0,
      statsRefreshSeconds: 1,
    });
    const app = await startAppServer({
      root: process.env.E2E_DIST ?? 'dist',
      catalogueOrigin: catalogue.url,
    });
    await use({ app, catalogue, catalogueDataDir, streams });
    await app.close();
    await catalogue.close();
    await streams.close();
    rmSync(catalogueDataDir, { recursive: true, force: true });
  },
});

export { expect } from '@playwright/test';

/** Changes the remote configuration document the app fetches at its next start. */
export function configureRemote(system: System, values: Record<string, unknown>): void {
  const file = configFile(system.catalogueDataDir);
  const config = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  writeFileSync(file, JSON.stringify({ ...config, ...values }));
}

/**
 * Records every short message the app shows from now on. A message stands for a few seconds,
 * which a loaded machine can pass before a check looks, so checks read the record.
 */
export async function recordIconMessages(page: Page): Promise<(text: string) => Promise<void>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __iconMessages: string[] }).__iconMessages = seen;
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('.icon-message-text')) {
        const text = node.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return (text) =>
    expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __iconMessages: string[] }).__iconMessages),
      )
      .toContain(text);
}
