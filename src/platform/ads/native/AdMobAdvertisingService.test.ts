import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isUnsupported } from '../../types';
import { createAdvertisingService, WebAdvertisingService } from '..';
import type { BannerAd } from '../types';
import { FaithfulAdMob } from '../testing';
import { AdMobAdvertisingService } from './AdMobAdvertisingService';

const platforms = ['android', 'ios'] as const;
/**
 * The fake answers through zero-delay timers, and `hide` and `dispose` return nothing to await, so
 * queued work is given ten turns to finish before the screen is read.
 */
const settle = async (turns = 10) => {
  for (let n = 0; n < turns; n += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The service reads nothing from the element but its rectangle, so no DOM is needed.
 */
const box = (top: number, height: number) =>
  ({
    getBoundingClientRect: () => ({ top, height, bottom: top + height }),
  }) as unknown as HTMLElement;

/**
 * Leaving `timeoutMs` undefined lets the constructor's default of one minute apply.
 */
function setUp(platform: 'android' | 'ios', timeoutMs?: number) {
  const admob = new FaithfulAdMob(platform);
  return { admob, service: new AdMobAdvertisingService(() => Promise.resolve(admob), timeoutMs) };
}

function banner(service: AdMobAdvertisingService, unitId = 'unit/1'): BannerAd {
  const ad = service.createBanner({ unitId, size: 'banner' });
  if (isUnsupported(ad)) throw new Error(ad.reason);
  return ad;
}

async function interstitial(service: AdMobAdvertisingService) {
  const ad = await service.loadInterstitial({ unitId: 'unit/2' });
  if (isUnsupported(ad)) throw new Error(ad.reason);
  return ad;
}

// Placement depends on the view height. With 800, a box at 700 of height 50 has its middle at 725,
// past 400, so it goes to the bottom with margin 800 - 750 = 50; one at 56 of height 100 has its
// middle at 156 - 50 = 106 and goes to the top with margin 56.
beforeEach(() => vi.stubGlobal('innerHeight', 800));
afterEach(() => vi.unstubAllGlobals());

describe('advertising on the phones', () => {
  it.each([
    ['android', AdMobAdvertisingService],
    ['ios', AdMobAdvertisingService],
    ['web', WebAdvertisingService],
  ] as const)('is the ad network’s plugin on %s', (platform, kind) => {
    // Constructing the service does not load the plugin, which waits for the first call that needs
    // it.
    expect(createAdvertisingService(platform)).toBeInstanceOf(kind);
  });

  it('starts the network, or says why it did not', async () => {
    expect(await setUp('android').service.initialise()).toBe('ready');
    const failed = setUp('android');
    failed.admob.startFailure = 'The app ID is missing';
    const answer = await failed.service.initialise();
    expect(isUnsupported(answer) && answer.reason).toBe(
      'the ad network did not start: The app ID is missing',
    );
  });

  it.each(
    platforms.flatMap((platform) => [
      [platform, 'at the bottom', 700, 50, 'unit/1 BANNER BOTTOM_CENTER 50'],
      [platform, 'under the header', 56, 100, 'unit/1 BANNER TOP_CENTER 56'],
    ]),
  )('on %s lays a banner %s over its box', async (platform, _, top, height, shown) => {
    const { admob, service } = setUp(platform);
    await banner(service).show(box(top, height));
    expect(admob.onScreen()).toEqual([shown]);
    expect(admob.listenerCount()).toBe(0);
  });

  it.each(platforms)(
    'on %s rejects the showing with the network’s reason when no banner comes',
    async (platform) => {
      const { admob, service } = setUp(platform);
      admob.fills.push(false);
      await expect(banner(service).show(box(700, 50))).rejects.toThrow('No fill.');
      expect(admob.onScreen()).toEqual([]);
      expect(admob.listenerCount()).toBe(0);
    },
  );

  it.each(platforms)(
    'on %s replaces the banner of the page left by the next page’s own',
    async (platform) => {
      const { admob, service } = setUp(platform);
      const home = banner(service, 'unit/home');
      const detail = service.createBanner({ unitId: 'unit/list', size: 'mediumRectangle' });
      if (isUnsupported(detail)) throw new Error(detail.reason);
      await home.show(box(700, 50));
      // The next page may come on before the last one is said to be left.
      const shown = detail.show(box(550, 250));
      // This hide is queued behind the new page's showing. By its turn the plugin holds the other
      // banner, so it must remove nothing.
      home.hide();
      await shown;
      await settle();
      expect(admob.onScreen()).toEqual(['unit/list MEDIUM_RECTANGLE BOTTOM_CENTER 0']);
      detail.dispose();
      detail.dispose();
      await settle();
      expect(admob.onScreen()).toEqual([]);
      // One removal made way for the second banner and one came from the first `dispose`; the
      // repeated `dispose` adds none.
      expect(admob.calls.filter((c) => c === 'removeBanner')).toHaveLength(2);
    },
  );

  it.each(platforms)(
    'on %s gives up a banner that never answers, and the next one still comes',
    async (platform) => {
      const { admob, service } = setUp(platform, 20);
      admob.isHoldingAnswers = true;
      await expect(banner(service, 'unit/silent').show(box(700, 50))).rejects.toThrow(
        'did not answer',
      );
      // Clearing the flag directly, without `release`, leaves the first answer undelivered for
      // good. The service still counts that banner as held, hence the removal before the next
      // showing.
      admob.isHoldingAnswers = false;
      await banner(service, 'unit/next').show(box(700, 50));
      expect(admob.calls.slice(-2)).toEqual(['removeBanner', 'showBanner unit/next BANNER']);
    },
  );

  it.each(platforms)(
    'on %s shows a full-screen advertisement until the listener closes it',
    async (platform) => {
      const { admob, service } = setUp(platform);
      const ad = await interstitial(service);
      const shown = vi.fn();
      await ad.show({ onShown: shown });
      expect(shown).toHaveBeenCalledOnce();
      expect(admob.calls).toEqual(['prepareInterstitial unit/2', 'showInterstitial']);
      // An advertisement is good for one showing, so the second call is refused before it reaches
      // the plugin.
      await expect(ad.show()).rejects.toThrow('shown already');
    },
  );

  it.each(
    platforms.flatMap((platform) => [
      [platform, 'the network has none', true],
      [platform, 'it cannot be shown', false],
    ]),
  )(
    'on %s fails a full-screen advertisement when %s, never saying it was shown',
    async (platform, _, isEmpty) => {
      const { admob, service } = setUp(platform);
      if (isEmpty) admob.fills.push(false);
      else admob.presents.push(false);
      const shown = vi.fn();
      // Loading rejects in one case and showing in the other; the wrapper lets one expectation
      // cover both.
      await expect(
        (async () => {
          const ad = await interstitial(service);
          await ad.show({ onShown: shown });
        })(),
      ).rejects.toThrow(isEmpty ? 'No fill.' : 'could not be shown');
      expect(shown).not.toHaveBeenCalled();
    },
  );
});
