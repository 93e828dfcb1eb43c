import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/** Builds the playback page into a fresh folder and returns it. */
export async function buildPlaybackPage(): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'playback-page-'));
  await build({
    configFile: false,
    root: path.dirname(new URL(import.meta.url).pathname),
    logLevel: 'warn',
    plugins: [react()],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
  });
  return outDir;
}
