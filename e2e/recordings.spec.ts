/*
 * Records stations through the app's pages and checks the outcome both by what the listener is
 * told and by the bytes kept. A test opens the app, taps a station with `playAndOpen`, records or
 * saves on the now-playing page, and reads the parts back from the browser's private file system
 * with `storedRecordings`. `decodeErrors` runs them through ffmpeg, which has to be installed, and
 * an empty answer means a clean part. Streams that stall, arrive in a burst or keep one title
 * bring about the cuts under test, while `shoot` takes pictures and checks accessibility along the
 * way.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { startStreamServer } from '../server/streams';
import { tapStation } from './playbackTaps';
import { configureRemote, expect, test } from './system';

/**
 * A locator looks its element up again at each use, so one of these can be made before the page it
 * names is open.
 */
const nowPlaying = (page: Page) => page.locator('.now-playing-page');
const recordingsPage = (page: Page) => page.locator('.recordings-page');

/** Every recording's sound, read back from the private file system as the app wrote it. */
async function storedRecordings(page: Page): Promise<{ name: string; bytes: number[] }[]> {
  return page.evaluate(async () => {
    // Without `create` this throws while the folder does not exist, so it is meant for use once
    // something has been recorded. `storedCount` creates the folder and can be called earlier.
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('recordings');
    const found: { name: string; bytes: number[] }[] = [];
    for await (const [id, handle] of root.entries()) {
      if (handle.kind !== 'directory') continue;
      const folder = handle;
      const info = JSON.parse(
        await (await (await folder.getFileHandle('info.json')).getFile()).text(),
      ) as {
        name: string;
      };
      const names: string[] = [];
      for await (const [name] of folder.entries()) if (name.endsWith('.part')) names.push(name);
      // A directory lists its entries in no promised order, and joining the pieces wrongly would
      // spoil the sound. This sorts as text, so it relies on names whose text order is their order
      // in time.
      names.sort();
      const parts = await Promise.all(
        names.map(async (name) => (await folder.getFileHandle(name)).getFile()),
      );
      const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
      // The id tells recordings of the same name apart in a failure message.
      found.push({ name: `${info.name} (${id})`, bytes: [...bytes] });
    }
    return found;
  });
}

/** How many recordings the private file system holds, without reading their sound. */
async function storedCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('recordings', {
      create: true,
    });
    let count = 0;
    for await (const [, handle] of root.entries()) if (handle.kind === 'directory') count += 1;
    return count;
  });
}

/**
 * Returns what ffmpeg complains about while decoding the whole sound, or an empty text when it
 * finds nothing wrong.
 */
function decodeErrors(bytes: number[]): string {
  // A new folder for each call keeps tests that run side by side from overwriting each other's
  // file.
  const folder = mkdtempSync(path.join(tmpdir(), 'recording-e2e-'));
  try {
    const file = path.join(folder, 'part.mp3');
    writeFileSync(file, Uint8Array.from(bytes));
    // `-v error` keeps everything but errors out of stderr, and `-f null -` decodes to the end
    // while throwing the result away.
    const decoded = spawnSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'null', '-'], {
      encoding: 'utf8',
    });
    // `spawnSync` does not throw when the program cannot be started; it reports that here. Thrown
    // on, a missing ffmpeg is not mistaken for a broken recording.
    if (decoded.error) throw decoded.error;
    return decoded.stderr.trim();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Lists the serious and critical findings within `scope`, leaving out the mini player inside it.
 * Each is a line of text with the rule and the elements concerned, so a failed comparison with an
 * empty list shows what to look at.
 */
async function accessibilityFindings(page: Page, scope: string): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .include(scope)
    .exclude(`${scope} .mini-player`)
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Takes four pictures, two colour schemes at two sizes each, with names such as
 * 'recordings-dark-390.png'. The window stays at 1280 by 800 afterwards, so the rest of the test
 * runs at that size.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string, scope: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const [width, height] of [
      [390, 844],
      [1280, 800],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: testInfo.outputPath(`${name}-${scheme}-${width}.png`) });
    }
    // Runs once for each scheme, since contrast depends on the colours, and at the wide size,
    // which was set last.
    expect(await accessibilityFindings(page, scope)).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Opens the app only; no station is started here. The sleep timer button serves as the sign that
 * the page is ready to use.
 */
async function openStation(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByRole('button', { name: /^Sleep timer/ }).first()).toBeVisible({
    timeout: 30_000,
  });
}

