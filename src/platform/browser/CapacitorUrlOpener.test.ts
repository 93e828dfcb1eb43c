/*
 * Checks which addresses the opener accepts and which window target each gets, then which store
 * page the review launcher asks its own opener to show. Both parts swap the real window or opener
 * for one that records its calls, so the assertions compare recorded strings and nothing is
 * opened.
 */
import { describe, expect, it } from 'vitest';
import { WebStoreReviewLauncher } from '../review';
import { CapacitorUrlOpener } from './CapacitorUrlOpener';

function opener() {
  const opened: string[] = [];
  const win = {
    open: (url?: string | URL, target?: string) => {
      opened.push(`${target ?? ''} ${String(url)}`);
      return null;
    },
  };
  return { opened, opener: new CapacitorUrlOpener(win) };
}

describe('CapacitorUrlOpener', () => {
  // The market and javascript rows parse but their schemes are not handled; the last row does not
  // parse at all.
  it.each([
    ['https://orvian.example/', true],
    ['mailto:a@b.example', true],
    ['market://details?id=x', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('can open %s: %s', async (url, can) => {
    expect(await opener().opener.canOpen(url)).toBe(can);
  });

  it('leaves the app open behind a web page and hands a mail link over in place', async () => {
    const { opened, opener: o } = opener();
    await o.open('https://orvian.example/', { inAppWebView: false });
    await o.open('mailto:a@b.example', { inAppWebView: false });
    expect(opened).toEqual(['_blank https://orvian.example/', '_self mailto:a@b.example']);
  });

  // The scheme is checked before the browser plugin is called, and the throw inside an async
  // method arrives as a rejection.
  it('refuses a non-web address in the in-app web view', async () => {
    await expect(
      opener().opener.open('mailto:a@b.example', { inAppWebView: true }),
    ).rejects.toThrow('web addresses only');
  });
});

describe('WebStoreReviewLauncher', () => {
  // Without an iOS id the expected address carries the package name; with one it carries that id.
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
