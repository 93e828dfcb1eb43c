/*
 * Checks the advertising rules in two layers: the plain functions with literal inputs, then the
 * class that gathers those inputs from live sources. The tables put cases on both sides of a
 * limit, so a change from "at least" to "more than" fails a test. The class tests run on a fake
 * remote that keeps integers in a map, so a recorded showing is read back by the next question.
 * Clock, device id and screen metrics are closures over local variables, which a test changes
 * between questions.
 */
import { describe, expect, it } from 'vitest';
import type { IntKey } from '../../app/PreferencesStore';
import {
  AdPolicy,
  bannerSize,
  bannersAllowed,
  interstitialAllowed,
  physicalWidth,
  rectangleAllowed,
} from './AdPolicy';

describe('bannersAllowed', () => {
  it.each([
    { case: 'an unlisted device', showHomeBanner: true, list: 'aaa,bbb', id: 'ccc', allowed: true },
    {
      case: 'the first listed device',
      showHomeBanner: true,
      list: 'aaa,bbb',
      id: 'aaa',
      allowed: false,
    },
    {
      case: 'the second listed device',
      showHomeBanner: true,
      list: 'aaa,bbb',
      id: 'bbb',
      allowed: false,
    },
    {
      case: 'a leading space after the comma',
      showHomeBanner: true,
      list: 'aaa, bbb',
      id: 'bbb',
      allowed: true,
    },
    {
      case: 'a listed device with the switch off',
      showHomeBanner: false,
      list: 'aaa,bbb',
      id: 'aaa',
      allowed: true,
    },
    { case: 'no device id yet', showHomeBanner: true, list: 'aaa,', id: undefined, allowed: true },
    {
      case: 'an empty id against an empty piece',
      showHomeBanner: true,
      list: 'aaa,',
      id: '',
      allowed: false,
    },
  ])('$case: $allowed', ({ showHomeBanner, list, id, allowed }) => {
    // Splitting without trimming is what the odd cases rest on: "aaa, bbb" gives the piece " bbb",
    // which is not equal to "bbb", and "aaa," ends in an empty piece that an empty id matches.
    expect(bannersAllowed({ showHomeBanner, adException: list.split(','), deviceId: id })).toBe(
      allowed,
    );
  });
});

describe('interstitialAllowed', () => {
  // Times are in seconds and the gap is 2 minutes, so the limit is 120: 119 is refused and 120
  // allowed. The clock set back gives -3600, which is below the limit too.
  const shownAt = 1_700_000_000;
  it.each([
    { case: 'one second before the gap', now: shownAt + 119, show: true, allowed: false },
    { case: 'at the gap', now: shownAt + 120, show: true, allowed: true },
    { case: 'long after the gap', now: shownAt + 10_000, show: true, allowed: true },
    {
      case: 'with full-screen ads switched off',
      now: shownAt + 10_000,
      show: false,
      allowed: false,
    },
    {
      case: 'with the clock set back before the showing',
      now: shownAt - 3600,
      show: true,
      allowed: false,
    },
  ])('$case: $allowed', ({ now, show, allowed }) => {
    expect(
      interstitialAllowed({ showInterstitial: show, gapMinutes: 2, lastShown: shownAt, now }),
    ).toBe(allowed);
  });

  // With a last showing of 0 the elapsed time is the whole 1,700,000,000 seconds, far beyond the
  // 120 needed.
  it('allows the first one when none was ever shown', () => {
    expect(
      interstitialAllowed({
        showInterstitial: true,
        gapMinutes: 2,
        lastShown: 0,
        now: 1_700_000_000,
      }),
    ).toBe(true);
  });
});

describe('banner sizes by the physical width', () => {
  // The limit itself still belongs to the small banner; one pixel more changes the size.
  it.each([
    { width: 720, size: 'banner' },
    { width: 721, size: 'largeBanner' },
  ])('$width device pixels give $size', ({ width, size }) => {
    expect(bannerSize(width)).toBe(size);
  });

  // 1440 is wide enough, so that row fails on the switch alone.
  it.each([
    { width: 1079, show: true, allowed: false },
    { width: 1080, show: true, allowed: true },
    { width: 1440, show: false, allowed: false },
  ])('the rectangle at $width with the switch $show: $allowed', ({ width, show, allowed }) => {
    expect(rectangleAllowed({ showRectangleBanner: show, width })).toBe(allowed);
  });

  it('counts device pixels, not layout units', () => {
    expect(physicalWidth({ width: 360, devicePixelRatio: 3 })).toBe(1080);
  });
});

/**
 * A new map per call keeps recorded times from leaking between tests. The given values are spread
 * last, so they replace the defaults.
 */
function remote(values: Partial<Record<string, unknown>> = {}) {
  const ints = new Map<IntKey, number>();
  return {
    showHomeBanner: true,
    adException: ['XXXXXXXXXXXXXXXXXX'],
    showInterstitial: true,
    adGapTimeMins: 2,
    showRectangleBanner: true,
    getInt: (key: IntKey) => ints.get(key),
    // The map is written before the promise is returned, so a read right after the call sees the
    // value without awaiting.
    setInt: (key: IntKey, value: number) => {
      ints.set(key, value);
      return Promise.resolve();
    },
    ...values,
  };
}

describe('AdPolicy', () => {
  it('counts the gap from the recorded showing, on the live clock', () => {
    let now = 1_700_000_000;
    const policy = new AdPolicy({
      remote: remote(),
      now: () => now,
      deviceId: () => 'd',
      metrics: () => undefined,
    });
    expect(policy.interstitialAllowed()).toBe(true);
    policy.recordInterstitialShown();
    // 119 seconds after the recorded showing, then 120 with the next step: the same limit as in
    // the table above, now through the stored time.
    now += 119;
    expect(policy.interstitialAllowed()).toBe(false);
    now += 1;
    expect(policy.interstitialAllowed()).toBe(true);
  });

  it('reads the device id and the metrics each time it is asked', () => {
    const device: { id?: string } = {};
    let metrics = { width: 360, devicePixelRatio: 2 };
    const policy = new AdPolicy({
      remote: remote({ adException: ['me'] }),
      deviceId: () => device.id,
      metrics: () => metrics,
    });
    expect(policy.bannersAllowed()).toBe(true);
    device.id = 'me';
    expect(policy.bannersAllowed()).toBe(false);
    // 360 × 2 is 720 device pixels: not above 720 for the large banner and below 1080 for the
    // rectangle.
    expect([policy.bannerSize(), policy.rectangleAllowed()]).toEqual(['banner', false]);
    metrics = { width: 360, devicePixelRatio: 3 };
    // The same layout width at ratio 3 gives 1080, which changes both answers without a new policy
    // object.
    expect([policy.bannerSize(), policy.rectangleAllowed()]).toEqual(['largeBanner', true]);
  });
});
