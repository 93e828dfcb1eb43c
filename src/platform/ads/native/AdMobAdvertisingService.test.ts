import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isUnsupported } from '../../types';
import { createAdvertisingService, WebAdvertisingService } from '..';
import type { BannerAd } from '../types';
import { AdMobAdvertisingService } from './AdMobAdvertisingService';
import type { AdMobEvent, AdMobPart } from './AdMobAdvertisingService';

/** The ad network's plugin: it answers each request with the event the test chose. */
class FakeAdMob implements AdMobPart {
  readonly calls: string[] = [];
  private readonly listeners = new Map<AdMobEvent, Set<(info?: { message?: string }) => void>>();
  bannerAnswer: AdMobEvent = 'bannerAdLoaded';
  interstitialAnswer: AdMobEvent = 'interstitialAdDismissed';
  failure: Partial<Record<'initialize' | 'prepareInterstitial', string>> = {};

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return this.failure.initialize
      ? Promise.reject(new Error(this.failure.initialize))
      : Promise.resolve();
  }
  showBanner(options: Parameters<AdMobPart['showBanner']>[0]): Promise<void> {
    this.calls.push(`show ${options.adId} ${options.adSize} ${options.position} ${options.margin}`);
    this.later(this.bannerAnswer);
    return Promise.resolve();
  }
  removeBanner(): Promise<void> {
    this.calls.push('remove');
    return Promise.resolve();
  }
  prepareInterstitial(options: { adId: string }): Promise<unknown> {
    this.calls.push(`prepare ${options.adId}`);
    return this.failure.prepareInterstitial
      ? Promise.reject(new Error(this.failure.prepareInterstitial))
      : Promise.resolve({ adUnitId: options.adId });
  }
  showInterstitial(): Promise<void> {
    this.calls.push('show interstitial');
    this.later(this.interstitialAnswer);
    return Promise.resolve();
  }
  addListener(event: AdMobEvent, listener: (info?: { message?: string }) => void) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  }
  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
  private later(event: AdMobEvent): void {
    setTimeout(() => {
      for (const listener of this.listeners.get(event) ?? []) listener({ message: 'No fill.' });
    }, 0);
  }
}

const box = (top: number, height: number) =>
  ({
    getBoundingClientRect: () => ({ top, height, bottom: top + height }),
  }) as unknown as HTMLElement;

function setUp() {
  const admob = new FakeAdMob();
  return { admob, service: new AdMobAdvertisingService(() => Promise.resolve(admob)) };
}

function banner(service: AdMobAdvertisingService, unitId = 'unit/1'): BannerAd {
  const ad = service.createBanner({ unitId, size: 'banner' });
  if (isUnsupported(ad)) throw new Error(ad.reason);
  return ad;
}

beforeEach(() => vi.stubGlobal('innerHeight', 800));
afterEach(() => vi.unstubAllGlobals());

describe('advertising on the phones', () => {
  it.each([
    ['android', AdMobAdvertisingService],
    ['ios', AdMobAdvertisingService],
    ['web', WebAdvertisingService],
  ] as const)('is the ad network’s plugin on %s', (platform, kind) => {
    expect(createAdvertisingService(platform)).toBeInstanceOf(kind);
  });

  it('starts the network, or says why it did not', async () => {
    expect(await setUp().service.initialise()).toBe('ready');
    const failed = setUp();
    failed.admob.failure.initialize = 'The app ID is missing';
    const answer = await failed.service.initialise();
    expect(isUnsupported(answer) && answer.reason).toBe(
      'the ad network did not start: The app ID is missing',
    );
  });

  it.each([
    ['at the bottom', 700, 50, 'show unit/1 BANNER BOTTOM_CENTER 50'],
    ['under the header', 56, 100, 'show unit/1 BANNER TOP_CENTER 56'],
  ])('lays a banner %s over its box', async (_, top, height, call) => {
    const { admob, service } = setUp();
    await banner(service).load(box(top, height));
    expect(admob.calls).toEqual([call]);
    expect(admob.listenerCount()).toBe(0);
  });

  it('rejects the load with the network’s reason when no banner comes', async () => {
    const { admob, service } = setUp();
    admob.bannerAnswer = 'bannerAdFailedToLoad';
    await expect(banner(service).load(box(700, 50))).rejects.toThrow('No fill.');
    expect(admob.listenerCount()).toBe(0);
  });

  it('removes a banner once when its page goes, but never the banner of the next page', async () => {
    const { admob, service } = setUp();
    const first = banner(service, 'unit/home');
    await first.load(box(700, 50));
    first.dispose();
    first.dispose();
    const older = banner(service, 'unit/list');
    const newer = banner(service, 'unit/detail');
    await older.load(box(700, 50));
    await newer.load(box(700, 50));
    older.dispose();
    await Promise.resolve();
    expect(admob.calls.filter((c) => c === 'remove')).toHaveLength(1);
    newer.dispose();
    await Promise.resolve();
    expect(admob.calls.filter((c) => c === 'remove')).toHaveLength(2);
  });

  it('shows a full-screen advertisement until the listener closes it', async () => {
    const { admob, service } = setUp();
    const ad = await service.loadInterstitial({ unitId: 'unit/2' });
    if (isUnsupported(ad)) throw new Error(ad.reason);
    await ad.show();
    expect(admob.calls).toEqual(['prepare unit/2', 'show interstitial']);
    await expect(ad.show()).rejects.toThrow('shown already');
  });

  it.each([
    ['the network has none', { prepareInterstitial: 'No fill.' }, undefined],
    ['it cannot be shown', {}, 'interstitialAdFailedToShow' as const],
  ])('fails a full-screen advertisement when %s', async (_, failure, answer) => {
    const { admob, service } = setUp();
    admob.failure = failure;
    if (answer) admob.interstitialAnswer = answer;
    await expect(
      (async () => {
        const ad = await service.loadInterstitial({ unitId: 'unit/2' });
        if (isUnsupported(ad)) throw new Error(ad.reason);
        await ad.show();
      })(),
    ).rejects.toThrow('No fill.');
  });
});
