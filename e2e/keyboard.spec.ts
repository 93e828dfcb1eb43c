/*
 * Walks the app by keyboard and checks where the focus goes, what the keys change and whether the
 * focus can be seen. The tests start from `openHome`, which waits until Home is usable. Focus is
 * followed through `toBeFocused`, through `focusedName` where a control changes its name, and
 * through `focusRing` where the drawing of the ring counts. Tests that count Tab presses depend on
 * the order of the controls on the page.
 */
import type { Locator, Page } from '@playwright/test';
import { focusRing } from './focusRing';
import type { FocusRing } from './focusRing';
import { tapStation } from './playbackTaps';
import { allStationsPath } from './stationLists';
import { configureRemote, expect, test } from './system';

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // The sleep timer button serves as the sign that Home is drawn. A first start has to load the
  // catalogue, hence the long wait.
  await expect(page.getByRole('button', { name: /^Sleep timer/ }).first()).toBeVisible({
    timeout: 30_000,
  });
}

const homePanel = (page: Page) => page.getByRole('tabpanel', { name: 'Home' });

/** What has the keyboard's focus, by its accessible name or text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    // A label wins over the text. With nothing focused the browser reports the body, so the answer
    // is then the text of the whole page.
    return active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '';
  });
}

/**
 * Uses the key instead of a click, so the element truly holds the focus when its page opens and
 * can be checked for getting it back.
 */
async function pressOn(locator: Locator, key: string): Promise<void> {
  await locator.focus();
  await locator.press(key);
}

test('the first Tab on Home offers a way past the list to the tab bar', async ({
  page,
  system,
}) => {
  await openHome(page, system.app.url);
  await page.keyboard.press('Tab');
  const skip = page.getByRole('button', { name: 'Skip to the tab bar' });
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeFocused();
  // From there the next stop is the next tab, not a row of the list.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('tab', { name: 'Favourites' })).toBeFocused();
});

for (const { kind, opener, heading, page: pageSelector } of [
  {
    kind: 'a group header',
    opener: (page: Page) =>
      homePanel(page).getByRole('button', { name: 'Live Radio', exact: true }),
    heading: 'Live Radio',
    page: '.station-list-page',
  },
  {
    kind: 'a station tile',
    opener: (page: Page) =>
      homePanel(page).getByRole('button', { name: 'Calm Waters FM', exact: true }),
    heading: 'Orvian FM',
    page: '.now-playing-page',
  },
]) {
  test(`a page opened from ${kind} takes the focus to its heading, and back returns it to the opener`, async ({
    page,
    system,
  }) => {
    configureRemote(system, { showCategories: true });
    await openHome(page, system.app.url);
    // Marked, since another row of the same name may show by the time the listener is back.
    await opener(page).evaluate((element) => element.setAttribute('data-e2e-opener', ''));
    // The marker sits on the element itself. Should the list draw a new element in its place, the
    // marker is gone and the last check fails, even if the new row looks the same.
    const from = page.locator('[data-e2e-opener]');
    await pressOn(from, 'Enter');
    const opened = page.locator(pageSelector);
    await expect(opened.getByRole('heading', { name: heading, level: 1 })).toBeFocused();
    // Back, as the keyboard reaches it: the control before the heading.
    await page.keyboard.press('Shift+Tab');
    await expect(opened.getByRole('button', { name: 'Back' })).toBeFocused();
    await page.keyboard.press('Enter');
    // The opened page must be gone first; the focus is expected back on the opener after that.
    await expect(opened).toBeHidden();
    await expect(from).toBeFocused();
  });
}

test('the search page keeps the focus in its field', async ({ page, system }) => {
  await openHome(page, system.app.url);
  await pressOn(page.getByRole('button', { name: 'Search Radio Stations' }).first(), 'Enter');
  await expect(page.getByRole('searchbox', { name: /Search stations/ })).toBeFocused();
});

