// @vitest-environment jsdom
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../../app/FlavorConfig';
import { orvianFlavor } from '../../app/flavours/orvian';
import { PreferencesStore } from '../../app/PreferencesStore';
import type { RemoteConfigService } from '../../app/RemoteConfigService';
import { resetServicesForTests } from '../../app/ServiceRegistry';
import type { ServiceRegistry } from '../../app/ServiceRegistry';
import { MemoryKeyValueStorage } from '../../platform';
import type { UrlOpener } from '../../platform';
import { createTestRemoteConfig } from '../../store/testing';
import { MoreAppsStrip } from './MoreAppsStrip';
import { setUrlOpenerForTests } from '../openLink';
import { PromptCard } from './PromptCard';
import { QuitDialog } from './QuitDialog';
import { RatingViewModel } from './RatingViewModel';
import { preferencesOf } from '../testing';
import { SettingsController } from '../SettingsController';

setupIonicReact({ mode: 'md' });

/**
 * Both are replaced before each test, so what one test registers or opens can't reach the next.
 */
let registry: ServiceRegistry;
let opened: string[];

/**
 * Reports every address as openable, so a link that passes the scheme check goes on to open and
 * its address is recorded. The second argument, which says how to open it, is ignored.
 */
const recordingOpener: UrlOpener = {
  canOpen: () => Promise.resolve(true),
  open: (url) => {
    opened.push(url);
    return Promise.resolve();
  },
};

// The opener reads the variable `opened` at each call, so the single recordingOpener writes to the
// new array of each test.
beforeEach(() => {
  FlavorConfig.resetForTests(orvianFlavor);
  registry = resetServicesForTests();
  opened = [];
  setUrlOpenerForTests(recordingOpener);
});
afterEach(() => {
  cleanup();
  // With no opener set, urlOpener makes the app's own at the next use, so the recording one
  // doesn't outlive its test.
  setUrlOpenerForTests(undefined);
});

/**
 * Must be awaited before a view is rendered: storeReviewLauncher takes the package name from the
 * registered controller's packageInfo and gets undefined while there is none. The package name
 * given here is also the one the strip leaves out.
 */
async function registerSettings(packageName = 'fm.orvian.app') {
  const settings = registry.register(
    new SettingsController({
      registry,
      battery: { isExempt: () => Promise.resolve(true), openSettings: () => Promise.resolve() },
      statusBar: { apply: () => Promise.resolve() },
      device: {
        packageInfo: () =>
          Promise.resolve({
            appName: 'Orvian FM',
            packageName,
            version: '1.2.3',
            buildNumber: '7',
          }),
        deviceId: () => Promise.resolve('device-1'),
      },
      preferences: await PreferencesStore.load(new MemoryKeyValueStorage()),
    }),
  );
  await settings.whenStarted();
  return settings;
}

describe('PromptCard', () => {
  // Registers a view model whose remote values ask for the info prompt and waits for its decision
  // before rendering. The card's region can therefore be looked up at once, without a findBy
  // query. An empty `infoOkText` gives the card without an action.
  async function showInfo(infoOkText: string) {
    const prefs = await PreferencesStore.load(new MemoryKeyValueStorage());
    const model = registry.register(
      new RatingViewModel({
        registry,
        remote: {
          showInfo: true,
          infoTitle: 'New stations',
          infoBody: 'From Goa',
          infoOkText,
          infoOkActionUrl: 'https://orvian.example/news',
          ...preferencesOf(prefs),
        },
        battery: { isExempt: () => Promise.resolve(true), openSettings: () => Promise.resolve() },
        review: {
          isAvailable: () => Promise.resolve(false),
          requestReview: () => Promise.resolve(),
        },
        flavor: { isIos: true, iOSAppId: undefined },
        // Writes to the same list as recordingOpener but stands in for the whole of openLink, so
        // no scheme check or platform opener takes part in the card's tests.
        openLink: (url) => {
          opened.push(url);
          return Promise.resolve(true);
        },
      }),
    );
    await model.whenDecided();
    render(<PromptCard />);
    return { prefs, card: screen.getByRole('region', { name: 'New stations' }) };
  }

  it('shows the title in capitals with its action, and the action hides it and opens the address', async () => {
    const { prefs, card } = await showInfo('Read more');
    // This reads the text itself, so the capitals must be in the content: a CSS transform would
    // leave "New stations" here. The region's accessible name keeps the original letters, which is
    // why showInfo looks it up by them.
    expect(within(card).getByRole('heading').textContent).toBe('NEW STATIONS');
    fireEvent.click(within(card).getByRole('button', { name: 'READ MORE' }));
    // The card goes away some time after the click, so the test waits for that before it reads the
    // opened address and the stored title.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'New stations' })).toBeNull());
    expect(opened).toEqual(['https://orvian.example/news']);
    // The dismissal is stored by the title as the remote config wrote it, not by the capitals on
    // screen.
    expect(prefs.getString('last_dismissed')).toBe('New stations');
  });

  it('has only its close button when the action text is empty', async () => {
    const { card } = await showInfo('');
    // Comparing the full list of labels also shows that no empty action button is left beside the
    // close button.
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Close']);
  });
});

