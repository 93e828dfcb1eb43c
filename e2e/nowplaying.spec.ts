/*
 * Tests the player as the listener meets it, on the mini player and the now-playing page: song
 * line, failures, lost connections, reconnecting, the sleep timer and messages. A test may change
 * the served config first, then opens Home and starts a station, often one whose path makes the
 * stream stall, end or fail. The helpers read the playing flag and the position from a hook in the
 * page, so sound is judged by progress and not by the buttons alone. Network loss and the passing
 * of time are simulated through the browser.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { configFile } from '../server/catalogue';
import { streamTitles } from '../server/streams';
import { tapStation } from './playbackTaps';
import { expect, test } from './system';
import type { System } from './system';

/** Song lines and complaints on, as a maker would switch them on remotely. */
function allowSongInfo(system: System): void {
  // Merges two flags into the config file and leaves its other settings alone, as the later keys
  // win over the spread ones. It must run before the page opens, so that the app loads the changed
  // config.
  const file = configFile(system.catalogueDataDir);
  const config = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  writeFileSync(
    file,
    JSON.stringify({ ...config, showNowPlayingInfo: true, canRaiseComplaint: true }),
  );
}

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByRole('button', { name: /^Sleep timer/ }).first()).toBeVisible({
    timeout: 30_000,
  });
}

const miniPlayer = (page: Page) => page.locator('.mini-player').first();
const nowPlaying = (page: Page) => page.locator('.now-playing-page');

function isPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => window.__orvianPlayback!.nowPlaying().isPlaying.value);
}

/**
 * Gives 0 while the engine has no state, so a comparison made early still has a number to work
 * with.
 */
function position(page: Page): Promise<number> {
  return page.evaluate(() => window.__orvianPlayback!.engineState()?.position ?? 0);
}

/**
 * Waits for the playing flag, then for the position to move on by more than 300. From 1200, for
 * example, it must pass 1500 within five seconds, so a player that only claims to play fails.
 */
async function expectSoundAdvancing(page: Page): Promise<void> {
  await expect.poll(() => isPlaying(page), { timeout: 15_000 }).toBe(true);
  const before = await position(page);
  await expect.poll(() => position(page), { timeout: 5_000 }).toBeGreaterThan(before + 300);
}

