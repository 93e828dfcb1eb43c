/*
 * Opens each screen of the app in three colour themes and each failure view in light and dark,
 * then runs axe on the page and expects no findings. Two tables pair a name with an opener, and
 * the loops over them register one test per pair and theme. Openers build on one another: a list's
 * page needs the lists, which need the favourites. Clock and colour scheme are set before the
 * first load, the opener brings the page to its state, and the analysis comes last because axe
 * judges only the page as it stands then.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { allStationsPath, openHome } from './stationLists';
import { settle } from './settle';
import { expect, test } from './system';

/**
 * Every screen a listener reaches, each opened from a fresh Home screen.
 * A new screen is one more line here.
 */
const screens: { name: string; open: (page: Page, origin: string) => Promise<void> }[] = [
  { name: 'the Home tab', open: async () => {} },
  { name: 'the Playlists tab', open: (page) => selectTab(page, 'Playlists') },
  { name: 'the Favourites tab with stations', open: openFavourites },
  { name: 'a station list', open: (page, origin) => openList(page, origin) },
  { name: 'search with results', open: searchFor('calm') },
  { name: 'now playing', open: playCalmWaters },
  { name: 'the Home tab with the mini player', open: playAndComeBack },
  { name: 'the settings page', open: (page, origin) => openSettings(page, origin) },
  { name: 'the quick-settings sheet', open: openQuickSettings },
  { name: 'the sleep-timer dialog', open: openSleepTimer },
  { name: 'the colour picker', open: openColorPicker },
  { name: 'the Favourites tab with lists', open: openLists },
  { name: "a list's page", open: openOwnList },
  { name: 'the recordings page', open: (page, origin) => openRecordings(page, origin) },
  { name: 'the listening page with its charts', open: openListening },
  { name: 'the restore preview', open: openRestorePreview },
  { name: 'the add-a-station page after a check', open: openAddStationChecked },
  { name: "a station of one's own, edited", open: openOwnStationEdit },
  { name: 'the alarm page', open: (page, origin) => openAlarm(page, origin) },
  { name: "a station's page", open: openStationPage },
];

/** The colours each screen is checked in: both modes, and the palest colour in the light one. */
const themes = [
  { scheme: 'light', color: undefined },
  { scheme: 'dark', color: undefined },
  { scheme: 'light', color: 'yellow' },
] as const;

/**
 * Waits for the panel that carries the tab's name, so what follows does not look in the panel
 * being left.
 */
async function selectTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tabpanel', { name })).toBeVisible();
}

/**
 * Loads the list afresh by its address; the heart of one known station is the sign that the rows
 * have arrived.
 */
async function openList(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}${allStationsPath}`);
  await expect(page.getByRole('button', { name: 'Favourite: Calm Waters FM' })).toBeVisible();
}

/**
 * Leaves two favourites in the profile and the Favourites tab open. Other openers start from this
 * state and count on exactly these two stations.
 */
async function openFavourites(page: Page, origin: string): Promise<void> {
  await openList(page, origin);
  for (const title of ['Calm Waters FM', 'Late Night Jazz']) {
    const heart = page.getByRole('button', { name: `Favourite: ${title}` });
    await heart.click();
    // The button keeps its name when pressed, so the same locator can watch the state change.
    // Without this wait the page could be left before the tap has taken effect.
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
  }
  // A full load, so the two entries counted below come from what the app kept and not from the
  // page where the hearts were tapped.
  await page.goto(origin);
  await selectTab(page, 'Favourites');
  await expect(page.locator('.favourite-entry')).toHaveCount(2);
}

/**
 * Returns an opener instead of acting at once, so the table can hold it with its text filled in.
 * The table calls it while the module is still loading, which works because function declarations
 * are hoisted; a const arrow function here would throw.
 */
function searchFor(text: string) {
  return async (page: Page) => {
    // A click fails when its locator matches several elements, so matches that are not visible are
    // dropped first.
    await page
      .getByRole('button', { name: 'Search Radio Stations' })
      .locator('visible=true')
      .click();
    await page.getByRole('searchbox', { name: /Search stations/ }).fill(text);
    await expect(
      page.getByRole('region', { name: 'Search results' }).getByRole('button').first(),
    ).toBeVisible();
  };
}

/**
 * Starts from the Home tab. The exact name keeps out buttons that merely contain the title, such
 * as "Favourite: Calm Waters FM", and the first match is taken in case Home shows the station more
 * than once.
 */
async function playCalmWaters(page: Page): Promise<void> {
  await page
    .getByRole('tabpanel', { name: 'Home' })
    .getByRole('button', { name: 'Calm Waters FM', exact: true })
    .first()
    .click();
  await expect(page).toHaveURL(/\/playing$/);
  await expect(page.locator('.now-playing-page .status-block')).toBeVisible();
}

/**
 * Ends on Home with the station still chosen, which the mini player's text confirms.
 */
async function playAndComeBack(page: Page): Promise<void> {
  await playCalmWaters(page);
  await page.locator('.now-playing-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.mini-player').first()).toContainText('Calm Waters FM');
}

async function openRecordings(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/recordings`);
  await expect(page.getByRole('heading', { name: 'Recordings', level: 1 })).toBeVisible();
}

