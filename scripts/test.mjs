// The whole test run: lint, type check, unit tests, build, browser tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from './findChromium.mjs';

const reports = mkdtempSync(path.join(tmpdir(), 'orvian-test-'));
/**
 * Both Vitest runs write to this path, so the counts of the first must be read before the second
 * replaces them.
 */
const unitReport = path.join(reports, 'unit.json');
const browserReport = path.join(reports, 'browser.json');
const totals = { passed: 0, failed: 0, skipped: 0 };

/** Adds a runner's JSON report to the totals and prints its plain summary line. */
function summarise(label, counts) {
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped;
  console.log(
    `${label}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`,
  );
}

function unitCounts() {
  const report = JSON.parse(readFileSync(unitReport, 'utf8'));
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    skipped: report.numPendingTests + report.numTodoTests,
  };
}

/**
 * A flaky test failed first and passed on a retry, so it counts as passed: 40 expected and 2 flaky
 * give 42.
 */
function browserCounts() {
  const { stats } = JSON.parse(readFileSync(browserReport, 'utf8'));
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped };
}

/**
 * Blocks until the command ends and returns only if it succeeded, so each later step can rely on
 * the ones before. The extra variables are laid over the inherited environment.
 */
function run(label, command, args, env = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${label} failed`);
    // process.exit runs nothing after it, so the reports folder has to be removed first.
    rmSync(reports, { recursive: true, force: true });
    // The status is null when the command could not start or a signal killed it; the run then
    // exits with 1.
    process.exit(result.status ?? 1);
  }
}

/**
 * Installs a browser only as root on a system with apt-get; otherwise it stops with advice. Where
 * getuid does not exist, as on Windows, isRoot is false and the advice is printed.
 */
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
// With a limit of zero, a single lint warning fails the run.
run('lint', node, ['node_modules/eslint/bin/eslint.js', '.', '--max-warnings=0']);
run('format', node, [
  'node_modules/prettier/bin/prettier.cjs',
  '--check',
  '--log-level',
  'warn',
  '.',
]);
run('type check', node, ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit']);
run('unit tests', node, [
  'node_modules/vitest/vitest.mjs',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
// Must come before the load test, which writes its report over this one.
summarise('unit', unitCounts());
// Kills a catalogue instance under load: alone, so it takes no other test's time.
run(
  'catalogue load test',
  node,
  [
    'node_modules/vitest/vitest.mjs',
    'run',
    'bench/catalogueLoad.test.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${unitReport}`,
  ],
  { CATALOGUE_LOAD_TEST: '1' },
);
summarise('load', unitCounts());
// Must precede the phone sync, which copies what this step builds.
run('build', node, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);
// Copies the build into both phone projects; needs neither Gradle, Xcode nor CocoaPods.
run('phone projects sync', node, ['scripts/cap.mjs', 'sync']);
// Looked for only now, so a machine without Chromium still gets the results of the earlier steps.
ensureChromium();
// The list reporter prints progress, while the JSON one writes to the file that browserCounts
// reads.
run(
  'browser tests',
  node,
  ['node_modules/@playwright/test/cli.js', 'test', '--reporter=list,json'],
  {
    PLAYWRIGHT_JSON_OUTPUT_NAME: browserReport,
  },
);
summarise('browser', browserCounts());
rmSync(reports, { recursive: true, force: true });
// Reached only when every step above succeeded; the sums cover the unit, load and browser runs.
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
