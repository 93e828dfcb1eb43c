// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { DefaultIonLifeCycleContext, IonLifeCycleContext, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import type { IntKey } from '../app/PreferencesStore';
import { resetServicesForTests } from '../app/ServiceRegistry';
import type { ServiceRegistry } from '../app/ServiceRegistry';
import { AdMobAdvertisingService, unsupported } from '../platform';
import type { AdvertisingService, BannerSize } from '../platform';
import { FaithfulAdMob } from '../platform/ads/testing';
import { AdBanner } from './AdBanner';
import type { AdPlacement } from './AdvertisingController';
import { AdPolicy } from './AdPolicy';
import { AdvertisingController } from './AdvertisingController';

setupIonicReact({ mode: 'md' });

/**
 * A zero timer fires after the promise callbacks already queued, so one settle lets a chain of
 * resolved promises run to its end before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The casts are needed because a flavour may lack a banner unit. There is no third constant
 * because the detail page asks for the list unit.
 */
const home = orvianFlavor.admobHomeBanner as string;
const list = orvianFlavor.admobListBanner as string;

let registry: ServiceRegistry;

// jsdom computes no layout, so each element gets the same rectangle: top 744 plus height 100 makes
// 844, the stubbed window height. A banner box thus ends exactly at the window's bottom edge,
// which goes with the margin of 0 in the expected strings.
beforeEach(() => {
  FlavorConfig.resetForTests(orvianFlavor);
  registry = resetServicesForTests();
  vi.stubGlobal('innerHeight', 844);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    top: 744,
    height: 100,
    bottom: 844,
  } as DOMRect);
});
// The pages unmount first, so their banners are disposed while the stubbed layout is still in
// place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function policy(options: { listed?: boolean } = {}) {
  const ints = new Map<IntKey, number>();
  return new AdPolicy({
    remote: {
      showHomeBanner: true,
      adException: ['device-1'],
      showInterstitial: true,
      adGapTimeMins: 2,
      showRectangleBanner: true,
      // Nothing fills the map here, so the policy finds no stored number in any of these tests.
      getInt: (k) => ints.get(k),
      setInt: () => Promise.resolve(),
    },
    // Only device-1 is in the exception list above, so this one answer decides whether banners are
    // allowed.
    deviceId: () => (options.listed ? 'device-1' : 'device-2'),
    // 1200 physical pixels: the large banner, and the rectangle on the now-playing page.
    metrics: () => ({ width: 400, devicePixelRatio: 3 }),
  });
}

/** A page of the stack: Ionic's lifecycle of its own, hidden while another page is on top. */
class StackPage {
  /**
   * With a context per page, an event fired on one page reaches only the banner hooks rendered
   * inside that page.
   */
  readonly lifecycle = new DefaultIonLifeCycleContext();
  element: HTMLElement | null = null;
  constructor(
    readonly placement: AdPlacement,
    private isShown: boolean,
  ) {}
  /**
   * The class has to be right at the first render: the banner's mount effect reads it to decide
   * whether to show at once or wait for the page to enter.
   */
  view(): ReactNode {
    return (
      <IonLifeCycleContext.Provider value={this.lifecycle} key={this.placement}>
        <div
          className={`ion-page${this.isShown ? '' : ' ion-page-hidden'}`}
          ref={(e) => void (this.element = e)}
        >
          <AdBanner placement={this.placement} />
        </div>
      </IonLifeCycleContext.Provider>
    );
  }
  /**
   * Toggles the class on the element itself, without a render, so only the lifecycle events can
   * move the banner. The field is kept in step for a later call of view().
   */
  setShown(isShown: boolean): void {
    this.isShown = isShown;
    this.element?.classList.toggle('ion-page-hidden', !isShown);
  }
}

/** Moves from one page to the next in the order Ionic's outlet fires its events. */
function navigate(from: StackPage, to: StackPage): void {
  // The order matters: the page left hides its banner on will-leave, before the page entered shows
  // its own on did-enter. Swapping the two would have both pages claim the single native banner at
  // once.
  to.setShown(true);
  to.lifecycle.ionViewWillEnter();
  from.lifecycle.ionViewWillLeave();
  to.lifecycle.ionViewDidEnter();
  from.lifecycle.ionViewDidLeave();
  from.setShown(false);
}

/**
 * The advertising service reaches the plugin through several promises, and one answer can lead to
 * further calls, so twenty timer turns pass before the screen is read.
 */
async function onScreen(admob: FaithfulAdMob): Promise<string[]> {
  for (let n = 0; n < 20; n += 1) await settle();
  return admob.onScreen();
}

/**
 * Joins the real controller and AdMob service to the fake plugin. The controller is registered
 * before the render because AdBanner fixes its size in its first render and does not work it out
 * again.
 */
function journey(platform: 'android' | 'ios') {
  const admob = new FaithfulAdMob(platform);
  registry.register(
    new AdvertisingController({
      service: new AdMobAdvertisingService(() => Promise.resolve(admob)),
      isReady: true,
      policy: policy(),
    }),
  );
  // Only home starts visible, so only its banner shows on mount; list and detail create their
  // slots but wait for their did-enter event.
  const pages = {
    home: new StackPage('home', true),
    list: new StackPage('list', false),
    detail: new StackPage('detail', false),
  };
  const view = () => (
    <>
      {pages.home.view()}
      {pages.list.view()}
      {pages.detail.view()}
    </>
  );
  const rendered = render(view());
  return { admob, pages, rendered, view };
}