async function openAlarm(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/alarm`);
  await expect(page.getByRole('heading', { name: 'Alarm', level: 1 })).toBeVisible();
}

/** Forty minutes of one station on the tests' fixed clock, then the page that shows them. */
async function openListening(page: Page): Promise<void> {
  await playAndComeBack(page);
  // The test fixed the clock at 12:00 before playback began. Moving it to 12:40 before the stop
  // makes the listening span 40 minutes; stopping first would leave it at zero.
  await page.clock.setFixedTime(new Date(2024, 5, 1, 12, 40));
  await page.evaluate(() => window.__orvianPlayback!.nowPlaying().stop());
  await page.evaluate(() => {
    // pushState fires no popstate event of its own, so one is sent by hand to make the app show
    // the new path. This keeps the running page, where a goto would load it anew.
    history.pushState(null, '', '/listening');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.locator('.listening-total').first()).toContainText('40 min');
}

/** The add page once it has tried an address that gives no audio: the warning and the way to keep it. */
async function openAddStationChecked(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/my-station`);
  // The address is the app's own HTML page, which answers but holds no sound, so the check ends in
  // the warning without needing another server.
  await page.getByLabel('Stream or playlist address').fill(`${origin}/index.html`);
  await page.getByRole('button', { name: 'Try it' }).click();
  await expect(page.locator('.own-station-check')).toContainText('does not give audio');
  await page.getByLabel('Name').fill('Accessible Station');
}

async function openStationPage(page: Page): Promise<void> {
  await playCalmWaters(page);
  // The details button is reached through the now-playing page, so the station has to be started
  // first.
  await page.getByRole('button', { name: 'Details: Calm Waters FM' }).click();
  await expect(page.getByRole('heading', { name: 'Calm Waters FM' })).toBeVisible();
}

/**
 * Needs the warning from the step before, since "Keep anyway" is the way past it, and finds the
 * station again by the name typed there.
 */
async function openOwnStationEdit(page: Page, origin: string): Promise<void> {
  await openAddStationChecked(page, origin);
  await page.getByRole('button', { name: 'Keep anyway' }).click();
  await page.getByLabel('Accessible Station').first().click();
  await page.getByRole('button', { name: 'Edit: Accessible Station' }).click();
  await expect(page.getByRole('heading', { name: 'Edit station' })).toBeVisible();
}

