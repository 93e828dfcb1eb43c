/*
 * Drives a browser through the listening log: a station plays between two faked times, and the
 * app's own pages must then report that span, or nothing when the log is off. The first test
 * checks the totals, the charts and the clearing, while the second switches the log off before it
 * listens. Both freeze the clock before the app loads and move between screens without a reload,
 * so the player and the faked time carry on from step to step.
 */
import type { Page } from '@playwright/test';
import { tapStation } from './playbackTaps';
import { expect, test } from './system';

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByRole('button', { name: /^Sleep timer/ }).first()).toBeVisible({
    timeout: 30_000,
  });
}

/** Moves to a route inside the app, as a tap on a link would, keeping the clock as it is. */
async function openRoute(page: Page, path: string): Promise<void> {
  // pushState changes the address but fires no popstate of its own, so the event is dispatched by
  // hand for the app's router to notice the new path.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Listens to a demo station from `from` until `to`, local times of one day, on the page's clock. */
async function listen(page: Page, streamsUrl: string, from: Date, to: Date): Promise<void> {
  // A fixed time freezes the date the page reads, while its timers keep running, so the stream
  // still loads and plays in real time.
  await page.clock.setFixedTime(from);
  await tapStation(page, `${streamsUrl}/stream/jazz`, 'Late Night Jazz');
  await expect
    .poll(() => page.evaluate(() => window.__orvianPlayback!.nowPlaying().isPlaying.value), {
      timeout: 15_000,
    })
    .toBe(true);
  // The jump comes before the stop, so the session ends at the later time: 20:00 to 21:25 is
  // logged as 1 h 25 min after only seconds of real playing.
  await page.clock.setFixedTime(to);
  await page.evaluate(() => window.__orvianPlayback!.nowPlaying().stop());
}

test('the listening page shows the time listened, by station, hour and day, and forgets it when cleared', async ({
  page,
  system,
}) => {
  // A Wednesday.
  await page.clock.setFixedTime(new Date(2026, 0, 14, 20, 0));
  await openHome(page, system.app.url);
  await listen(
    page,
    system.streams.url,
    new Date(2026, 0, 14, 20, 0),
    new Date(2026, 0, 14, 21, 25),
  );

  await openRoute(page, '/settings');
  await page.getByRole('button', { name: /^Your listening/ }).click();
  const listening = page.locator('.listening-page');
  await expect(listening.getByRole('heading', { name: 'Your listening' })).toBeVisible();
  // The single session falls within today, this week and this month alike, so all three totals
  // agree.
  for (const total of ['Today', 'This week', 'This month'])
    await expect(listening.locator('.listening-total', { hasText: total })).toContainText(
      '1 h 25 min',
    );
  await expect(
    listening.getByRole('region', { name: 'Top stations, last 30 days' }).getByRole('listitem'),
  ).toHaveText(['Late Night Jazz1 h 25 min']);
  // The charts' numbers, as a screen reader finds them.
  const byHour = listening.getByRole('table', { name: 'By hour of the day, last 30 days' });
  // The session is split at the hour: 20:00 to 21:00 fills one row with 60 minutes, and the
  // remaining 25 go to the next.
  await expect(byHour.getByRole('row', { name: /^20:00/ })).toContainText('1 h 00 min');
  await expect(byHour.getByRole('row', { name: /^21:00/ })).toContainText('25 min');
  const byDay = listening.getByRole('table', { name: 'By day of the week, last 30 days' });
  await expect(byDay.getByRole('row', { name: /^Wednesday/ })).toContainText('1 h 25 min');
  await expect(byDay.getByRole('row', { name: /^Tuesday/ })).toContainText('0 min');

  await listening.getByRole('button', { name: 'Clear the listening log' }).click();
  // The exact match keeps this to the confirming button, as "Clear" is also part of "Clear the
  // listening log".
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(listening.getByText('Nothing listened yet')).toBeVisible();
});

test('with the log switched off nothing is kept, and the song history opens the page', async ({
  page,
  system,
}) => {
  await page.clock.setFixedTime(new Date(2026, 0, 14, 20, 0));
  await openHome(page, system.app.url);
  await openRoute(page, '/settings');
  const toggle = page.getByRole('switch', { name: 'Listening log' });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await page.getByRole('button', { name: 'Switch off', exact: true }).click();
  await expect(toggle).not.toBeChecked();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Home must be back on screen before a station is tapped.
  await expect(page.getByRole('button', { name: /^Sleep timer/ }).first()).toBeVisible();

  await listen(
    page,
    system.streams.url,
    new Date(2026, 0, 14, 20, 0),
    new Date(2026, 0, 14, 21, 0),
  );
  await openRoute(page, '/history');
  await page.getByRole('button', { name: 'Your listening' }).click();
  await expect(page.locator('.listening-page').getByText('The listening log is off')).toBeVisible();
});
