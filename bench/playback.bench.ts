// Playback start and stall detection in Chromium against the demo streams:
// the now-playing controller against a bare audio element on the same address.
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { chromiumArgs } from '../scripts/chromiumArgs.mjs';
import { findChromium } from '../scripts/findChromium.mjs';
import { startAppServer } from '../server/app/AppServer';
import { startStreamServer, streamNames } from '../server/streams';
import type { Benchmark, Figure } from './harness';
import { figure } from './harness';
import { buildPlaybackPage } from './playback/buildPlaybackPage';

/**
 * An odd count gives the median a true middle run. Runs beyond the number of stream names wrap
 * around to the first name again.
 */
const startRuns = 9;
/**
 * Used directly as an index into `streamNames`, with no wrap-around, so it must not exceed the
 * number of names there.
 */
const stallRuns = 3;

/**
 * Each name must match a method of the object the page puts on `window.playbackBench`. The cast in
 * `call` hides a mismatch from the compiler, so a rename shows up only when the benchmark runs.
 */
type BenchCall = 'tapToPlaying' | 'bareToPlaying' | 'bareHlsToPlaying' | 'stallToError';

/**
 * Milliseconds, both counted from the same start, so `sound` includes the time in `playing`.
 */
interface StartTimes {
  playing: number;
  sound: number;
}

/**
 * Runs one measurement inside the page and waits for its result. The callback is serialized and
 * executed in the browser, so it cannot close over variables here; name and address travel as its
 * argument. `T` is unchecked: the default fits `stallToError`, while the start measurements need
 * `StartTimes`.
 */
function call<T = number>(page: Page, name: BenchCall, url: string): Promise<T> {
  return page.evaluate(
    ([n, u]) =>
      (window as unknown as Record<string, Record<string, (u: string) => Promise<T>>>)
        .playbackBench![n]!(u),
    [name, url] as const,
  );
}

/**
 * Sorts a copy, so the caller's array keeps its order. Nine values give index 4 and three give
 * index 1; an even count takes the upper of the two middle values, and an empty list gives 0.
 */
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
        args: chromiumArgs,
      });
      try {
        const page = await (await browser.newContext()).newPage();
        await page.goto(app.url);
        // The page sets this text as its last step, after the controller's `onInit` and after
        // publishing `playbackBench`, so calls made from here on find their methods.
        await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
        const streamUrl = (run: number) =>
          `${streams.url}/stream/${streamNames[run % streamNames.length]}`;
        // One of each first, so neither side pays for the first connection or module load.
        await call(page, 'tapToPlaying', streamUrl(0));
        await call(page, 'bareToPlaying', streamUrl(0));
        const ours: StartTimes[] = [];
        const bare: StartTimes[] = [];
        for (let run = 0; run < startRuns; run += 1) {
          // Alternating, so a slow moment of the machine falls on both sides.
          ours.push(await call<StartTimes>(page, 'tapToPlaying', streamUrl(run)));
          bare.push(await call<StartTimes>(page, 'bareToPlaying', streamUrl(run)));
        }
        const hlsUrl = (run: number) =>
          `${streams.url}/hls/${streamNames[run % streamNames.length]}/master.m3u8`;
        // HLS goes through a different bare player, so both sides get their own discarded warm-up
        // here.
        await call(page, 'tapToPlaying', hlsUrl(0));
        await call(page, 'bareHlsToPlaying', hlsUrl(0));
        const oursHls: StartTimes[] = [];
        const bareHls: StartTimes[] = [];
        for (let run = 0; run < startRuns; run += 1) {
          oursHls.push(await call<StartTimes>(page, 'tapToPlaying', hlsUrl(run)));
          bareHls.push(await call<StartTimes>(page, 'bareHlsToPlaying', hlsUrl(run)));
        }
        const stalls: number[] = [];
        for (let run = 0; run < stallRuns; run += 1) {
          // The value counts from the last change of playback position, not from the tap, so
          // start-up time stays out of it.
          stalls.push(
            await call(page, 'stallToError', `${streams.url}/stall-1/stream/${streamNames[run]}`),
          );
        }
        const barePlaying = {
          name: 'bare HTMLAudioElement',
          value: median(bare.map((t) => t.playing)),
        };
        // The first 50 ms actually heard, so an early "ready" could not flatter the figure.
        const bareSound = {
          name: 'bare HTMLAudioElement sound',
          value: median(bare.map((t) => t.sound)),
        };
        return [
          figure('playback.tapToPlaying', median(ours.map((t) => t.playing)), 'ms', barePlaying),
          figure('playback.bareToPlaying', barePlaying.value, 'ms'),
          figure('playback.tapToSound', median(ours.map((t) => t.sound)), 'ms', bareSound),
          figure('playback.stallToError', median(stalls), 'ms'),
          figure('playback.hlsTapToPlaying', median(oursHls.map((t) => t.playing)), 'ms', {
            name: 'bare hls.js player',
            value: median(bareHls.map((t) => t.playing)),
          }),
        ];
      } finally {
        // The browser closes first because its page is a client of both servers.
        await browser.close();
        await app.close();
        await streams.close();
      }
    },
  },
];

export default benchmarks;