describe('a page’s banner on the phones', () => {
  it.each(['android', 'ios'] as const)(
    'on %s shows each page its own unit and size, one at a time, from home to now playing and back',
    async (platform) => {
      const { admob, pages } = journey(platform);
      const banner = (unit: string, size: string) => `${unit} ${size} BOTTOM_CENTER 0`;
      // No event has been fired yet: this banner comes from the mount effect, which finds the page
      // already shown.
      expect(await onScreen(admob)).toEqual([banner(home, 'LARGE_BANNER')]);
      navigate(pages.home, pages.list);
      expect(await onScreen(admob)).toEqual([banner(list, 'LARGE_BANNER')]);
      navigate(pages.list, pages.detail);
      // Same unit as the list page, but another size: the detail page takes the rectangle when the
      // policy allows it, as it does at 400 × 3 = 1200 pixels.
      expect(await onScreen(admob)).toEqual([banner(list, 'MEDIUM_RECTANGLE')]);
      navigate(pages.detail, pages.list);
      expect(await onScreen(admob)).toEqual([banner(list, 'LARGE_BANNER')]);
      navigate(pages.list, pages.home);
      expect(await onScreen(admob)).toEqual([banner(home, 'LARGE_BANNER')]);
    },
  );

  it.each(['android', 'ios'] as const)(
    'on %s leaves no banner of a page left before its ad arrived, nor of one that failed',
    async (platform) => {
      const { admob, pages } = journey(platform);
      await onScreen(admob);
      // From here the plugin's answers are held back, so the list page can be left while its
      // request is still open.
      admob.isHoldingAnswers = true;
      navigate(pages.home, pages.list);
      await onScreen(admob);
      expect(admob.calls.at(-1)).toBe(`showBanner ${list} LARGE_BANNER`);
      navigate(pages.list, pages.home);
      // The list banner's answer arrives only now, with home on top again; it must not stay on the
      // screen in place of home's.
      admob.release();
      expect(await onScreen(admob)).toEqual([`${home} LARGE_BANNER BOTTOM_CENTER 0`]);
      // The three moves below run without settling, so the list and the detail page are left
      // before an answer can reach them. The last scripted answer is a failure, and the screen
      // must end up empty.
      admob.fills.push(true, false);
      navigate(pages.home, pages.list);
      navigate(pages.list, pages.detail);
      navigate(pages.detail, pages.list);
      expect(await onScreen(admob)).toEqual([]);
      // A failed request must not block later ones: entering home asks again and gets its banner.
      navigate(pages.list, pages.home);
      expect(await onScreen(admob)).toEqual([`${home} LARGE_BANNER BOTTOM_CENTER 0`]);
    },
  );

  it.each(['android', 'ios'] as const)(
    'on %s takes a page’s banner away with the page, and shows it once however often it enters',
    async (platform) => {
      const { admob, pages, rendered } = journey(platform);
      await onScreen(admob);
      // Every did-enter calls show on the slot and the controller passes each call on, so the
      // single showBanner counted below relies on the service's banner ignoring a repeated show.
      pages.home.lifecycle.ionViewDidEnter();
      pages.home.lifecycle.ionViewDidEnter();
      await onScreen(admob);
      expect(admob.calls.filter((c) => c.startsWith('showBanner'))).toHaveLength(1);
      rendered.unmount();
      expect(await onScreen(admob)).toEqual([]);
    },
  );
});

describe('AdBanner', () => {
  // Replaces the network with a recorder, to test the component and the controller without the
  // plugin's timing.
  function recordingAds(options: { isReady: boolean; listed?: boolean }) {
    const calls: string[] = [];
    const service: AdvertisingService = {
      initialise: () => Promise.resolve('ready'),
      createBanner: ({ unitId, size }: { unitId: string; size: BannerSize }) => ({
        show: (box: HTMLElement) => {
          // The box's height is read at the moment of showing, which proves the box already has
          // its final size when the banner is asked for.
          calls.push(`${unitId} ${size} ${box.style.height}`);
          return Promise.resolve();
        },
        hide: () => calls.push('hide'),
        dispose: () => calls.push('dispose'),
      }),
      loadInterstitial: () => Promise.resolve(unsupported('not here')),
    };
    registry.register(
      new AdvertisingController({ service, isReady: options.isReady, policy: policy(options) }),
    );
    return calls;
  }

  it('puts each page’s banner in a box as high as the banner, freed with the page', () => {
    const calls = recordingAds({ isReady: true });
    // Without an ion-page ancestor the banner counts as shown, so show runs in the mount effect
    // and nothing has to be awaited.
    const homePage = render(<AdBanner placement="home" />);
    const detail = render(<AdBanner placement="detail" />);
    expect(calls).toEqual([`${home} largeBanner 100px`, `${list} mediumRectangle 250px`]);
    homePage.unmount();
    detail.unmount();
    expect(calls.filter((l) => l === 'dispose')).toHaveLength(2);
  });

  it.each([
    { case: 'where no ad network runs', isReady: false, listed: false },
    { case: 'on a listed device', isReady: true, listed: true },
  ])('takes no space and shows nothing $case', ({ isReady, listed }) => {
    // In both cases the component renders null, so its box ref stays empty and the mount effect
    // returns before it asks for a slot.
    const calls = recordingAds({ isReady, listed });
    const { container } = render(<AdBanner placement="list" />);
    expect(container.innerHTML).toBe('');
    expect(calls.filter((l) => l !== 'dispose' && l !== 'hide')).toEqual([]);
  });
});