/** Plays a station and opens the now-playing page once its stream can be recorded. */
async function playAndOpen(page: Page, streamUrl: string, title: string): Promise<void> {
  // Gives each title its own id: 'Calm Test FM' becomes 'e2e-Calm-Test-FM'.
  await tapStation(page, streamUrl, title, `e2e-${title.replaceAll(' ', '-')}`);
  await page.locator('.mini-player').first().getByText(title).click();
  // `exact` is needed because names otherwise match by part and without regard to case, so
  // 'Record' would also find 'Recordings' and 'Stop recording'.
  await expect(nowPlaying(page).getByRole('button', { name: 'Record', exact: true })).toBeEnabled({
    timeout: 20_000,
  });
}

/**
 * Fits the first recording of a test only, because it waits for the notice with 'I understand'.
 * Once that is accepted, later saves in these tests go on without it.
 */
async function startRecording(page: Page): Promise<void> {
  await nowPlaying(page).getByRole('button', { name: 'Record', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'I understand' }).click();
  await expect(nowPlaying(page).locator('.recording-status')).toContainText('Recording');
}

test('records a station across two title changes into three playable parts', async ({
  page,
  system,
}, testInfo) => {
  test.setTimeout(120_000);
  // Set before the page is opened, so it is in place when the app starts. The test depends on song
  // titles showing in the status block.
  configureRemote(system, { showNowPlayingInfo: true });
  await openStation(page, system.app.url);
  await playAndOpen(page, `${system.streams.url}/stream/calm`, 'Calm Test FM');
  const record = nowPlaying(page).getByRole('button', { name: 'Record', exact: true });
  // Starts just after a title change, so the recording's three parts hold two changes.
  await expect(nowPlaying(page).locator('.status-block')).toContainText('Lullaby', {
    timeout: 20_000,
  });
  await record.click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'I understand' }).click();
  const status = nowPlaying(page).locator('.recording-status');
  await expect(status).toContainText(/Recording 0:0\d · \d+ KB/);
  // By now the song ending in 'Hour' has come and gone: Lullaby, that song and Quiet Night make
  // the three parts.
  await expect(nowPlaying(page).locator('.status-block')).toContainText('Quiet Night', {
    timeout: 20_000,
  });
  await shoot(page, testInfo, 'now-playing-recording', '.now-playing-page');
  await nowPlaying(page).getByRole('button', { name: 'Stop recording' }).click();
  await expect(
    nowPlaying(page).getByText('Recording saved in 3 parts, one per song'),
  ).toBeVisible();

  await nowPlaying(page).getByRole('button', { name: 'Recordings' }).click();
  await expect(recordingsPage(page).getByRole('heading', { name: 'Recordings' })).toBeVisible();
  const names = recordingsPage(page).locator('.recording-row-name');
  // `allInnerTexts` reads at once without waiting, so the count has to be settled first.
  await expect(names).toHaveCount(3);
  // Newest first, each named after its song.
  expect((await names.allInnerTexts()).map((name) => name.split(' ').at(-1))).toEqual([
    'Night)',
    'Hour',
    'Lullaby',
  ]);
  for (const stored of await storedRecordings(page)) {
    // At the 128 kbit/s of this stream a second takes 16,000 bytes, so 10,000 is a little over
    // half a second: enough to rule out an empty part.
    expect(stored.bytes.length, stored.name).toBeGreaterThan(10_000);
    expect(decodeErrors(stored.bytes), stored.name).toBe('');
  }
  await shoot(page, testInfo, 'recordings', '.recordings-page');

  // Plays in the page's own element, not through the station player.
  await recordingsPage(page)
    .getByRole('button', { name: /^Play .*Lullaby/ })
    .click();
  const audio = recordingsPage(page).locator('audio');
  // The button alone proves little; a clock that moves past 0.2 s shows that the stored sound
  // really plays.
  await expect
    .poll(() => audio.evaluate((element: HTMLAudioElement) => element.currentTime), {
      timeout: 10_000,
    })
    .toBeGreaterThan(0.2);

  // Rename, then delete with confirmation.
  await recordingsPage(page)
    .getByRole('button', { name: /^Rename .*Lullaby/ })
    .click();
  await recordingsPage(page).getByRole('textbox', { name: 'Name' }).fill('My lullaby');
  await recordingsPage(page).getByRole('button', { name: 'Save', exact: true }).click();
  // Given a list, this passes when some row contains the text, so the other two rows need not be
  // named.
  await expect(names).toContainText(['My lullaby']);
  await recordingsPage(page).getByRole('button', { name: 'Delete My lullaby' }).click();
  // Cancelling comes first to show that the question alone removes nothing: three rows remain, and
  // the renamed one can still be deleted.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(names).toHaveCount(3);
  await recordingsPage(page).getByRole('button', { name: 'Delete My lullaby' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(names).toHaveCount(2);
});

