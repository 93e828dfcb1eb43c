import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    // The load test keeps every core busy for seconds: it runs on its own after the
    // unit tests (npm test does), so the timings of the others stay their own.
    exclude: [
      ...configDefaults.exclude,
      ...(process.env.CATALOGUE_LOAD_TEST ? [] : ['bench/catalogueLoad.test.ts']),
    ],
    setupFiles: ['src/test/setup.ts'],
    // A throwaway PostgreSQL and Redis for the catalogue suite's other runs.
    globalSetup: ['server/catalogue/testing/serviceSetup.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
});