test('a station tapped in the search results plays with its song line, bit rate and no page error', async ({
  page,
  system,
}) => {
  allowSongInfo(system);
  const pageErrors: string[] = [];
  // Registered before the first load, so uncaught errors from the app's start are collected too.
  // The list is compared with an empty one at the very end.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await openHome(page, system.app.url);
  // Opens the search inside the running app. The popstate event is sent by hand, because pushState
  // alone does not fire it.
  await page.evaluate(() => {
    history.pushState(null, '', '/search');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByRole('searchbox', { name: /Search stations/ }).fill('calm');
  // Inside the results: the home screen's own tile stays on screen while the search page slides in.
  await page
    .getByRole('region', { name: 'Search results' })
    .getByRole('button', { name: 'Calm Waters FM', exact: true })
    .click();
  await expect(page).toHaveURL(/\/playing$/);
  await expectSoundAdvancing(page);
  const song = nowPlaying(page).locator('.status-block-song');
  // The line must be one whole title out of those the test stream sends. Any of them is accepted,
  // since the stream may be at any point of its list.
  await expect(song).toHaveText(
    new RegExp(`^(${(streamTitles.calm ?? []).map(escape).join('|')})$`),
    {
      timeout: 10_000,
    },
  );
  await expect(nowPlaying(page).getByRole('img', { name: '128 kbps or more' })).toBeVisible();

  // Space pauses and plays again while no control or text field has the focus.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // The key goes to the page as a whole. On a focused button the browser would press that button
  // instead, hence the blur before it.
  await page.keyboard.press(' ');
  await expect.poll(() => isPlaying(page)).toBe(false);
  await page.keyboard.press(' ');
  await expectSoundAdvancing(page);

  // The page's own sleep-timer button opens the dialog too.
  await nowPlaying(page)
    .getByRole('button', { name: /^Sleep timer/ })
    .click();
  await expect(page.getByRole('button', { name: 'START TIMER' })).toBeVisible();
  // Escape closes the dialog without starting a timer, so the playback goes on undisturbed.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'START TIMER' })).toBeHidden();

  await nowPlaying(page).getByRole('button', { name: 'Back' }).click();
  await expect(miniPlayer(page)).toContainText('Calm Waters FM');
  await expect(miniPlayer(page)).toContainText('Bitrate 128 kbps');
  expect(pageErrors).toEqual([]);
});

/**
 * Puts a backslash before each character with a meaning in regular expressions, so a title matches
 * literally: "What? (Live)" becomes "What\? \(Live\)".
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test('a stream that stalls shows as offline on the mini player and the page', async ({
  page,
  system,
}) => {
  allowSongInfo(system);
  await openHome(page, system.app.url);
  // The server goes quiet in the middle of this stream, so the player has to notice the failure
  // from missing data and not from a refused request.
  await tapStation(page, `${system.streams.url}/stall-3/stream/jazz`, 'Stalling FM');
  await expect(miniPlayer(page)).toContainText('Stalling FM');
  await expect(miniPlayer(page)).toContainText('Stream Offline (Server Error)', {
    timeout: 20_000,
  });
  // Nothing to play or pause on a server-side failure; closing still works.
  await expect(miniPlayer(page).getByRole('button', { name: /^(Play|Pause)$/ })).toHaveCount(0);
  // The text is clicked, since the play button is absent in this state and the station's name
  // still opens the page.
  await miniPlayer(page).getByText('Stalling FM').click();
  await expect(nowPlaying(page).getByText('STREAM OFFLINE')).toBeVisible();
  await expect(nowPlaying(page).getByRole('button', { name: 'Report this station' })).toBeVisible();
});

test('a connection lost shows "No Internet", and the station plays again when it returns', async ({
  page,
  context,
  system,
}) => {
  await openHome(page, system.app.url);
  // Chromium's offline switch leaves open connections alone; this stream ends by itself, as a lost one would.
  await tapStation(page, `${system.streams.url}/close-4/stream/bright`, 'Bright FM');
  // Sound is proven before the network is cut, so the test covers a loss during playing and not a
  // failed start.
  await expectSoundAdvancing(page);
  await context.setOffline(true);
  await expect(miniPlayer(page)).toContainText('Stream Offline (Internet Issue)', {
    timeout: 15_000,
  });
  // Unlike after a server failure, Play stays on offer, as the trouble is on the listener's side
  // and may pass.
  await expect(miniPlayer(page).getByRole('button', { name: 'Play' })).toBeVisible();
  await miniPlayer(page).getByText('Bright FM').click();
  await expect(nowPlaying(page).getByText('No Internet')).toBeVisible();
  await context.setOffline(false);
  // Nothing is tapped after the connection returns, so the player must start again by itself.
  await expectSoundAdvancing(page);
  await expect(nowPlaying(page).getByText('Bright FM')).toBeVisible();
});

test('a station tapped while offline says so, and plays once the connection returns', async ({
  page,
  context,
  system,
}) => {
  await openHome(page, system.app.url);
  // The cut comes after Home has loaded, because the app itself needs the network to open.
  await context.setOffline(true);
  await tapStation(page, `${system.streams.url}/stream/bright`, 'Bright FM');
  await expect(miniPlayer(page)).toContainText('Stream Offline (Internet Issue)', {
    timeout: 20_000,
  });
  await context.setOffline(false);
  await expectSoundAdvancing(page);
  await expect(miniPlayer(page)).not.toContainText('Stream Offline');
});

test('the close button takes a station that failed to load off the screen', async ({
  page,
  system,
}) => {
  await openHome(page, system.app.url);
  await tapStation(page, `${system.streams.url}/status-404/stream/calm`, 'Missing FM');
  await expect(miniPlayer(page)).toContainText('Stream Offline (Server Error)', {
    timeout: 20_000,
  });
  // The station never played, yet Stop must still clear it away and hide the mini player.
  await miniPlayer(page).getByRole('button', { name: 'Stop' }).click();
  await expect(miniPlayer(page)).toBeHidden();
});

test('a one-minute sleep timer stops playback, and a timer set survives a reload', async ({
  page,
  system,
}) => {
  // The fake clock goes in before the app loads, so the app's timers are created under it. It runs
  // at normal speed until it is moved forward by hand.
  await page.clock.install();
  await openHome(page, system.app.url);
  await tapStation(page, `${system.streams.url}/stream/classic`, 'Classic FM');
  await expectSoundAdvancing(page);
  const timerButton = page.getByRole('button', { name: /^Sleep timer/ }).first();
  await timerButton.click();
  const dialog = page.getByRole('dialog', { name: 'Sleep Timer' });
  // No minutes are chosen yet, so there is nothing to start. Moving the slider enables the button.
  await expect(dialog.getByRole('button', { name: 'START TIMER' })).toBeDisabled();
  await dialog.getByRole('slider', { name: 'Minutes' }).fill('1');
  await dialog.getByRole('button', { name: 'START TIMER' }).click();
  // A full minute shows 02; a second later the seconds count down from 59. The name says the unit.
  await expect(timerButton).toHaveAccessibleName(/^Sleep timer, (2 minutes|5\d seconds) left$/);
  // Stop short of the end by a few seconds, so a slow machine's own seconds cannot end it early.
  await page.clock.fastForward('00:52');
  // 60 seconds less the 52 skipped leaves at most 8, so a single digit is expected, and a slow run
  // only lowers it.
  await expect(timerButton).toHaveAccessibleName(/^Sleep timer, \d seconds? left$/);
  await expect(page.getByTestId('sleep-timer-digits').first()).toHaveText(/^0\d$/);
  expect(await isPlaying(page)).toBe(true);
  // Ten more seconds make 62 in all, which is past the end of the one-minute timer.
  await page.clock.fastForward('00:10');
  await expect.poll(() => isPlaying(page)).toBe(false);
  await expect(miniPlayer(page)).toBeHidden();
  // A plain string must match the whole name, so no remaining time may be left in it.
  await expect(timerButton).toHaveAccessibleName('Sleep timer');

  await timerButton.click();
  await dialog.getByRole('slider', { name: 'Minutes' }).fill('30');
  await dialog.getByRole('button', { name: 'START TIMER' }).click();
  // A full minute is shown rounded up, so 30 may read as 31 until the first second has passed.
  await expect(timerButton).toHaveAccessibleName(/^Sleep timer, (30|31) minutes left$/);
  await page.reload();
  // The home screen is loaded once more after the reload, so the timer has to be restored from
  // storage, with most of its 30 minutes left.
  await openHome(page, system.app.url);
  await expect(page.getByRole('button', { name: /^Sleep timer/ }).first()).toHaveAccessibleName(
    /Sleep timer, (30|31) minutes left/,
  );
});

// Makes two tests from one body. Both use a stream that ends by itself, and only the setting
// decides whether the player tries again.
for (const isKeeping of [true, false]) {
  test(`with "Keep reconnecting" ${isKeeping ? 'on a dropped stream plays again without a tap' : 'off a dropped stream stays offline'}`, async ({
    page,
    system,
  }) => {
    await openHome(page, system.app.url);
    if (isKeeping) {
      // Off unless the listener switches it on in the settings.
      await page.getByRole('button', { name: 'Quick Settings' }).first().click();
      await page
        .locator('ion-modal.quick-settings-sheet')
        .getByRole('button', { name: 'Settings' })
        .click();
      const toggle = page.getByRole('switch', { name: 'Keep reconnecting' });
      await expect(toggle).not.toBeChecked();
      await toggle.click();
      await expect(toggle).toBeChecked();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      // The station is started only after Home has returned from the settings.
      await expect(page.getByRole('button', { name: /^Sleep timer/ }).first()).toBeVisible();
    }
    await tapStation(page, `${system.streams.url}/close-3/stream/news`, 'News FM');
    await expectSoundAdvancing(page);
    if (isKeeping) {
      await expect(miniPlayer(page)).toContainText(/Reconnecting in \d s/, { timeout: 15_000 });
      await expect(miniPlayer(page).getByRole('button', { name: 'Stop' })).toBeVisible();
      // The second proof of sound is the point of the test: the position must move again after the
      // countdown, with no tap in between.
      await expectSoundAdvancing(page);
      await expect(miniPlayer(page)).not.toContainText('Stream Offline');
    } else {
      await expect(miniPlayer(page)).toContainText('Stream Offline (Server Error)', {
        timeout: 15_000,
      });
      // That nothing happens cannot be polled for, as the check would pass at once. A real pause
      // gives an unwanted reconnect time to show itself.
      await page.waitForTimeout(3000);
      await expect(miniPlayer(page)).toContainText('Stream Offline (Server Error)');
      expect(await isPlaying(page)).toBe(false);
    }
  });
}

test('a message stays long enough to read, is spoken, and leaves the play controls uncovered', async ({
  page,
  system,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.addInitScript(() => {
    // The times are taken inside the page, at the change itself. Measured from the test they would
    // include the delay of each call. Watching the document works even before a body exists.
    const times: { shownAt?: number; goneAt?: number } = {};
    (window as unknown as { __messageTimes: typeof times }).__messageTimes = times;
    new MutationObserver(() => {
      const isShown = document.querySelector('.icon-message') !== null;
      // Only the first appearance counts, and a disappearance only after it. Later messages
      // therefore leave both times untouched.
      if (isShown && times.shownAt === undefined) times.shownAt = performance.now();
      if (!isShown && times.shownAt !== undefined) times.goneAt ??= performance.now();
    }).observe(document, { subtree: true, childList: true });
  });
  await openHome(page, system.app.url);
  await tapStation(page, `${system.streams.url}/stream/calm`, 'Calm Waters FM');
  await miniPlayer(page).getByText('Calm Waters FM').click();
  await expectSoundAdvancing(page);
  await nowPlaying(page).getByRole('button', { name: 'Equalizer' }).click();

  const message = page.locator('.icon-message');
  await expect(page.getByRole('status').filter({ has: message })).toHaveAttribute(
    'aria-live',
    'polite',
  );
  await expect(message.locator('.icon-message-text')).toHaveText(
    'Equalizer not available on this device',
  );
  // Once the bar has risen into place, no play control lies under it.
  const coveredControls = async () => {
    // Compares heights on the screen: a bar from 600 to 648 is apart from a control that starts at
    // 660, but covers one that starts at 630. Left and right are not looked at, so a control
    // beside the bar counts as covered.
    const bar = (await message.boundingBox())!;
    const covered: string[] = [];
    for (const name of [
      'Previous station',
      /^(Play|Pause|Buffering)$/,
      'Next station',
      /favourites$/,
    ]) {
      const control = (await nowPlaying(page).getByRole('button', { name }).first().boundingBox())!;
      const isApart = bar.y + bar.height <= control.y || control.y + control.height <= bar.y;
      if (!isApart) covered.push(String(name));
    }
    return covered;
  };
  // Polled because the bar moves into place, and may cross the controls for a moment on its way.
  await expect.poll(coveredControls).toEqual([]);
  await expect(message).toBeHidden({ timeout: 15_000 });
  // Read after the message has gone, when both times are set.
  const times = await page.evaluate(
    () =>
      (window as unknown as { __messageTimes: { shownAt: number; goneAt: number } }).__messageTimes,
  );
  expect(times.goneAt - times.shownAt).toBeGreaterThanOrEqual(4000);
});

test('the sleep-timer dialog is 70 % of the screen wide, on a phone and on a wide window', async ({
  page,
  system,
}) => {
  // 70 % of 390 is 273 pixels and of 1280 is 896. With no decimals asked for, the measured width
  // may differ by less than half a pixel.
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 844 });
    await openHome(page, system.app.url);
    await page
      .getByRole('button', { name: /^Sleep timer/ })
      .first()
      .click();
    const box = await page.locator('.sleep-timer-dialog').boundingBox();
    expect(box?.width, `at ${width} px`).toBeCloseTo(width * 0.7, 0);
  }
});
