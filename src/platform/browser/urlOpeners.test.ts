/*
 * Checks how an address becomes an opened page or app: in a browser through a recorded
 * window.open, on a phone through a launcher fake that knows which schemes have an app and which
 * the project declares. webOpener and phone build a fresh opener with its own recorders for each
 * test, so nothing opened in one shows up in another. The tests call open and then compare the
 * recorded addresses, which reveals the target or the web page used in place of a store link. The
 * last block checks the review launcher, with a small hand-made opener.
 */
import { describe, expect, it } from 'vitest';
import { androidQueriedSchemes, iosQueriedSchemes } from '../../test/phoneProjects';
import { WebStoreReviewLauncher } from '../review';
import { createUrlOpener, NativeUrlOpener, storeWebPage, WebUrlOpener } from '.';
import { FaithfulAppLauncher, RecordingBrowser } from './testing';

const playStoreUrl = 'https://play.example';

function webOpener() {
  const opened: string[] = [];
  const win = {
    open: (url?: string | URL, target?: string) => {
      // Target and address share one string, so a single comparison covers both; a call without a
      // target would show as a leading space.
      opened.push(`${target ?? ''} ${String(url)}`);
      // No window handle comes back, so these tests pass only while the opener does not take null
      // for a failure.
      return null;
    },
  };
  const browser = new RecordingBrowser();
  return { opened, browser, opener: new WebUrlOpener({ playStoreUrl, win, browser }) };
}

/** A phone with the apps named, and the schemes its committed project declares. */
function phone(platform: 'android' | 'ios', handled: string[]) {
  // Read from the project files instead of being listed here, so the fake works with the schemes
  // the app really declares.
  const declared = platform === 'android' ? androidQueriedSchemes() : iosQueriedSchemes();
  const launcher = new FaithfulAppLauncher(platform, { handled, declared });
  const browser = new RecordingBrowser();
  const opener = new NativeUrlOpener({
    playStoreUrl,
    // The opener asks for its launcher through a function returning a promise; handing out this
    // one instance lets the test inspect what it opened.
    launcher: () => Promise.resolve(launcher),
    browser,
  });
  return { launcher, browser, opener };
}

describe('store links', () => {
  // A market: link gives the same page with or without the two slashes. Undefined means there is
  // no page to fall back on: an unhandled store path, an App Store scheme with nothing after it,
  // or an address that is a web page already.
  it.each([
    ['market://details?id=fm.other', 'https://play.example/store/apps/details?id=fm.other'],
    ['market:details?id=fm.other', 'https://play.example/store/apps/details?id=fm.other'],
    ['market://search?q=radio', 'https://play.example/store/search?q=radio'],
    ['market://dev?id=42', 'https://play.example/store/apps/dev?id=42'],
    ['itms-apps://apps.apple.com/app/id123', 'https://apps.apple.com/app/id123'],
    ['market://wishlist', undefined],
    ['itms-apps:', undefined],
    ['https://play.example/x', undefined],
  ])('%s has the web page %s', (url, page) => {
    // The base ends in a slash here, yet the expected pages have only one before "store", so a
    // configured address works with or without it.
    expect(storeWebPage(url, { playStoreUrl: `${playStoreUrl}/` })).toBe(page);
  });
});

