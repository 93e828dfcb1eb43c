/*
 * Checks which plugin calls the native status bar makes on each phone system, and which class the
 * factory picks for a platform. A fake bar stands in for the plugin and records its calls as text
 * in order, so a test can compare the whole sequence. Styles are applied one after another because
 * the overlay request is remembered between calls on one instance.
 */
import { Style } from '@capacitor/status-bar';
import { describe, expect, it } from 'vitest';
import { createStatusBar, WebStatusBar } from '..';
import { NativeStatusBar } from './NativeStatusBar';
import type { StatusBarPart } from './NativeStatusBar';

/** The plugin as each system answers: iOS has no overlay call and rejects it. */
function fakeBar(options: { rejectsOverlay?: string } = {}) {
  const calls: string[] = [];
  const bar: StatusBarPart = {
    setOverlaysWebView: ({ overlay }) => {
      // Recorded before the outcome is chosen, so a rejected call still shows up in the list.
      calls.push(`overlay ${overlay}`);
      return options.rejectsOverlay
        ? Promise.reject(new Error(options.rejectsOverlay))
        : Promise.resolve();
    },
    setStyle: ({ style }) => Promise.resolve(void calls.push(`style ${style}`)),
  };
  return { bar, calls };
}

const dark = { backgroundColor: '#121212', isContentLight: true };
const light = { backgroundColor: '#FAFAFA', isContentLight: false };

describe('the phone status bar', () => {
  it('styles the bar on iOS without the overlay call it does not support', async () => {
    const { bar, calls } = fakeBar({ rejectsOverlay: 'Not implemented on iOS.' });
    const statusBar = new NativeStatusBar('ios', bar);
    await statusBar.apply(dark);
    await statusBar.apply(light);
    // The missing overlay entry proves the call was never tried, not merely that its rejection was
    // swallowed.
    expect(calls).toEqual([`style ${Style.Dark}`, `style ${Style.Light}`]);
  });

  it('overlays the web view once on Android and follows each style', async () => {
    const { bar, calls } = fakeBar();
    const statusBar = new NativeStatusBar('android', bar);
    await statusBar.apply(dark);
    await statusBar.apply(light);
    expect(calls).toEqual(['overlay true', `style ${Style.Dark}`, `style ${Style.Light}`]);
  });

  it('still styles the bar on Android when the overlay call fails', async () => {
    const { bar, calls } = fakeBar({ rejectsOverlay: 'window not ready' });
    await new NativeStatusBar('android', bar).apply(light);
    // The rejection is caught inside apply, so the style call still follows.
    expect(calls).toEqual(['overlay true', `style ${Style.Light}`]);
  });

  it.each([
    ['android', NativeStatusBar],
    ['ios', NativeStatusBar],
    ['web', WebStatusBar],
  ] as const)('is chosen for %s', (platform, kind) => {
    expect(createStatusBar(platform)).toBeInstanceOf(kind);
  });
});
