/*
 * Drives the built app through station changes and checks what is heard as well as what is shown.
 * Two of the tests install a sampler before the first navigation, play one station, tap another,
 * and then read the samples back to look for silence or leftover sound. The third leaves the
 * samples aside and compares the player's volume as stations alternate and after a reload.
 */
import type { Page } from '@playwright/test';
import { keepAudioElements } from './audioElements';
import { tapStation } from './playbackTaps';
import { expect, test } from './system';

declare global {
  interface Window {
    /** Which of the page's audio elements made sound, sampled. */
    __e2eSamples?: { at: number; audible: boolean[] }[];
  }
}

/** Samples which of the page's elements make sound every 5 ms. */
async function sampleSound(page: Page): Promise<void> {
  await keepAudioElements(page);
  // The array is picked up once, as the page starts, so keepAudioElements has to have set it by
  // then. Each tick maps that same array again, so elements pushed to it later are sampled too.
  await page.addInitScript(() => {
    const elements = window.__e2eElements!;
    window.__e2eSamples = [];
    const last = new Map<HTMLAudioElement, number>();
    setInterval(() => {
      const audible = elements.map((element) => {
        // An element seen for the first time is compared with its own position and so counts as
        // silent for that tick. After that its position must have advanced since the previous
        // tick, so one that stalls without being paused reads as silent.
        const before = last.get(element) ?? element.currentTime;
        last.set(element, element.currentTime);
        return !element.paused && element.volume > 0 && element.currentTime > before;
      });
      window.__e2eSamples!.push({ at: performance.now(), audible });
    }, 5);
  });
}

/** The longest stretch, in milliseconds, with no element making sound, from `since` on. */
function longestSilence(page: Page, since: number): Promise<number> {
  // A gap runs from one audible sample to the next: sound at 1005, 1010 and 1050 gives 40. Silence
  // before the first sound or after the last is not measured, and no sound at all gives 0.
  return page.evaluate((from) => {
    let longest = 0;
    let lastSound: number | undefined;
    for (const sample of window.__e2eSamples!) {
      if (sample.at < from) continue;
      if (sample.audible.some(Boolean)) {
        if (lastSound !== undefined) longest = Math.max(longest, sample.at - lastSound);
        lastSound = sample.at;
      }
    }
    return longest;
  }, since);
}

/**
 * The page's own clock, which also stamps the samples, so the two compare directly. A reload
 * starts it afresh.
 */
const now = (page: Page) => page.evaluate(() => performance.now());
const miniPlayer = (page: Page) => page.locator('.mini-player').first();

/**
 * The read text is pasted into an expression evaluated in the page, so it must be a member path
 * such as 'volume.value'. T is not checked at run time.
 */
function nowPlaying<T>(page: Page, read: string): Promise<T> {
  return page.evaluate<T>(`window.__orvianPlayback.nowPlaying().${read}`);
}

async function openAndPlay(page: Page, system: { app: { url: string }; streams: { url: string } }) {
  await page.goto(system.app.url);
  await expect(page.getByRole('button', { name: /^Sleep timer/ }).first()).toBeVisible({
    timeout: 30_000,
  });
  await tapStation(page, `${system.streams.url}/stream/calm`, 'Calm FM', 'calm');
  await expect
    .poll(() => nowPlaying<boolean>(page, 'isPlaying.value'), { timeout: 15_000 })
    .toBe(true);
  await page.waitForTimeout(1000);
}

test('switching stations keeps sound going, the new station shown from the tap', async ({
  page,
  system,
}) => {
  await sampleSound(page);
  await openAndPlay(page, system);
  const tappedAt = await now(page);
  await tapStation(page, `${system.streams.url}/stream/jazz`, 'Jazz FM', 'jazz');
  await expect(miniPlayer(page)).toContainText('Jazz FM');
  await expect
    .poll(() => nowPlaying<boolean>(page, 'isPlaying.value'), { timeout: 15_000 })
    .toBe(true);
  await page.waitForTimeout(1500);
  // A frame of MP3 is 26 ms; the sampling adds its own 5 ms and the timer's lateness.
  expect(await longestSilence(page, tappedAt)).toBeLessThan(60);
  // Once the new one plays, only one element is heard.
  const lastSample = await page.evaluate(() => window.__e2eSamples!.at(-1)!.audible);
  expect(lastSample.filter(Boolean)).toHaveLength(1);
});

test('a station that fails to load stops the one that played on, and shows its failure', async ({
  page,
  system,
}) => {
  await sampleSound(page);
  await openAndPlay(page, system);
  await tapStation(page, `${system.streams.url}/status-500/stream/calm`, 'Server Error 500', 'err');
  await expect(miniPlayer(page)).toContainText('Server Error 500');
  await expect(miniPlayer(page)).toContainText('Stream Offline (Server Error)', {
    timeout: 20_000,
  });
  const failedAt = await now(page);
  await page.waitForTimeout(1000);
  // Sound in the first 200 ms after the failure shows is tolerated; the rest of the one-second
  // wait must be silent.
  const heard = await page.evaluate(
    (from) =>
      window.__e2eSamples!.filter((s) => s.at > from + 200 && s.audible.some(Boolean)).length,
    failedAt,
  );
  expect(heard).toBe(0);
});

test('with "Remember volume per station" on, each station comes back at its own volume', async ({
  page,
  system,
}) => {
  await page.goto(`${system.app.url}/settings`);
  const toggle = page.getByRole('switch', { name: 'Remember volume per station' });
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  const play = async (id: string, title: string) => {
    await tapStation(page, `${system.streams.url}/stream/${id}`, title, id);
    // Waiting for the title means a volume set next lands after the player has moved to this
    // station.
    await expect(miniPlayer(page)).toContainText(title);
  };
  const setVolume = (volume: number) =>
    page.evaluate((v) => window.__orvianPlayback!.nowPlaying().setVolume(v), volume);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await play('calm', 'Calm FM');
  await setVolume(0.3);
  await play('jazz', 'Jazz FM');
  await setVolume(0.8);
  await play('calm', 'Calm FM');
  await expect.poll(() => nowPlaying<number>(page, 'volume.value')).toBeCloseTo(0.3, 5);
  // The volume stood at 0.3 before the reload, so the 0.8 expected for Jazz FM has to come from
  // what was stored for it.
  await page.reload();
  await expect(page.getByRole('button', { name: /^Sleep timer/ }).first()).toBeVisible({
    timeout: 30_000,
  });
  await play('jazz', 'Jazz FM');
  await expect.poll(() => nowPlaying<number>(page, 'volume.value')).toBeCloseTo(0.8, 5);
});