test('saves the last two minutes after half a minute, from the start of the song when asked', async ({
  page,
  system,
}, testInfo) => {
  test.setTimeout(120_000);
  configureRemote(system, { showNowPlayingInfo: true });
  await openStation(page, system.app.url);
  await playAndOpen(page, `${system.streams.url}/stream/jazz`, 'Jazz Test FM');
  const save = nowPlaying(page).getByRole('button', { name: 'Save the last 2 minutes' });
  // Real listening time, because the app can save only the sound it has already received.
  await page.waitForTimeout(30_000);
  await save.click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'I understand' }).click();
  // Titles change every five seconds: a song began within the held sound.
  const choice = page.getByRole('alertdialog');
  await expect(choice).toContainText('A new song began within them.');
  await choice.getByRole('button', { name: 'The whole 2 minutes' }).click();
  const saved = nowPlaying(page).locator('.recording-notice');
  // Half a minute was heard, less than the two minutes held at most.
  await expect(saved).toContainText(/Saved the last (3\d|4\d|5\d) seconds/);
  await shoot(page, testInfo, 'saved-last', '.now-playing-page');
  // The notice was accepted at the first save, so this click leads straight to the choice.
  await save.click();
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: 'From the start of this song' })
    .click();
  // With a title every five seconds the current song began only seconds ago. The single digit also
  // keeps the first save's notice, such as 'the last 35 seconds', from matching.
  await expect(saved).toContainText(/Saved the last [0-9] seconds/);
  const stored = await storedRecordings(page);
  // One recording for each of the two saves: the second does not replace the first.
  expect(stored).toHaveLength(2);
  for (const recording of stored) expect(decodeErrors(recording.bytes), recording.name).toBe('');
});

test('a stall ends the part cleanly and says so; the kept part plays', async ({
  page,
  system,
}, testInfo) => {
  test.setTimeout(120_000);
  await openStation(page, system.app.url);
  await playAndOpen(page, `${system.streams.url}/stall-9/stream/calm`, 'Stalling FM');
  await startRecording(page);
  const notice = nowPlaying(page).locator('.recording-notice');
  await expect(notice).toHaveText(/The stream broke off: the part so far is kept/, {
    timeout: 30_000,
  });
  await shoot(page, testInfo, 'recording-stalled', '.now-playing-page');
  // The stall ended the part but not the recording, so the button still offers to stop it.
  await nowPlaying(page).getByRole('button', { name: 'Stop recording' }).click();
  const stored = await storedRecordings(page);
  expect(stored.length).toBeGreaterThan(0);
  for (const recording of stored) expect(decodeErrors(recording.bytes), recording.name).toBe('');
});

test('a full device stops the recording with a clear message and keeps what was written', async ({
  page,
  system,
}, testInfo) => {
  test.setTimeout(120_000);
  await openStation(page, system.app.url);
  await playAndOpen(page, `${system.streams.url}/stream/jazz`, 'Full Disk FM');
  await startRecording(page);
  // Once the first piece is kept, the browser's own quota is lowered through the DevTools
  // protocol to a little above what is used.
  await expect
    .poll(async () => (await storedRecordings(page)).reduce((sum, r) => sum + r.bytes.length, 0), {
      timeout: 20_000,
    })
    .toBeGreaterThan(30_000);
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  const cdp = await page.context().newCDPSession(page);
  // The quota counts everything the origin stores, so it is set from the present use: with 400,000
  // bytes used it becomes 550,000, which the recording soon fills.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(system.app.url).origin,
    quotaSize: (usage ?? 0) + 150_000,
  });
  const notice = nowPlaying(page).locator('.recording-notice');
  await expect(notice).toHaveText(
    'Recording stopped: the device is full. What was recorded is kept.',
    { timeout: 40_000 },
  );
  // 'Record' is back without anyone pressing stop, which shows that the recording ended by itself.
  await expect(nowPlaying(page).getByRole('button', { name: 'Record', exact: true })).toBeVisible();
  await shoot(page, testInfo, 'recording-storage-full', '.now-playing-page');
  const stored = await storedRecordings(page);
  expect(stored.length).toBeGreaterThan(0);
  expect(stored.some((recording) => recording.bytes.length > 50_000)).toBe(true);
  for (const recording of stored) expect(decodeErrors(recording.bytes), recording.name).toBe('');
  // Sent without a size, the command lifts the override again.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(system.app.url).origin });
});

