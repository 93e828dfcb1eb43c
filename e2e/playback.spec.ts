/*
 * Drives the app in a browser page and checks how stations start, stall, fail, pause and recover.
 * Each test begins with `openApp`, which has to install the media session recorder before the page
 * loads and then waits for the `window.__orvianPlayback` hook. A real click from `tapStation` or
 * `tapToRun` starts the sound, and the path of the stream's URL picks the behaviour under test.
 * The tests then poll plain snapshots of the player; `expectSoundAdvancing` is the common proof
 * that sound runs, so that a later stall, pause or lost connection is known to have interrupted
 * something.
 */
import type { Page } from '@playwright/test';
import { loadTimeoutMillis, stallTimeoutMillis } from '../src/platform/audio/WebAudioEngine';
import { silenceMillis } from '../src/platform/audio/streamProgress';
import { streamTitles } from '../server/streams';
import { tapStation, tapToRun } from './playbackTaps';
import { millisFromLastProgressTo, millisFromLastProgressToError } from './playbackWatch';
import { expect, test } from './system';

/**
 * A plain copy of the player's state at one moment. It does not follow later changes, so every
 * poll has to fetch a new one.
 */
interface Playing {
  isActive: boolean;
  isPlaying: boolean;
  isError: boolean;
  songInfo: string;
  bitrateKbps: number;
  title: string;
  position: number;
}

async function openApp(page: Page, url: string): Promise<void> {
  // Records the handlers the app gives the media session, so a test can press its buttons.
  await page.addInitScript(() => {
    // Filled by the wrapped `setActionHandler` below and shared through `window`, so handlers the
    // app sets later are found here too.
    const actions: Record<string, () => void> = {};
    (window as unknown as { mediaSessionActions: typeof actions }).mediaSessionActions = actions;
    const session = navigator.mediaSession;
    // Bound because a browser method called without its own object as `this` throws.
    const original = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // Wrapped so that a press needs no arguments. The original call still follows, so the
      // browser knows the handler as well.
      if (handler) actions[action] = () => handler({ action });
      original(action, handler);
    };
  });
  await page.goto(url);
  // The other helpers read the hook with `!`, so they would throw if they ran before the app had
  // set it.
  await page.waitForFunction(() => window.__orvianPlayback !== undefined);
}

/** Presses a button of the media session, as the notification or lock screen would. */
function pressMediaSession(page: Page, action: string): Promise<void> {
  return page.evaluate((name) => {
    // An action the app never registered makes this call throw in the page, which fails the test
    // instead of silently pressing nothing.
    (window as unknown as { mediaSessionActions: Record<string, () => void> }).mediaSessionActions[
      name
    ]!();
  }, action);
}

/**
 * Reads all fields in a single call into the page, so they belong to the same moment. With no
 * engine state, `position` reads as 0.
 */
function playing(page: Page): Promise<Playing> {
  return page.evaluate(() => {
    const hook = window.__orvianPlayback!;
    const c = hook.nowPlaying();
    return {
      isActive: c.isActive.value,
      isPlaying: c.isPlaying.value,
      isError: c.isError.value,
      songInfo: c.songInfo.value,
      bitrateKbps: c.bitrateKbps.value,
      title: c.title.value,
      position: hook.engineState()?.position ?? 0,
    };
  });
}

/** Playing, with the element's clock moving on. */
async function expectSoundAdvancing(page: Page): Promise<void> {
  await expect.poll(async () => (await playing(page)).isPlaying, { timeout: 15_000 }).toBe(true);
  // The starting point is taken only once the player says it plays. From 1200, for example, the
  // clock has to pass 1500; a flag that is true over a standing clock is not enough.
  const before = (await playing(page)).position;
  await expect
    .poll(async () => (await playing(page)).position, { timeout: 5_000 })
    .toBeGreaterThan(before + 300);
}

test('a tapped station plays with its in-band song title and bit rate, and shows in the media session', async ({
  page,
  system,
}) => {
  await openApp(page, system.app.url);
  await tapStation(page, `${system.streams.url}/stream/calm`, 'Calm FM');
  await expectSoundAdvancing(page);
  await expect.poll(async () => (await playing(page)).songInfo, { timeout: 10_000 }).not.toBe('');
  // Taken after the title has arrived, so that title, bit rate and error flag are judged together.
  const now = await playing(page);
  expect(streamTitles.calm).toContain(now.songInfo);
  expect(now).toMatchObject({ title: 'Calm FM', bitrateKbps: 128, isError: false });
  // `MediaMetadata` is a browser object, so its fields are copied into a plain one that can be
  // returned to the test.
  const shown = await page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    return {
      title: metadata?.title,
      album: metadata?.album,
      artist: metadata?.artist,
      artwork: metadata?.artwork.map((a) => a.src),
    };
  });
  expect(shown).toEqual({
    title: 'Calm FM',
    album: 'All Channels',
    artist: 'Orvian FM',
    artwork: [expect.stringMatching(/\/images\/thumb\/e2e-station\.webp$/)],
  });
});

