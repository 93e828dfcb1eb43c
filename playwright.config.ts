import { defineConfig } from '@playwright/test';
import { chromiumArgs } from './scripts/chromiumArgs.mjs';
import { findChromium } from './scripts/findChromium.mjs';

const executablePath = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // Real streams, timers and a busy machine make a rare late frame; CI tries a failed test
  // once more, and Playwright's report still names a test that needed it as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  globalSetup: './e2e/globalSetup.ts',
  use: {
    headless: true,
    launchOptions: {
      executablePath,
      args: chromiumArgs,
    },
  },
});