test('the play control keeps the focus while the station loads again', async ({ page, system }) => {
  await openHome(page, system.app.url);
  await tapStation(page, `${system.streams.url}/stream/classic`, 'Classic FM');
  await page.locator('.mini-player').getByText('Classic FM').click();
  const screen = page.locator('.now-playing-page');
  const pause = screen.getByRole('button', { name: 'Pause' });
  await expect(pause).toBeVisible({ timeout: 15_000 });
  await pressOn(pause, 'Enter');
  const play = screen.getByRole('button', { name: 'Play' });
  // The control is renamed from Pause to Play by the key press, so this shows that the focus
  // outlived the change.
  await expect(play).toBeFocused();
  await page.keyboard.press('Enter');
  // Polls the focused name instead of a fixed button, because the control may be called something
  // else while the station loads.
  await expect.poll(() => focusedName(page), { timeout: 15_000 }).toBe('Pause');
  // Focus falls back to the body when the focused element is removed or disabled; this rules that
  // out.
  expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
});

test('the arrow keys move the sleep timer one minute at a time', async ({ page, system }) => {
  await openHome(page, system.app.url);
  await page
    .getByRole('button', { name: /^Sleep timer/ })
    .first()
    .click();
  const dialog = page.getByRole('dialog', { name: 'Sleep Timer' });
  const slider = dialog.getByRole('slider', { name: 'Minutes' });
  await slider.focus();
  // Each step goes on from the value before it: from 0 the keys give 1, 2, 3 and back to 2, then
  // End jumps to 90, the top, and one step left gives 89. The rows can't be reordered without new
  // numbers.
  for (const [key, minutes] of [
    ['ArrowRight', 1],
    ['ArrowUp', 2],
    ['ArrowRight', 3],
    ['ArrowLeft', 2],
    ['End', 90],
    ['ArrowLeft', 89],
  ] as const) {
    await page.keyboard.press(key);
    await expect(dialog.getByText(`${minutes} minutes`)).toBeVisible();
  }
  await expect(dialog.getByRole('button', { name: 'START TIMER' })).toBeEnabled();
});

for (const scheme of ['light', 'dark'] as const) {
  // `stops` is how many times Tab is pressed, not how many controls the page has. Two places in
  // two schemes make four tests.
  for (const { where, open, stops } of [
    { where: 'Home', open: (page: Page, url: string) => openHome(page, url), stops: 16 },
    {
      where: 'a station list',
      open: async (page: Page, url: string) => {
        await openHome(page, url);
        await page.goto(`${url}${allStationsPath}`);
        await expect(page.getByRole('button', { name: 'Favourite: Calm Waters FM' })).toBeVisible();
      },
      stops: 10,
    },
  ]) {
    test(`every keyboard stop on ${where} in ${scheme} shows a ring at 3:1 that nothing covers`, async ({
      page,
      system,
    }) => {
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await page.setViewportSize({ width: 390, height: 844 });
      await open(page, system.app.url);
      // Collected instead of checked one by one, so a failure lists each bad stop with its
      // element, ratio and cover.
      const faults: FocusRing[] = [];
      for (let stop = 0; stop < stops; stop += 1) {
        await page.keyboard.press('Tab');
        const ring = await focusRing(page);
        // A stop with no ring has a ratio of 0 and is caught by the same test. A ratio of exactly
        // 3 passes.
        if (ring.ratio < 3 || ring.coveredBy.length > 0) faults.push(ring);
      }
      expect(faults).toEqual([]);
    });
  }
}

test('a colour swatch reached by the keyboard shows its colour’s name', async ({
  page,
  system,
}) => {
  await openHome(page, system.app.url);
  await page.getByRole('button', { name: 'Theme Color' }).first().click();
  const picker = page.getByRole('radiogroup', { name: 'Theme Color' });
  await expect(picker).toBeVisible();
  const focusedRole = () => page.evaluate(() => document.activeElement?.getAttribute('role'));
  // Tabs until a radio has the focus, but six times at most, so a picker that can't be reached
  // doesn't loop forever.
  for (let stop = 0; stop < 6 && (await focusedRole()) !== 'radio'; stop += 1) {
    await page.keyboard.press('Tab');
  }
  // One further Tab moves on from the first radio reached. The swatch is then found by its focus
  // and compared with its own label, so the test needn't know which colour it landed on.
  await page.keyboard.press('Tab');
  const swatch = picker.locator('.swatch:focus-visible');
  // A missing label becomes an empty string, which the next line turns into a failure.
  const name = (await swatch.getAttribute('aria-label')) ?? '';
  expect(name).not.toBe('');
  await expect(swatch.locator('.swatch-name')).toBeVisible();
  await expect(swatch.locator('.swatch-name')).toHaveText(name);
  await page.screenshot({ path: '/tmp/shots-37/colour-picker-focus.png' });
});
