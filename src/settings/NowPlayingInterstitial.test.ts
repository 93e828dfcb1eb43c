/*
 * Checks when the now-playing page's full-screen advertisement is loaded, shown, retried and
 * freed, and when a showing starts the gap before the next one. `setup` joins a real policy and
 * controller to a scripted network, a settable clock and a map that stands for the stored numbers.
 * A test opens a holder, settles so that the load can answer, leaves by back or disposes, then
 * reads the call log and the map. The last test puts the real AdMob service over a fake plugin
 * instead, to cover an advertisement that loads but fails to show.
 */
import { describe, expect, it } from 'vitest';
import type { IntKey } from '../app/PreferencesStore';
import { unsupported } from '../platform';
import { AdMobAdvertisingService } from '../platform';
import type { AdvertisingService, InterstitialAd } from '../platform';
import { FaithfulAdMob } from '../platform/ads/testing';
import { AdPolicy } from './AdPolicy';
import { AdvertisingController } from './AdvertisingController';
import { NowPlayingInterstitial } from './NowPlayingInterstitial';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An ad network whose next answers are scripted: true loads, false fails. */
function network(answers: boolean[]) {
  const calls: string[] = [];
  const service: AdvertisingService = {
    initialise: () => Promise.resolve('ready'),
    createBanner: () => unsupported('not here'),
    loadInterstitial: ({ unitId }) => {
      calls.push(`load ${unitId}`);
      // Each load uses up one answer, and a load beyond the end of the list fails like a scripted
      // false.
      if (!(answers.shift() ?? false)) return Promise.reject(new Error('no fill'));
      const ad: InterstitialAd = {
        show: (how) => {
          calls.push('show');
          // Called before show resolves; the holder records the time of the showing in this
          // callback, not when the promise settles.
          how?.onShown?.();
          return Promise.resolve();
        },
        dispose: () => calls.push('dispose'),
      };
      return Promise.resolve(ad);
    },
  };
  return { service, calls };
}

function setup(
  answers: boolean[],
  options: { showInterstitial?: boolean; isReady?: boolean; service?: AdvertisingService } = {},
) {
  const ints = new Map<IntKey, number>();
  // An object, so a test can move the time after the policy has been built. The unit is seconds.
  const clock = { now: 1_700_000_000 };
  const policy = new AdPolicy({
    remote: {
      showHomeBanner: true,
      adException: [],
      showInterstitial: options.showInterstitial ?? true,
      adGapTimeMins: 2,
      showRectangleBanner: false,
      getInt: (k) => ints.get(k),
      setInt: (k, v) => {
        // The policy's writes land in the map that setup returns, so a test can see whether a
        // showing was recorded.
        ints.set(k, v);
        return Promise.resolve();
      },
    },
    now: () => clock.now,
    deviceId: () => undefined,
  });
  const net = network(answers);
  const ads = new AdvertisingController({
    service: options.service ?? net.service,
    isReady: options.isReady ?? true,
    policy,
    flavor: { admobHomeBanner: 'home', admobListBanner: 'list', admobInterstitial: 'full' },
  });
  return { ads, calls: net.calls, ints, clock };
}

