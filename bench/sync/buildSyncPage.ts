import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';

/** Builds the synchronisation page into a fresh folder and returns it. */
export async function buildSyncPage(): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'sync-page-'));
  await build({
    configFile: false,
    root: path.dirname(new URL(import.meta.url).pathname),
    logLevel: 'warn',
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}
