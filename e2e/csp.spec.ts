/*
 * Drives the app through start-up, the tabs, a list page, search, playback and settings, and
 * requires that its content security policy blocks nothing on the way. The watcher has to be set
 * up before the first navigation, because its binding and init script take effect in documents
 * loaded afterwards. The arrays it hands back stay live: the listeners keep pushing into them
 * while the test clicks through the app, and they are compared with empty ones at the end.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './system';

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/** Records every content security policy report of the page, across its navigations, and of its workers. */
async function watchPolicy(
  page: Page,
): Promise<{ violations: Violation[]; consoleErrors: string[] }> {
  const violations: Violation[] = [];
  const consoleErrors: string[] = [];
  // The exposed function runs in the test process, so what it has collected outlives the page's
  // own memory when the test later navigates to the settings page.
  await page.exposeFunction('reportPolicyViolation', (violation: Violation) => {
    violations.push(violation);
  });
  // An init script runs before the document's own scripts, so a violation during start-up is
  // already heard.
  await page.addInitScript(() => {
    const report = (window as unknown as { reportPolicyViolation: (v: Violation) => void })
      .reportPolicyViolation;
    document.addEventListener('securitypolicyviolation', (event) => {
      report({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
      });
    });
  });
  const isPolicyMessage = (text: string) => /Content Security Policy|Refused to/i.test(text);
  page.on('console', (message) => {
    if (isPolicyMessage(message.text())) consoleErrors.push(message.text());
  });
  // A worker has no document for the listener above to sit on, so its violations are picked up
  // from its console messages.
  page.on('worker', (worker) => {
    worker.on('console', (message) => {
      if (isPolicyMessage(message.text())) consoleErrors.push(message.text());
    });
  });
  return { violations, consoleErrors };
}

test('the whole app runs under its content security policy', async ({ page, system }) => {
  const { violations, consoleErrors } = await watchPolicy(page);
  const response = await page.goto(system.app.url);
  // Browsers ignore frame-ancestors in a meta element, so it is looked for in the response header.
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  // Start-up: the database, the catalogue download, the home screen and its artwork.
  const home = page.getByRole('tabpanel', { name: 'Home' });
  await expect(home.getByText('Calm Waters FM')).toBeVisible();
  for (const tab of ['Favourites', 'Playlists']) {
    await page.getByRole('tab', { name: tab }).click();
  }
  // A list page, and back.
  await page.getByRole('navigation', { name: 'Playlists' }).getByText('Most Liked').click();
  await expect(page.getByRole('heading', { name: 'Most Liked' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();

  // A station found and tapped as a listener would, playing through the stream player.
  await page.getByRole('button', { name: 'Search Radio Stations' }).locator('visible=true').click();
  await page.getByRole('searchbox', { name: /Search stations/ }).fill('calm');
  await page
    .getByRole('region', { name: 'Search results' })
    .getByRole('button', { name: 'Calm Waters FM', exact: true })
    .click();
  await expect(page).toHaveURL(/\/playing$/);
  await expect
    .poll(() => page.evaluate(() => window.__orvianPlayback?.nowPlaying().isPlaying.value), {
      timeout: 15_000,
    })
    .toBe(true);
  const position = () => page.evaluate(() => window.__orvianPlayback?.engineState()?.position ?? 0);
  const before = await position();
  // A playing flag alone could be set without sound, so the position has to move too: from 1000 it
  // must pass 1300.
  await expect.poll(position, { timeout: 5_000 }).toBeGreaterThan(before + 300);

  // The settings page, opened anew.
  await page.goto(`${system.app.url}/settings`);
  await expect(page.getByText('Settings').first()).toBeVisible();
  // Reports reach the test process asynchronously; this leaves time for late ones before the
  // arrays are compared.
  await page.waitForTimeout(500);

  expect(violations).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