describe('the now-playing interstitial', () => {
  it('loads on opening, shows on back, records the showing and then waits out the gap', async () => {
    const { ads, calls, ints, clock } = setup([true, true]);
    const first = new NowPlayingInterstitial(ads);
    first.open();
    await settle();
    first.leaveByBack();
    await settle();
    // The holder let go of the advertisement when it was shown and freed it once show had settled.
    // This call therefore finds nothing to free, and the log below holds a single dispose.
    first.dispose();
    expect(calls).toEqual(['load full', 'show', 'dispose']);
    expect(ints.get('last_fullscreen_time')).toBe(clock.now);

    // The gap is 2 minutes, or 120 seconds. At 119 the opening loads nothing and the log stays at
    // three entries; one second later, at exactly 120, a new opening loads again.
    clock.now += 119;
    const tooSoon = new NowPlayingInterstitial(ads);
    tooSoon.open();
    await settle();
    expect(calls).toHaveLength(3);
    clock.now += 1;
    new NowPlayingInterstitial(ads).open();
    await settle();
    expect(calls.at(-1)).toBe('load full');
  });

  it('tries four times in all after failures, then no more for this opening', async () => {
    // The fifth answer would succeed, so a fifth attempt would show up both in the log and as an
    // advertisement on leaving.
    const { ads, calls } = setup([false, false, false, false, true]);
    const holder = new NowPlayingInterstitial(ads);
    holder.open();
    // Each retry starts in the failure handler of the attempt before it, so the attempts need time
    // one after another; six turns are more than four attempts use.
    for (let n = 0; n < 6; n += 1) await settle();
    expect(calls).toEqual(['load full', 'load full', 'load full', 'load full']);
    holder.leaveByBack();
    await settle();
    expect(calls).not.toContain('show');
  });

  it('succeeds on the fourth attempt', async () => {
    // After three failures the count is 3, still below the limit of 4, so one more load runs and
    // its success can be shown.
    const { ads, calls } = setup([false, false, false, true]);
    const holder = new NowPlayingInterstitial(ads);
    holder.open();
    for (let n = 0; n < 6; n += 1) await settle();
    holder.leaveByBack();
    await settle();
    expect(calls.filter((c) => c === 'load full')).toHaveLength(4);
    expect(calls).toContain('show');
  });

  it.each([
    { case: 'with full-screen ads switched off', options: { showInterstitial: false } },
    { case: 'where no ad network runs', options: { isReady: false } },
  ])('loads nothing $case', async ({ options }) => {
    // The scripted answer would load, so an empty log proves that no request was made. The switch
    // stops the opening at the policy check, the missing network at the controller's isReady.
    const { ads, calls } = setup([true], options);
    const holder = new NowPlayingInterstitial(ads);
    holder.open();
    await settle();
    holder.leaveByBack();
    expect(calls).toEqual([]);
  });

  it('leaving by back shows a loaded advertisement only once, and a page closed first frees it', async () => {
    const { ads, calls } = setup([true, true]);
    const holder = new NowPlayingInterstitial(ads);
    holder.open();
    await settle();
    holder.leaveByBack();
    // Called again in the same turn: the first call cleared the holder's advertisement before
    // showing it, so this one returns at once.
    holder.leaveByBack();
    await settle();
    expect(calls.filter((c) => c === 'show')).toHaveLength(1);

    const closed = setup([true]);
    const page = new NowPlayingInterstitial(closed.ads);
    page.open();
    await settle();
    // Closing without back frees the loaded advertisement unseen and records no time, so the next
    // opening is not held up by the gap.
    page.dispose();
    expect(closed.calls).toEqual(['load full', 'dispose']);
    expect(closed.ints.has('last_fullscreen_time')).toBe(false);
  });

  it.each(['android', 'ios'] as const)(
    'on %s counts the gap from a showing, never from an advertisement that failed to show',
    async (platform) => {
      const admob = new FaithfulAdMob(platform);
      // The first showing is refused by the plugin, the second succeeds.
      admob.presents.push(false, true);
      // The answers stay empty because the service given here takes the place of the scripted
      // network.
      const { ads, ints, clock } = setup([], {
        service: new AdMobAdvertisingService(() => Promise.resolve(admob)),
      });
      const failed = new NowPlayingInterstitial(ads);
      failed.open();
      for (let n = 0; n < 3; n += 1) await settle();
      failed.leaveByBack();
      for (let n = 0; n < 3; n += 1) await settle();
      failed.dispose();
      expect(ints.has('last_fullscreen_time')).toBe(false);

      // Five seconds are far inside the 120-second gap, so this opening can load only because the
      // failed showing recorded nothing.
      clock.now += 5;
      const shown = new NowPlayingInterstitial(ads);
      shown.open();
      for (let n = 0; n < 3; n += 1) await settle();
      shown.leaveByBack();
      for (let n = 0; n < 3; n += 1) await settle();
      expect(ints.get('last_fullscreen_time')).toBe(clock.now);
      // Both attempts reached the plugin, so the missing time above comes from a showing that
      // failed, not from one that was skipped.
      expect(admob.calls.filter((c) => c === 'showInterstitial')).toHaveLength(2);
    },
  );
});
