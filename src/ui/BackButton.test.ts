/*
 * Runs `goBackOrHome` against a router that only writes down its calls, and compares the whole
 * list. A second navigation therefore fails a case just as a missing or wrong one does.
 */
import type { UseIonRouterResult } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { goBackOrHome } from './BackButton';

/** A router that records where it was sent, with or without a page to go back to. */
function recordingRouter(canGoBack: boolean) {
  const calls: unknown[][] = [];
  const router = {
    canGoBack: () => canGoBack,
    goBack: (...args: unknown[]) => void calls.push(['goBack', ...args]),
    push: (...args: unknown[]) => void calls.push(['push', ...args]),
  } as unknown as UseIonRouterResult;
  return { router, calls };
}

describe('back from a page', () => {
  it.each([
    ['with history goes back', true, undefined, [['goBack']]],
    ['with history goes back its own way', true, 'own', [['own']]],
    [
      'opened from its address goes home in its place',
      false,
      undefined,
      [['push', '/', 'root', 'replace']],
    ],
    [
      'opened from its address goes home even with its own way',
      false,
      'own',
      [['push', '/', 'root', 'replace']],
    ],
  ])('%s', (_case, canGoBack, own, expected) => {
    const { router, calls } = recordingRouter(canGoBack);
    // Passing `undefined` lets the default parameter step in, which calls `router.goBack()`. The
    // own way back writes to the same list, so `[['own']]` also proves that `goBack` was not
    // called.
    goBackOrHome(router, own === undefined ? undefined : () => void calls.push([own]));
    expect(calls).toEqual(expected);
  });
});
