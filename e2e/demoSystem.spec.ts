// The system `npm start` serves: its catalogue with live HLS and test
// stations, the local remote configuration, and a logo for every station.
import type { Page } from '@playwright/test';
import { stallTimeoutMillis } from '../src/platform/audio/WebAudioEngine';
import { testStationsCategory } from '../server/catalogue';
import { streamTitles } from '../server/streams';
import { tapStation } from './playbackTaps';
import { millisFromLastProgressToError } from './playbackWatch';
import { expect, test } from './system';

// Applies to every test in this file, so the system fixture is set up with this option throughout.
test.use({ isLocalSystem: true });

const miniPlayer = (page: Page) => page.locator('.mini-player').first();
const homePanel = (page: Page) => page.getByRole('tabpanel', { name: 'Home' });

interface Playing {
  isPlaying: boolean;
  isError: boolean;
  songInfo: string;
  bitrateKbps: number;
  position: number;
}

/**
 * Reads the player's state in one evaluation, so the values belong to the same moment. They are
 * unwrapped into a plain object because the result has to be serialised on its way to the test.
 * The hook must already exist, which openApp waits for; without engine state the position counts
 * as 0.
 */
function playing(page: Page): Promise<Playing> {
  return page.evaluate(() => {
    const hook = window.__orvianPlayback!;
    const c = hook.nowPlaying();
    return {
      isPlaying: c.isPlaying.value,
      isError: c.isError.value,
      songInfo: c.songInfo.value,
      bitrateKbps: c.bitrateKbps.value,
      position: hook.engineState()?.position ?? 0,
    };
  });
}

async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // Navigation can finish before the app has installed its hook, and playing() would throw if it
  // were called earlier.
  await page.waitForFunction(() => window.__orvianPlayback !== undefined);
}

/**
 * Takes its first position only once the player says it is playing, then wants more than 300 of
 * progress within five seconds. A player that claims to play while its position stands still
 * therefore fails here.
 */
async function expectSoundAdvancing(page: Page): Promise<void> {
  await expect.poll(async () => (await playing(page)).isPlaying, { timeout: 20_000 }).toBe(true);
  const before = (await playing(page)).position;
  await expect
    .poll(async () => (await playing(page)).position, { timeout: 5_000 })
    .toBeGreaterThan(before + 300);
}

test('the first screen shows a logo on every tile and the groups, with no request failing', async ({
  page,
  system,
}) => {
  // Filled from three sources, all attached before the navigation so that start-up requests count.
  // An error status such as 404 still arrives as a response, while a request that got no response
  // shows up only as requestfailed.
  const failures: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => failures.push(`failed ${request.url()}`));
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(`console: ${message.text()}`);
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(system.app.url);
  await expect(homePanel(page).getByText('Calm Waters FM').first()).toBeVisible({
    timeout: 20_000,
  });
  await expect(homePanel(page).getByRole('heading', { level: 2 }).first()).toHaveText('Live Radio');
  const artwork = homePanel(page).locator('.station-artwork');
  // The every() below is true for an empty list, so the tiles must have been rendered before it is
  // asked.
  await expect.poll(() => artwork.count()).toBeGreaterThan(5);
  // Each tile on screen swaps the placeholder for its own logo.
  await expect
    .poll(() =>
      artwork.evaluateAll((boxes) =>
        boxes
          .filter((box) => {
            // Any vertical overlap with the window counts: at a height of 844, a box from 800 to
            // 900 is on screen and one starting at 844 is not. The horizontal position is not
            // looked at, so tiles further along a sideways row are held to the same rule. Boxes
            // without width are left out.
            const r = box.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight && r.width > 0;
          })
          .every((box) => box.querySelector('.station-artwork-image--loaded') !== null),
      ),
    )
    .toBe(true);
  // naturalWidth is the width of the decoded image itself, whatever size the tile shows it at.
  const logos = await homePanel(page)
    .locator('.station-artwork-image--loaded')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
  expect(logos.length).toBeGreaterThan(5);
  for (const width of logos) expect(width).toBe(512);
  expect(failures).toEqual([]);
});

test('a live HLS station plays with its timed song titles and the bit rate of its variant', async ({
  page,
  system,
}) => {
  const station = system.catalogue.database.station('demo-hls-jazz')!;
  expect(station.radiourl).toBe(`${system.streams.url}/hls/jazz/master.m3u8`);
  await openApp(page, system.app.url);
  await tapStation(page, station.radiourl, station.title, station._id);
  await expectSoundAdvancing(page);
  // The title changes while the stream plays, so any title from the stream's own list will do, and
  // it is polled because it may come later than the sound.
  await expect
    .poll(async () => streamTitles.jazz!.includes((await playing(page)).songInfo), {
      timeout: 15_000,
    })
    .toBe(true);
  expect((await playing(page)).bitrateKbps).toBe(128);
  await expect(miniPlayer(page)).toContainText('Bitrate 128 kbps');
});

test('an HLS playlist that stops advancing turns into the error status within the stall limit', async ({
  page,
  system,
}) => {
  await openApp(page, system.app.url);
  await tapStation(
    page,
    `${system.streams.url}/stall-3/hls/e2e-freeze/master.m3u8`,
    'Freezing HLS',
  );
  await expectSoundAdvancing(page);
  // The limit is built on the player's own timeout constant, so changing that constant moves this
  // expectation with it; 1500 ms are allowed on top. Sound has to have advanced first, since the
  // time is counted from the last progress.
  expect(await millisFromLastProgressToError(page)).toBeLessThanOrEqual(stallTimeoutMillis + 1500);
  await expect(miniPlayer(page)).toContainText('Stream Offline (Server Error)');
});

/**
 * Keyed by station id; each entry becomes one test below, and its value decides which checks that
 * test makes.
 */
const expectedViews: Record<string, 'plays' | 'fails' | 'plays, then fails'> = {
  'test-server-error': 'fails',
  'test-not-found': 'fails',
  'test-no-cors': 'plays',
  'test-stalls': 'plays, then fails',
  'test-drops': 'plays, then fails',
  'test-slow-start': 'plays',
  'test-hls-segments': 'fails',
  'test-hls-freezes': 'plays, then fails',
};

for (const [id, view] of Object.entries(expectedViews)) {
  test(`the test station ${id} ${view}`, async ({ page, system }) => {
    const station = system.catalogue.database.station(id)!;
    expect(station.category).toBe(testStationsCategory);
    await openApp(page, system.app.url);
    await tapStation(page, station.radiourl, station.title, station._id);
    await expect(miniPlayer(page)).toContainText(station.title);
    // The two conditions overlap on purpose: 'plays, then fails' goes through both, first the
    // advancing sound and then the error status. 'fails' skips the sound check, and 'plays' ends
    // by making sure that no error is set once sound has advanced.
    if (view !== 'fails') await expectSoundAdvancing(page);
    if (view !== 'plays')
      await expect(miniPlayer(page)).toContainText('Stream Offline (Server Error)', {
        timeout: 30_000,
      });
    else expect((await playing(page)).isError).toBe(false);
  });
}
