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
