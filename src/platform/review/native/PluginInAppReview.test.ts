/*
 * Checks which review class each platform name gets, then drives the plugin-backed class through
 * loaders passed to its constructor, so the real plugin is not imported. A loader that resolves
 * plays a present plugin and one that rejects an absent one; isAvailable and requestReview each
 * call the loader themselves.
 */
import { describe, expect, it } from 'vitest';
import { isUnsupported } from '../../types';
import { createInAppReview, WebInAppReview } from '..';
import { PluginInAppReview } from './PluginInAppReview';

describe('the in-app review on the phones', () => {
  it.each([
    ['android', PluginInAppReview],
    ['ios', PluginInAppReview],
    ['web', WebInAppReview],
  ] as const)('is chosen for %s', (platform, kind) => {
    expect(createInAppReview(platform)).toBeInstanceOf(kind);
  });

  it('asks the store for its review sheet', async () => {
    const calls: string[] = [];
    const review = new PluginInAppReview(() =>
      Promise.resolve({ requestReview: () => Promise.resolve(void calls.push('review')) }),
    );
    expect(await review.isAvailable()).toBe(true);
    expect(await review.requestReview()).toBeUndefined();
    expect(calls).toEqual(['review']);
  });

  it('answers unsupported with the store’s reason when the request fails', async () => {
    const review = new PluginInAppReview(() =>
      Promise.resolve({ requestReview: () => Promise.reject(new Error('Play services missing')) }),
    );
    const answer = await review.requestReview();
    // When the guard answers false, that false is what gets compared, so an answer of the wrong
    // kind fails the test without reading a reason from it.
    expect(isUnsupported(answer) && answer.reason).toBe(
      'the store review could not be asked: Play services missing',
    );
  });

  it('is not available, and asks nothing, without its plugin', async () => {
    const review = new PluginInAppReview(() => Promise.reject(new Error('not implemented')));
    // Nothing rejects here: isAvailable maps the loader's failure to false, and requestReview
    // loads inside the same try as the request.
    expect(await review.isAvailable()).toBe(false);
    expect(isUnsupported(await review.requestReview())).toBe(true);
  });
});