describe('MoreAppsStrip', () => {
  // The server reads `config` at each request, so a test changes the answer by assigning it and
  // one server is enough for the whole group.
  let config = '{}';
  let server: http.Server;
  let url = '';
  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' }).end(config);
    });
    // Port 0 lets the system pick a free port. The port is known only once the server listens, so
    // `url` is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/config.json`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // The answer is set before the fetch, and the fetch is finished before this resolves, so a view
  // rendered afterwards starts with these values.
  async function remoteWith(values: Record<string, unknown>): Promise<RemoteConfigService> {
    config = JSON.stringify(values);
    const remote = registry.register(await createTestRemoteConfig({ url }));
    await remote.fetchRemoteConfig();
    return remote;
  }
  const app = (pkg: string) => ({ package: pkg, thumb: `https://thumbs.example/${pkg}.webp` });

  it('offers the other apps, leaving this one out, and opens the store page of a tapped one', async () => {
    // `promo_json` holds JSON as a string inside the JSON config, so the list is encoded here and
    // once more in remoteWith.
    await remoteWith({
      show_promo: true,
      promo_json: JSON.stringify([app('fm.orvian.app'), app('fm.orvian.tamil')]),
    });
    await registerSettings();
    render(<MoreAppsStrip />);
    expect(screen.getByRole('heading', { name: 'More Apps' })).toBeTruthy();
    const cells = screen.getAllByRole('listitem');
    // Two apps are listed and one is this app's own package, so 2 - 1 = 1 cell is left and
    // `cells[0]` is the other app.
    expect(cells).toHaveLength(1);
    fireEvent.click(cells[0]!);
    await waitFor(() =>
      expect(opened).toEqual(['https://play.google.com/store/apps/details?id=fm.orvian.tamil']),
    );
  });

  // A list holding only this app still counts as a list: the heading stays and the row has 0
  // items. An empty `[]`, tested below, renders nothing.
  it('keeps its title above an empty row when only this app is listed', async () => {
    await remoteWith({ show_promo: true, promo_json: JSON.stringify([app('fm.orvian.app')]) });
    await registerSettings();
    render(<MoreAppsStrip />);
    expect(screen.getByRole('heading', { name: 'More Apps' })).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  // Each case breaks one condition: the first has a usable list but the switch off, the other two
  // have the switch on but no usable list. `[{` stops in the middle of an object, so parsing it
  // fails.
  it.each([
    {
      case: 'the switch off',
      values: { show_promo: false, promo_json: JSON.stringify([app('a')]) },
    },
    { case: 'an empty list', values: { show_promo: true, promo_json: '[]' } },
    { case: 'a list that is not JSON', values: { show_promo: true, promo_json: '[{' } },
  ])('takes no space with $case', async ({ values }) => {
    await remoteWith(values);
    await registerSettings();
    const { container } = render(<MoreAppsStrip />);
    // Empty markup is stricter than a missing heading: a leftover wrapper element could still take
    // up space.
    expect(container.innerHTML).toBe('');
  });
});

describe('QuitDialog', () => {
  // Both buttons answer true; they differ in the store page, which only "REVIEW NOW" opens. Its
  // address carries the package name from registerSettings.
  it.each([
    { button: 'EXIT', store: [] },
    {
      button: 'REVIEW NOW',
      store: ['https://play.google.com/store/apps/details?id=fm.orvian.app&showAllReviews=true'],
    },
  ])('"$button" answers yes once', async ({ button, store }) => {
    await registerSettings();
    const answers: boolean[] = [];
    const { rerender } = render(<QuitDialog isOpen onAnswer={(a) => answers.push(a)} />);
    fireEvent.click(await screen.findByRole('button', { name: button }));
    // Closes the dialog after the answer as RootBackButton does, where onAnswer sets `isOpen` to
    // false. That closing must not count as a second answer.
    rerender(<QuitDialog isOpen={false} onAnswer={(a) => answers.push(a)} />);
    await waitFor(() => expect(opened).toEqual(store));
    // A second answer would come late, while the dialog closes. Without this pause the check below
    // could pass before it arrived.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answers).toEqual([true]);
  });

  it('a dismissal any other way answers no', async () => {
    await registerSettings();
    const answers: boolean[] = [];
    render(<QuitDialog isOpen onAnswer={(a) => answers.push(a)} />);
    // Waits until the dialog's content is there, so that the next line finds a modal to dismiss.
    await screen.findByRole('button', { name: 'EXIT' });
    // Dismisses the modal element directly, so no button handler runs and the answer can come only
    // from the dismissal itself.
    await document.querySelector<HTMLIonModalElement>('ion-modal.quit-dialog-modal')!.dismiss();
    await waitFor(() => expect(answers).toEqual([false]));
    expect(opened).toEqual([]);
  });
});