test('of two stations tapped at once, while another plays, the second one plays', async ({
  page,
  system,
}) => {
  await openApp(page, system.app.url);
  await tapStation(page, `${system.streams.url}/stream/calm`);
  await expectSoundAdvancing(page);
  await page.evaluate(
    ({ first, second }) => {
      // `tapToRun` sends its action to the page as source text, so the action cannot use variables
      // of the test. The two addresses wait on `window` instead.
      (window as unknown as { __twins: [string, string] }).__twins = [first, second];
    },
    { first: `${system.streams.url}/stream/bright`, second: `${system.streams.url}/stream/jazz` },
  );
  await tapToRun(page, () => {
    const hook = window.__orvianPlayback!;
    const [first, second] = (window as unknown as { __twins: [string, string] }).__twins;
    const station = (id: string, radiourl: string) => ({
      _id: id,
      title: id,
      active: true,
      radiourl,
      category: 'live radio',
      updated: 1_700_000_000,
    });
    const items = hook.itemsFor(
      [station('first', first), station('second', second)],
      'All Channels',
    );
    const controller = hook.nowPlaying();
    // Neither call is awaited: both start within the same click, so the second arrives while the
    // first is still under way.
    void controller.playFromList(items[0]!, items);
    void controller.playFromList(items[1]!, items);
  });
  await expectSoundAdvancing(page);
  // The song title comes from the stream itself, so it shows which sound is heard; the station
  // title checked next could be right over the wrong stream.
  await expect
    .poll(async () => (streamTitles.jazz ?? []).includes((await playing(page)).songInfo), {
      timeout: 10_000,
    })
    .toBe(true);
  expect((await playing(page)).title).toBe('second');
  // Still the one stream a second later: no other source took the element over.
  await page.waitForTimeout(1000);
  await expectSoundAdvancing(page);
});

test('a station without CORS headers still plays, without song titles', async ({
  page,
  system,
}) => {
  await openApp(page, system.app.url);
  await tapStation(page, `${system.streams.url}/nocors/stream/news`);
  await expectSoundAdvancing(page);
  // A media element may play a stream from another origin without CORS headers, but scripts cannot
  // read its bytes, and the in-band titles are in those bytes.
  expect((await playing(page)).songInfo).toBe('');
});

test('a stream that stalls turns into an error within the watchdog time', async ({
  page,
  system,
}) => {
  await openApp(page, system.app.url);
  await tapStation(page, `${system.streams.url}/stall-1/stream/jazz`);
  await expectSoundAdvancing(page);
  const millisToError = await millisFromLastProgressToError(page);
  // Counted from the last progress of the clock, so the sound heard before the stall does not add
  // to it. The 1500 ms leave room for timers and sampling.
  expect(millisToError).toBeLessThanOrEqual(stallTimeoutMillis + 1500);
  expect(await playing(page)).toMatchObject({ isError: true, isPlaying: false, isActive: false });
});

// The same promise is checked for a plain stream, an HLS playlist and a stream without CORS
// headers. The path is part of the test's name because Playwright refuses two tests with the same
// title in a file.
for (const path of [
  'stall-6/stream/jazz',
  'stall-6/hls/jazz/master.m3u8',
  'nocors/stall-6/stream/jazz',
]) {
  test(`a stream whose sound stops says "Buffering" within about a second, before the watchdog calls it down: ${path}`, async ({
    page,
    system,
  }) => {
    await openApp(page, system.app.url);
    await tapStation(page, `${system.streams.url}/${path}`);
    await expectSoundAdvancing(page);
    const millisToBuffering = await millisFromLastProgressTo(page, 'isBuffering');
    expect(millisToBuffering).toBeLessThanOrEqual(silenceMillis + 1000);
    // This and the checks below hold only between the silence and the watchdog's error, so they
    // have to come straight after the flag is seen.
    expect(await playing(page)).toMatchObject({ isError: false, isActive: true });
    await expect(page.locator('.mini-player').getByRole('progressbar')).toBeVisible();
    const status = await page.evaluate(
      () => window.__orvianPlayback!.nowPlaying().handler!.playbackStatus.value.phase,
    );
    expect(status).toBe('buffering');
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('Buffering');
    // The watchdog still calls the stream down in its own time.
    await expect.poll(async () => (await playing(page)).isError, { timeout: 10_000 }).toBe(true);
  });
}

