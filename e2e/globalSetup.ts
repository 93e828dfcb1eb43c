import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** `npm test` builds before the browser tests; a lone `npm run test:e2e` builds when nothing is built yet. */
export default function globalSetup(): void {
  const outDir = process.env.E2E_DIST ?? 'dist';
  if (existsSync(`${outDir}/index.html`)) return;
  const args = ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', outDir];
  const result = spawnSync(process.execPath, args, {
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('building the app failed');
}