test('a recording cut off by a reload is kept and listed as cut short', async ({
  page,
  system,
}) => {
  test.setTimeout(120_000);
  // One song throughout, so the part is still open when the page goes.
  const oneSong = await startStreamServer({ port: 0, titleSeconds: 600 });
  // This server belongs to the test alone, so it is closed in `finally`, also when a check fails.
  try {
    await openStation(page, system.app.url);
    await playAndOpen(page, `${oneSong.url}/stream/news`, 'Reload FM');
    await startRecording(page);
    // A piece reaches storage every four seconds of sound.
    await expect(nowPlaying(page).locator('.recording-status')).toContainText('Recording 0:1', {
      timeout: 20_000,
    });
    // Loading another address discards the running page without a stop, so only what had already
    // reached storage can be listed.
    await page.goto(`${system.app.url}/recordings`);
    const rows = recordingsPage(page).locator('.recording-row');
    await expect(rows).toHaveCount(1, { timeout: 30_000 });
    await expect(rows.first()).toContainText('Cut short');
    // Whole pieces of four seconds survive: leaving at 0:10 keeps two of them, 0:08, and leaving
    // at 0:12 may keep a third. The seconds after the last piece are lost.
    await expect(rows.first()).toContainText(/ 0:(0[89]|1\d) /);
    const [stored] = await storedRecordings(page);
    expect(decodeErrors(stored!.bytes)).toBe('');
  } finally {
    await oneSong.close();
  }
});

test('after three minutes of sound, saves two minutes and not more', async ({ page, system }) => {
  test.setTimeout(180_000);
  // A server that sends 200 s of sound at once stands in for three minutes of listening.
  const burst = await startStreamServer({ port: 0, burstSeconds: 200 });
  try {
    await openStation(page, system.app.url);
    await playAndOpen(page, `${burst.url}/stream/classic`, 'Long Listen FM');
    const save = nowPlaying(page).getByRole('button', { name: 'Save the last 2 minutes' });
    const notice = nowPlaying(page).locator('.recording-notice');
    const dialog = page.getByRole('alertdialog');
    // The burst arrives as fast as the player takes it in: save until more than two minutes came.
    for (let attempt = 0; ; attempt += 1) {
      // Counted anew each round, since every round leaves another recording behind.
      const before = await storedCount(page);
      await save.click();
      if (attempt === 0) await dialog.getByRole('button', { name: 'I understand' }).click();
      // Where a title changed within the held sound, the listener is asked; otherwise it is saved at once.
      const whole = dialog.getByRole('button', { name: 'The whole 2 minutes' });
      const hasSaved = async () => (await storedCount(page)) > before;
      // Either outcome ends the wait. Waiting for the question alone would hang whenever no title
      // changed within the held sound.
      await expect.poll(async () => (await whole.isVisible()) || (await hasSaved())).toBe(true);
      if (await whole.isVisible()) await whole.click();
      // A closing alert stays in the page for its animation: the next round must not find it.
      await expect(dialog).toHaveCount(0);
      // Exactly one more: a click must neither save twice nor fail to save.
      await expect.poll(() => storedCount(page)).toBe(before + 1);
      // Saving clears the last notice; its own comes once it is written.
      await expect(notice).not.toBeEmpty();
      const text = await notice.innerText();
      // The loop has no condition of its own and ends here. In the thirteenth round the check
      // below runs whatever the text is, so a player that never reaches 120 seconds fails with its
      // last notice shown.
      if (text === 'Saved the last 120 seconds' || attempt === 12) {
        expect(text).toBe('Saved the last 120 seconds');
        break;
      }
      // A shorter save is fine while the burst is still coming in, but its notice has to be well
      // formed.
      expect(text).toMatch(/^Saved the last \d+ seconds$/);
      await page.waitForTimeout(5000);
    }
    const saved = await storedRecordings(page);
    // Covers the shorter saves of the earlier rounds as well as the last one.
    for (const recording of saved) expect(decodeErrors(recording.bytes), recording.name).toBe('');
  } finally {
    await burst.close();
  }
});

test('records a live HLS station from its segments, joined in order, a part per title', async ({
  page,
  system,
}) => {
  test.setTimeout(120_000);
  await openStation(page, system.app.url);
  await playAndOpen(page, `${system.streams.url}/hls/jazz/master.m3u8`, 'Segments FM');
  await startRecording(page);
  // Titles change every five seconds of the broadcast: twelve seconds hold at least two parts.
  await expect(nowPlaying(page).locator('.recording-status')).toContainText('Recording 0:12', {
    timeout: 30_000,
  });
  await nowPlaying(page).getByRole('button', { name: 'Stop recording' }).click();
  await expect(nowPlaying(page).locator('.recording-notice')).toHaveText(
    /Recording saved in \d parts/,
  );
  const stored = await storedRecordings(page);
  expect(stored.length).toBeGreaterThanOrEqual(2);
  // HLS segments of bare audio each start with an ID3 tag that carries a timestamp under an owner
  // name beginning with 'com.apple.streaming'. Joined unchanged, those tags would lie between the
  // frames of the sound.
  for (const recording of stored) {
    // No segment's tag is left inside the sound.
    expect(Buffer.from(recording.bytes).indexOf('com.apple.streaming'), recording.name).toBe(-1);
    expect(decodeErrors(recording.bytes), recording.name).toBe('');
  }
});
