// Playback start and stall detection in Chromium against the demo streams:
// the now-playing controller against a bare audio element on the same address.
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { findChromium } from '../scripts/findChromium.mjs';
import { startAppServer } from '../server/app/AppServer';
import { startStreamServer, streamNames } from '../server/streams';
import type { Benchmark, Figure } from './harness';
import { figure } from './harness';
import { buildPlaybackPage } from './playback/buildPlaybackPage';

const startRuns = 9;
const stallRuns = 3;

type BenchCall = 'tapToPlaying' | 'bareToPlaying' | 'stallToError';

function call(page: Page, name: BenchCall, url: string): Promise<number> {
  return page.evaluate(
    ([n, u]) =>
      (window as unknown as Record<string, Record<string, (u: string) => Promise<number>>>)
        .playbackBench![n]!(u),
    [name, url] as const,
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const benchmarks: Benchmark[] = [
  {
    names: ['playback.'],
    async run(): Promise<Figure[]> {
      const streams = await startStreamServer({ port: 0 });
      const root = await buildPlaybackPage();
      const app = await startAppServer({ root });
      const browser = await chromium.launch({
        executablePath: findChromium(),
        args: [
          '--disable-gpu',
          '--disable-quic',
          '--no-first-run',
          '--disable-background-networking',
          '--autoplay-policy=no-user-gesture-required',
        ],
      });
      try {
        const page = await (await browser.newContext()).newPage();
        await page.goto(app.url);
        await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
        const streamUrl = (run: number) =>
          `${streams.url}/stream/${streamNames[run % streamNames.length]}`;
        // One of each first, so neither side pays for the first connection or module load.
        await call(page, 'tapToPlaying', streamUrl(0));
        await call(page, 'bareToPlaying', streamUrl(0));
        const app_: number[] = [];
        const bare: number[] = [];
        for (let run = 0; run < startRuns; run += 1) {
          // Alternating, so a slow moment of the machine falls on both sides.
          app_.push(await call(page, 'tapToPlaying', streamUrl(run)));
          bare.push(await call(page, 'bareToPlaying', streamUrl(run)));
        }
        const stalls: number[] = [];
        for (let run = 0; run < stallRuns; run += 1) {
          stalls.push(
            await call(page, 'stallToError', `${streams.url}/stall-1/stream/${streamNames[run]}`),
          );
        }
        const bareStart = { name: 'bare HTMLAudioElement', value: median(bare) };
        return [
          figure('playback.tapToPlaying', median(app_), 'ms', bareStart),
          figure('playback.bareToPlaying', bareStart.value, 'ms'),
          figure('playback.stallToError', median(stalls), 'ms'),
        ];
      } finally {
        await browser.close();
        await app.close();
        await streams.close();
      }
    },
  },
];

export default benchmarks;
