import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/**
 * Builds one of the benchmark and browser-test pages (a folder with an
 * index.html) on its own, never into the app, and returns the output folder.
 */
export async function buildPage(options: { pageDir: string; name: string }): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), `${options.name}-page-`));
  await build({
    configFile: false,
    root: options.pageDir,
    logLevel: 'warn',
    plugins: [react()],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
  });
  return outDir;
}

/** The app built with its own configuration, into a folder of the benchmark's own. */
export async function buildApp(name = 'app'): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), `${name}-bench-`));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}
