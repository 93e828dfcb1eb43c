/*
 * Sets an alarm through the app's own page and moves the browser's clock past it, once with a
 * station that plays on and once with one that falls silent. Player state and the kept audio
 * elements show what sounds, the dialog what the listener sees. The clock is moved by hand while
 * audio runs in real time, so steps that depend on sound are polled.
 */
import type { Page } from '@playwright/test';
import { keepAudioElements } from './audioElements';
import { tapStation } from './playbackTaps';
import { expect, test } from './system';
import type { System } from './system';

/**
 * Asks the player itself, so the answer does not depend on which screen is showing.
 */
const isPlaying = (page: Page) =>
  page.evaluate(() => window.__orvianPlayback!.nowPlaying().isPlaying.value);
/**
 * Finds the tone by the end of its address among the elements kept by keepAudioElements, which
 * must have been installed before the page loaded.
 */
const isToneRinging = (page: Page) =>
  page.evaluate(() =>
    window.__e2eElements!.some((e) => e.src.endsWith('/alarm-tone.mp3') && !e.paused),
  );

/** Plays the station once so the alarm offers it, then sets the alarm for 07:00 to it. */
async function setAlarm(
  page: Page,
  system: System,
  station: { path: string; title: string; id: string },
): Promise<void> {
  const { path, title, id } = station;
  // Both the element recorder and the clock must be in place before the app loads and creates its
  // elements and timers.
  await keepAudioElements(page);
  await page.clock.install({ time: new Date(2026, 0, 14, 6, 59, 0) });
  await page.goto(system.app.url);
  await expect(page.getByRole('button', { name: /^Sleep timer/ }).first()).toBeVisible({
    timeout: 30_000,
  });
  await tapStation(page, `${system.streams.url}/${path}`, title, id);
  await expect(page.locator('.mini-player').first()).toContainText(title);
  // Silence here means that any playing seen later was started by the alarm.
  await page.evaluate(() => window.__orvianPlayback!.nowPlaying().stop());
  await page.evaluate(() => {
    history.pushState(null, '', '/settings');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByRole('button', { name: /^Alarm/ }).click();
  const alarm = page.locator('.alarm-page');
  await alarm.getByRole('combobox', { name: 'Station' }).selectOption({ label: title });
  await alarm.getByLabel('Time').fill('07:00');
  // Nothing here has touched the switch: filling in the time is expected to turn the alarm on.
  await expect(alarm.getByRole('switch', { name: 'Alarm on' })).toBeChecked();
  await expect(alarm.getByRole('status')).toContainText('07:00');
  await expect(alarm.getByText('The screen stays on while the alarm is set.')).toBeVisible();
}

test('the alarm wakes the listener with the station, and Stop quiets it', async ({
  page,
  system,
}) => {
  await setAlarm(page, system, { path: 'stream/calm', title: 'Calm Waters FM', id: 'demo-calm' });
  // From 06:59:00, 50 s leads up to 07:00 and the next 11 s, 61 in all, carries the clock past it.
  await page.clock.runFor('00:50');
  expect(await isPlaying(page)).toBe(false);
  await page.clock.runFor('00:11');
  const ringing = page.getByRole('alertdialog', { name: 'Alarm' });
  await expect(ringing).toContainText('Waking you with Calm Waters FM');
  await expect.poll(() => isPlaying(page), { timeout: 15_000 }).toBe(true);
  // Goes beyond the 20 s after which the tone would replace a silent station, to show that a
  // playing one keeps it quiet.
  await page.clock.runFor('00:25');
  expect(await isToneRinging(page)).toBe(false);
  await ringing.getByRole('button', { name: 'Stop' }).click();
  await expect(ringing).toBeHidden();
  await expect.poll(() => isPlaying(page)).toBe(false);
});

test('the tone rings when the station stalls, and Snooze brings the alarm back in ten minutes', async ({
  page,
  system,
}) => {
  await setAlarm(page, system, {
    path: 'stall-6/stream/test-stalls',
    title: 'Stalls After 6 Seconds',
    id: 'test-stalls',
  });
  await page.clock.runFor('01:01');
  const ringing = page.getByRole('alertdialog', { name: 'Alarm' });
  await expect(ringing).toBeVisible();
  await expect.poll(() => isPlaying(page), { timeout: 15_000 }).toBe(true);
  // The station goes quiet after its six seconds; 20 s into the alarm the tone takes over.
  await expect.poll(() => isPlaying(page), { timeout: 20_000 }).toBe(false);
  await page.clock.runFor('00:21');
  await expect.poll(() => isToneRinging(page)).toBe(true);
  await expect(ringing).toContainText('makes no sound: the alarm tone rings instead');

  await ringing.getByRole('button', { name: 'Snooze 10 min' }).click();
  await expect(ringing).toBeHidden();
  expect(await isToneRinging(page)).toBe(false);
  // 9:30 falls short of the ten minutes; 0:40 more makes 10:10 and brings the alarm back.
  await page.clock.runFor('09:30');
  await expect(ringing).toBeHidden();
  await page.clock.runFor('00:40');
  await expect(ringing).toBeVisible();
});