describe('opening addresses in a browser', () => {
  // A store link counts as openable only when it has a web page: details does, wishlist does not.
  // The javascript: address is well formed and still refused, so being a valid URL is not enough.
  it.each([
    ['https://orvian.example/', true],
    ['mailto:a@b.example', true],
    ['market://details?id=x', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['market://wishlist', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('can open %s: %s', async (url, can) => {
    expect(await webOpener().opener.canOpen(url)).toBe(can);
  });

  it('leaves the app open behind a web page or a store’s page, and hands a mail link over in place', async () => {
    const { opened, opener } = webOpener();
    await opener.open('https://orvian.example/', { inAppWebView: false });
    await opener.open('mailto:a@b.example', { inAppWebView: false });
    await opener.open('market://details?id=fm.other', { inAppWebView: false });
    // The list also fixes the order and the targets: _self for the mail link alone, _blank for the
    // web page and for the page that replaced the market: link.
    expect(opened).toEqual([
      '_blank https://orvian.example/',
      '_self mailto:a@b.example',
      '_blank https://play.example/store/apps/details?id=fm.other',
    ]);
  });

  it('opens only web addresses in the in-app web view', async () => {
    const { browser, opener } = webOpener();
    await opener.open('https://orvian.example/faq', { inAppWebView: true });
    expect(browser.opened).toEqual(['https://orvian.example/faq']);
    // The same mail link opens when inAppWebView is false, so it is the option that makes this
    // call reject.
    await expect(opener.open('mailto:a@b.example', { inAppWebView: true })).rejects.toThrow(
      'web addresses only',
    );
  });

  // The platform is passed in, so one run can check all three choices; "as const" keeps the names
  // as literal types that createUrlOpener accepts.
  it.each([
    ['android', NativeUrlOpener],
    ['ios', NativeUrlOpener],
    ['web', WebUrlOpener],
  ] as const)('on %s is chosen once', (platform, kind) => {
    expect(createUrlOpener({ playStoreUrl }, platform)).toBeInstanceOf(kind);
  });
});

describe('opening addresses on the phones', () => {
  it.each([
    {
      case: 'an Android phone with the store opens a market: link in the store',
      platform: 'android' as const,
      apps: ['https:', 'market:'],
      url: 'market://details?id=fm.other',
      opened: 'market://details?id=fm.other',
    },
    {
      case: 'an Android phone without the store opens its web page',
      platform: 'android' as const,
      apps: ['https:'],
      url: 'market://details?id=fm.other',
      opened: 'https://play.example/store/apps/details?id=fm.other',
    },
    {
      case: 'an iPhone opens an App Store link in the App Store',
      platform: 'ios' as const,
      apps: ['https:', 'itms-apps:'],
      url: 'itms-apps://apps.apple.com/app/id123',
      opened: 'itms-apps://apps.apple.com/app/id123',
    },
    {
      case: 'an iPhone opens the Android store’s link as its web page',
      platform: 'ios' as const,
      apps: ['https:', 'itms-apps:'],
      url: 'market://details?id=fm.other',
      opened: 'https://play.example/store/apps/details?id=fm.other',
    },
    {
      case: 'a web page opens in the browser app',
      platform: 'android' as const,
      apps: ['https:'],
      url: 'https://orvian.example/',
      opened: 'https://orvian.example/',
    },
    {
      case: 'a mail link opens in the mail app',
      platform: 'ios' as const,
      apps: ['https:', 'mailto:'],
      url: 'mailto:a@b.example?subject=Hi',
      opened: 'mailto:a@b.example?subject=Hi',
    },
  ])('$case', async ({ platform, apps, url, opened }) => {
    const { launcher, opener } = phone(platform, apps);
    // This must hold for the fallback cases too, where the phone cannot open the address itself
    // but can open its web page.
    expect(await opener.canOpen(url)).toBe(true);
    await opener.open(url, { inAppWebView: false });
    expect(launcher.opened).toEqual([opened]);
  });

  it.each(['android', 'ios'] as const)(
    'on %s fails when no app takes the address, so nothing counts as opened',
    async (platform) => {
      // Only https: has an app here, and a mail link has no web page to stand in for it, so open
      // has to reject.
      const { opener } = phone(platform, ['https:']);
      await expect(opener.open('mailto:a@b.example', { inAppWebView: false })).rejects.toThrow(
        'No app on this phone opens mailto:a@b.example',
      );
    },
  );

  it('opens the in-app web view with the browser plugin, for web addresses only', async () => {
    const { browser, launcher, opener } = phone('android', ['https:']);
    await opener.open('https://orvian.example/faq', { inAppWebView: true });
    expect(browser.opened).toEqual(['https://orvian.example/faq']);
    // The web view goes through the browser plugin, so the launcher must not have been used as
    // well.
    expect(launcher.opened).toEqual([]);
    // This link does have a web page, but the in-app view does not swap it in: the address itself
    // must be a web address.
    await expect(opener.open('market://details?id=x', { inAppWebView: true })).rejects.toThrow(
      'web addresses only',
    );
    expect(await opener.canOpen('javascript:alert(1)')).toBe(false);
  });
});

describe('WebStoreReviewLauncher', () => {
  // The id alone picks the store. Without one, the package name fills the id of the Play page;
  // with "123" the path becomes /app/id123 under appStoreUrl and the package name is not used.
  it.each([
    [undefined, 'https://play.example/store/apps/details?id=fm.orvian.app&showAllReviews=true'],
    ['123', 'https://apps.example/app/id123?action=write-review'],
  ])('with the iOS id %s opens %s', async (iosAppId, url) => {
    const opened: string[] = [];
    const launcher = new WebStoreReviewLauncher({
      opener: {
        canOpen: () => Promise.resolve(true),
        open: (u) => {
          opened.push(u);
          return Promise.resolve();
        },
      },
      playStoreUrl: 'https://play.example',
      appStoreUrl: 'https://apps.example',
      packageName: () => 'fm.orvian.app',
    });
    await launcher.openStoreListing({ iosAppId });
    expect(opened).toEqual([url]);
  });
});
