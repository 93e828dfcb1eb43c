import type { Page } from '@playwright/test';
import { tapStation } from './playbackTaps';
import { expect, test } from './system';

declare global {
  interface Window {
    /** Every volume the page gave an audio element, in order. */
    __e2eVolumes?: number[];
    /** Every song line the player showed, in order. */
    __e2eTitles?: string[];
  }
}

/** Records the element volumes the app sets, beneath whatever the slider shows. */
async function recordElementVolumes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const descriptor = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'volume')!;
    window.__e2eVolumes = [];
    Object.defineProperty(HTMLMediaElement.prototype, 'volume', {
      ...descriptor,
      set(this: HTMLMediaElement, value: number) {
        window.__e2eVolumes!.push(value);
        descriptor.set!.call(this, value);
      },
    });
  });
}

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByRole('button', { name: /^Sleep timer/ }).first()).toBeVisible({
    timeout: 30_000,
  });
}

const timerButton = (page: Page) => page.getByRole('button', { name: /^Sleep timer/ }).first();
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Sleep Timer' }).first();

function nowPlaying<T>(page: Page, read: string): Promise<T> {
  return page.evaluate<T>(`window.__orvianPlayback.nowPlaying().${read}`);
}

const lastVolume = (page: Page) => page.evaluate(() => window.__e2eVolumes!.at(-1) ?? Number.NaN);

async function playClassic(page: Page, streamsUrl: string): Promise<void> {
  await tapStation(page, `${streamsUrl}/stream/classic`, 'Classic FM');
  await expect
    .poll(() => nowPlaying<boolean>(page, 'isPlaying.value'), { timeout: 15_000 })
    .toBe(true);
}

test('a timer fades the last 30 s away, stops, and the next play has the listener volume', async ({
  page,
  system,
}) => {
  await recordElementVolumes(page);
  await page.clock.install();
  await openHome(page, system.app.url);
  await playClassic(page, system.streams.url);
  await page.evaluate(() => window.__orvianPlayback!.nowPlaying().setVolume(0.6));
  await timerButton(page).click();
  await dialog(page).getByRole('slider', { name: 'Minutes' }).fill('1');
  await dialog(page).getByRole('button', { name: 'START TIMER' }).click();

  await page.clock.runFor('00:29');
  expect(await lastVolume(page)).toBeCloseTo(0.6, 5);
  await page.clock.runFor('00:02');
  const samples: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    await page.clock.runFor('00:05');
    samples.push(await lastVolume(page));
  }
  // Sampled every 5 s from 36 s in: each lower than the one before, while the station still plays.
  for (let i = 1; i < samples.length; i += 1) expect(samples[i]).toBeLessThan(samples[i - 1]!);
  expect(samples[0]).toBeLessThan(0.6);
  expect(samples[0]).toBeGreaterThan(0.2);
  expect(samples.at(-1)).toBeLessThan(0.05);
  expect(await nowPlaying<boolean>(page, 'isPlaying.value')).toBe(true);
  expect(await nowPlaying<number>(page, 'volume.value')).toBeCloseTo(0.6, 5);

  await page.clock.runFor('00:07');
  await expect.poll(() => nowPlaying<boolean>(page, 'isPlaying.value')).toBe(false);
  await expect(timerButton(page)).toHaveAccessibleName('Sleep timer');
  await expect.poll(() => lastVolume(page)).toBeCloseTo(0.6, 5);

  await playClassic(page, system.streams.url);
  expect(await lastVolume(page)).toBeCloseTo(0.6, 5);
});

test('"At the end of this song" stops at the next title, and survives a reload', async ({
  page,
  system,
}) => {
  await openHome(page, system.app.url);
  await playClassic(page, system.streams.url);
  await expect.poll(() => nowPlaying<string>(page, 'songInfo.value')).not.toBe('');

  await timerButton(page).click();
  await dialog(page).getByRole('button', { name: 'At the end of this song' }).click();
  await expect(timerButton(page)).toHaveAccessibleName('Sleep timer, until the song ends');
  await timerButton(page).click();
  await expect(dialog(page).getByText('Until the song ends')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeHidden();

  await page.reload();
  await openHome(page, system.app.url);
  await expect(timerButton(page)).toHaveAccessibleName('Sleep timer, until the song ends');
  // Taken in the page as each one is shown: the next song's is there only until the stop, which
  // a poll from here can miss.
  await page.evaluate(() => {
    const titles: string[] = [];
    window.__e2eTitles = titles;
    window.__orvianPlayback!.nowPlaying().songInfo.subscribe((title) => titles.push(title));
  });
  await playClassic(page, system.streams.url);
  await expect
    .poll(() => nowPlaying<boolean>(page, 'isPlaying.value'), { timeout: 20_000 })
    .toBe(false);
  // The demo station changes its title every 5 s: the first one heard after the restart is this
  // song, and the stop came with the next.
  const titles = await page.evaluate(() => window.__e2eTitles!);
  const heard = [...new Set(titles.filter((title) => title !== ''))];
  expect(heard.length).toBe(2);
  await expect(timerButton(page)).toHaveAccessibleName('Sleep timer');
});