test('a station whose address is not http or https is refused, and the player says it failed', async ({
  page,
  system,
}) => {
  await openApp(page, system.app.url);
  // A working station plays first, so the test also shows that the refused one ends the old sound.
  await tapStation(page, `${system.streams.url}/stream/calm`);
  await expectSoundAdvancing(page);
  await tapStation(page, 'javascript:alert(1)', 'Bad Address');
  await expect.poll(async () => (await playing(page)).isActive).toBe(false);
  const status = await page.evaluate(
    () => window.__orvianPlayback!.nowPlaying().handler!.playbackStatus.value,
  );
  expect([status.phase, status.playing, status.controls[1]?.label]).toEqual([
    'error',
    false,
    'Play',
  ]);
  expect((await playing(page)).position).toBe(0);
});

for (const path of [
  'status-404/stream/calm',
  'nocors/status-404/stream/calm',
  'status-500/stream/calm',
  'nocors/status-503/stream/calm',
]) {
  // The name keeps what stands before the last two path segments: 'nocors/status-503/stream/calm'
  // gives 'nocors status-503'.
  test(`a station whose stream answers ${path.split('/').slice(0, -2).join(' ')} ends in an error within the load limit`, async ({
    page,
    system,
  }) => {
    await openApp(page, system.app.url);
    // Read before the tap, so the limit checked below also covers the time the tap itself takes.
    const tappedAt = Date.now();
    await tapStation(page, `${system.streams.url}/${path}`);
    await expect
      .poll(async () => (await playing(page)).isError, { timeout: loadTimeoutMillis + 2000 })
      .toBe(true);
    expect(Date.now() - tappedAt).toBeLessThan(loadTimeoutMillis + 2000);
    expect(await playing(page)).toMatchObject({ isPlaying: false, isActive: false });
  });
}

for (const { kind, path } of [
  { kind: 'with song titles', path: 'close-4/stream/bright' },
  { kind: 'without CORS headers', path: 'nocors/close-4/stream/bright' },
]) {
  test(`a stream ${kind} lost while offline stays down, and restarts when the connection returns`, async ({
    page,
    context,
    system,
  }) => {
    await openApp(page, system.app.url);
    // Chromium's offline switch leaves open connections alone; this stream ends by itself after 4 s, as a lost one would.
    await tapStation(page, `${system.streams.url}/${path}`);
    await expectSoundAdvancing(page);
    await context.setOffline(true);
    await expect.poll(async () => (await playing(page)).isError, { timeout: 15_000 }).toBe(true);
    // Gives a restart attempted while still offline time to clear the error, which the next check
    // would then notice.
    await page.waitForTimeout(1000);
    expect((await playing(page)).isError).toBe(true);
    // Nothing is tapped from here on: the sound has to come back by itself.
    await context.setOffline(false);
    await expectSoundAdvancing(page);
    expect((await playing(page)).isError).toBe(false);
  });
}

test('the media session pauses and resumes the station', async ({ page, system }) => {
  await openApp(page, system.app.url);
  await tapStation(page, `${system.streams.url}/stream/classic`);
  await expectSoundAdvancing(page);
  const press = (action: string) => pressMediaSession(page, action);
  await press('pause');
  await expect.poll(async () => (await playing(page)).isPlaying).toBe(false);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  // A paused station stays active; after a stop, as the next test shows, it does not.
  expect((await playing(page)).isActive).toBe(true);
  await press('play');
  await expectSoundAdvancing(page);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
});

test('the media session plays nothing after a stop, and says so', async ({ page, system }) => {
  await openApp(page, system.app.url);
  await tapStation(page, `${system.streams.url}/stream/calm`);
  await expectSoundAdvancing(page);
  await pressMediaSession(page, 'stop');
  await expect.poll(async () => (await playing(page)).isActive).toBe(false);
  await pressMediaSession(page, 'play');
  // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
  // restart time to show.
  await page.waitForTimeout(500);
  const status = await page.evaluate(
    () => window.__orvianPlayback!.nowPlaying().handler!.playbackStatus.value,
  );
  expect([status.phase, status.playing, status.controls[1]?.label]).toEqual([
    'idle',
    false,
    'Play',
  ]);
});
