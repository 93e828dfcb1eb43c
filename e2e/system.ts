import { test as base } from '@playwright/test';
import { startAppServer } from '../server/app/AppServer';
import type { RunningServer } from '../server/app/AppServer';

export interface System {
  app: RunningServer;
}

/** Every test gets the built app served on a port of its own. */
export const test = base.extend<{ system: System }>({
  system: async ({}, use) => {
    const app = await startAppServer({ root: process.env.E2E_DIST ?? 'dist' });
    await use({ app });
    await app.close();
  },
});

export { expect } from '@playwright/test';