async function openSettings(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/settings`);
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

async function openQuickSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Quick Settings' }).first().click();
  // Looked for inside the sheet, so the button of the same name that opened it cannot pass for the
  // sheet's own text.
  await expect(
    page.locator('ion-modal.quick-settings-sheet').getByText('Quick Settings'),
  ).toBeVisible();
}

async function openSleepTimer(page: Page): Promise<void> {
  // The pattern fixes only the start of the name, so any text after "Sleep timer" is accepted.
  await page
    .getByRole('button', { name: /^Sleep timer/ })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'START TIMER' })).toBeVisible();
}

/**
 * Leaves the picker open, because the picker itself is what gets analysed.
 */
async function openColorPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Theme Color' }).first().click();
  await expect(page.getByRole('radiogroup', { name: 'Theme Color' })).toBeVisible();
}

async function chooseColor(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Theme Color' }).first().click();
  const picker = page.getByRole('radiogroup', { name: 'Theme Color' });
  await picker.getByRole('radio', { name, exact: true }).click();
  // A picker still open would be analysed along with the next screen and could take the clicks
  // meant for it.
  await expect(picker).toBeHidden();
}

/** The Favourites tab with a list of two stations above the favourites. */
async function openLists(page: Page, origin: string): Promise<void> {
  await openFavourites(page, origin);
  await page.goto(`${origin}${allStationsPath}`);
  for (const title of ['Calm Waters FM', 'Late Night Jazz']) {
    // The right button opens the dialog for putting a station in lists. The first station creates
    // "Evening" and the second ticks the list that now exists, which gives the "Evening 2
    // stations" expected at the end; swapping the titles would break the branch below.
    await page.getByRole('button', { name: `Favourite: ${title}` }).click({ button: 'right' });
    const dialog = page.getByRole('alertdialog');
    if (title === 'Calm Waters FM') {
      await dialog.getByRole('textbox').fill('Evening');
      await dialog.getByRole('button', { name: 'Create' }).click();
    } else {
      await dialog.getByRole('checkbox', { name: 'Evening' }).click();
      await dialog.getByRole('button', { name: 'Done' }).click();
    }
    // Both rounds use the same dialog locator, so the first dialog must be gone before the second
    // is looked for.
    await expect(dialog).toBeHidden();
  }
  await page.goto(origin);
  await selectTab(page, 'Favourites');
  await expect(page.getByRole('button', { name: 'Evening 2 stations' })).toBeVisible();
}

/**
 * The same two stations must appear on the list's own page as its button counted.
 */
async function openOwnList(page: Page, origin: string): Promise<void> {
  await openLists(page, origin);
  await page.getByRole('button', { name: 'Evening 2 stations' }).click();
  await expect(page.locator('.user-list-stations .favourite-entry')).toHaveCount(2);
}

/** The settings page's restore, shown what a backup of this profile would change. */
async function openRestorePreview(page: Page, origin: string): Promise<void> {
  await openFavourites(page, origin);
  await openSettings(page, origin);
  // Waiting begins before the click, since an event that fires before anyone listens is missed.
  // The file chooser below is handled the same way.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Back up/ }).click();
  const file = await (await download).path();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Restore from a backup/ }).click();
  await (await chooser).setFiles(file);
  // Stops at the question without confirming, so the preview stays up for the analysis.
  await expect(page.getByRole('alertdialog')).toContainText('Restore this backup?');
}

/** Moderate in axe's eyes, but they are how a screen-reader user finds the way around a screen. */
const isLandmarkRule = (rule: string) => rule === 'region' || rule.startsWith('landmark-');

/**
 * The toolkit's overlay keeps its dialog role inside its shadow root, which
 * axe does not count as holding the slotted content; the browser does (the
 * accessibility tree has the dialog, named, around it), and a role on the
 * host would nest a second dialog. So an overlay host is no landmark finding.
 */
const isOverlayHost = (target: unknown[]) =>
  target.length === 1 && /^#ion-overlay-\d+$/.test(String(target[0]));

/** Serious and critical findings of axe, and the landmark ones, on the page as it stands. */
async function findings(page: Page) {
  // The first filter drops whole rules, the second single nodes, and the last any rule left
  // without nodes. A moderate "region" finding whose only target is "#ion-overlay-3" passes the
  // first by its id, loses its node in the second and vanishes in the third.
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || isLandmarkRule(v.id))
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes
        .filter((n) => !(v.id === 'region' && isOverlayHost(n.target)))
        .map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }))
    .filter((v) => v.nodes.length > 0);
}

// Three themes and twenty screens make sixty tests. The theme is part of each title because
// Playwright refuses two tests with the same title in one file.
for (const theme of themes) {
  const themeName = `${theme.color ?? 'teal'} ${theme.scheme}`;
  for (const screen of screens) {
    test(`${screen.name} in ${themeName} has no serious accessibility or landmark finding`, async ({
      page,
      system,
    }) => {
      // Midday, so the "auto" theme resolves to light unless the platform is dark.
      await page.clock.setFixedTime(new Date(2024, 5, 1, 12, 0));
      // Set before the app loads, so its first rendering already has the scheme, and reduced
      // motion is asked for from the start.
      await page.emulateMedia({ colorScheme: theme.scheme, reducedMotion: 'reduce' });
      await openHome(page, system.app.url);
      // Chosen before the opener runs. Openers such as openList load the app again, so the check
      // in yellow relies on the choice outlasting a load.
      if (theme.color) await chooseColor(page, theme.color);
      await screen.open(page, system.app.url);
      await settle(page);
      // Comparing whole findings with an empty list, rather than counting them, makes a failure
      // print the rule and the elements concerned.
      expect(await findings(page)).toEqual([]);
    });
  }
}

/** Each failure that ends in RETRY or Reload, made to happen from a fresh start. */
const failures: { name: string; open: (page: Page, origin: string) => Promise<void> }[] = [
  {
    name: 'the start-up failure of a browser that keeps no site data',
    // The init script runs before the app's own code, so even the first read of localStorage
    // throws.
    open: async (page, origin) => {
      await page.addInitScript(() => {
        Object.defineProperty(window, 'localStorage', {
          get: () => {
            throw new DOMException('blocked', 'SecurityError');
          },
        });
      });
      await page.goto(origin);
      await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    },
  },
  {
    name: 'a first run whose catalogue did not arrive',
    // The route is in place before the first load. Aborting makes the requests fail like a lost
    // connection, not like an error reply from the server.
    open: async (page, origin) => {
      await page.route('**/static/fmr/v1/orvianradio/*.json.gz', (route) => route.abort());
      await page.goto(origin);
      await expect(page.getByRole('button', { name: 'RETRY' })).toBeVisible();
    },
  },
  {
    name: 'a page whose code did not arrive',
    // Only the script of the settings page is blocked, so the app itself starts and the failure
    // shows where that page should be.
    open: async (page, origin) => {
      await page.route(/\/assets\/SettingsPage-[\w-]+\.js$/, (route) => route.abort());
      await page.goto(`${origin}/settings`);
      await expect(page.getByRole('button', { name: 'RETRY' })).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'a station list the database could not read',
    open: async (page, origin) => {
      // The database worker dies and cannot come back, so the list's read fails.
      await page.addInitScript(() => {
        // The subclass behaves as the browser's Worker does but notes every instance, giving the
        // test a hold on workers the app starts for itself.
        const Base = window.Worker;
        const started: Worker[] = [];
        (window as unknown as { startedWorkers: Worker[] }).startedWorkers = started;
        window.Worker = class extends Base {
          constructor(url: string | URL, options?: WorkerOptions) {
            super(url, options);
            started.push(this);
          }
        };
      });
      // Home opens with the database working; the route that blocks the worker's script comes
      // later, so only a replacement worker meets it.
      await openHome(page, origin);
      await page.getByRole('tab', { name: 'Playlists' }).click();
      await page.route('**/assets/sqlWorker-*.js', (route) => route.abort());
      await page.evaluate(() => {
        for (const worker of (window as unknown as { startedWorkers: Worker[] }).startedWorkers) {
          // terminate() raises no event, so the error handler is called by hand to tell the app
          // that its worker is gone.
          worker.onerror?.(new ErrorEvent('error', { message: 'stopped by the test' }));
          worker.terminate();
        }
      });
      await page.getByRole('button', { name: 'Most Liked' }).click();
      await expect(page.getByText('The stations could not be loaded')).toBeVisible();
    },
  },
];

// Two schemes and four failures make eight tests. The opener does its own first load here, because
// routes and init scripts affect only what is loaded after them.
for (const scheme of ['light', 'dark'] as const) {
  for (const failure of failures) {
    test(`${failure.name} in ${scheme} has no serious accessibility or landmark finding`, async ({
      page,
      system,
    }) => {
      await page.clock.setFixedTime(new Date(2024, 5, 1, 12, 0));
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      // A phone's width: a wide window lays the page on a margin of its own colour.
      await page.setViewportSize({ width: 390, height: 844 });
      await failure.open(page, system.app.url);
      await settle(page);
      expect(await findings(page)).toEqual([]);
    });
  }
}
