// The whole test run: lint, type check, unit tests, build, browser tests.
import { spawnSync } from 'node:child_process';
import { findChromium } from './findChromium.mjs';

function run(label, command, args, env = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${label} failed`);
    process.exit(result.status ?? 1);
  }
}

function ensureChromium() {
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!isRoot || !hasApt) {
    console.error('No Chromium found: install it, or set CHROMIUM_PATH to its executable.');
    process.exit(1);
  }
  run('installing Chromium with apt', 'sh', [
    '-c',
    'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null',
  ]);
}

const node = process.execPath;
run('lint', node, ['node_modules/eslint/bin/eslint.js', '.', '--max-warnings=0']);
run('type check', node, ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit']);
run('unit tests', node, ['node_modules/vitest/vitest.mjs', 'run']);
run('build', node, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);
ensureChromium();
run('browser tests', node, ['node_modules/@playwright/test/cli.js', 'test']);
