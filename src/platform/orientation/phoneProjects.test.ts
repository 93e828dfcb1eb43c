import { describe, expect, it } from 'vitest';
import {
  androidManifestText,
  androidQueriedActions,
  androidQueriedSchemes,
  iosAppDelegate,
  iosPlistValue,
  iosQueriedSchemes,
} from '../../test/phoneProjects';
import { NativeOrientationLock } from '.';

describe('the phone projects hold the app upright', () => {
  it('Android locks the activity to portrait, also on large screens', () => {
    const manifest = androidManifestText();
    const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain('android:screenOrientation="portrait"');
    // @capacitor/screen-orientation 8.0.2: from Android 16 with target SDK 36 a large screen
    // ignores the lock unless the app opts out of the resizability rule.
    expect(manifest).toMatch(
      /<property\s+android:name="android\.window\.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY"\s+android:value="true"\s*\/>/,
    );
  });

  it.each(['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])(
    'iOS lists portrait alone in %s',
    (key) => {
      expect(iosPlistValue(key)).toEqual(['UIInterfaceOrientationPortrait']);
    },
  );

  it('iOS takes the iPad’s full screen and holds presented screens to the app’s own orientations', () => {
    // @capacitor/screen-orientation 8.0.2: an iPad that multitasks cannot be locked, and the lock
    // reaches presented view controllers (the browser, full-screen ads) only through this hook.
    expect(iosPlistValue('UIRequiresFullScreen')).toBe(true);
    const hook =
      /supportedInterfaceOrientationsFor window: UIWindow\?\)[^{]*\{([\s\S]*?)\n {4}\}/.exec(
        iosAppDelegate(),
      )?.[1];
    expect(hook).toContain('window?.rootViewController as? CAPBridgeViewController');
    expect(hook).toContain('bridgeViewController.supportedInterfaceOrientations');
  });
});

describe('the phone projects let the app ask about other apps', () => {
  it('Android names the store’s links and the equaliser panel', () => {
    expect(androidQueriedSchemes()).toEqual(['market:']);
    expect(androidQueriedActions()).toEqual([
      'android.media.action.DISPLAY_AUDIO_EFFECT_CONTROL_PANEL',
    ]);
  });

  it('iOS names the App Store’s links', () => {
    expect(iosQueriedSchemes()).toEqual(['itms-apps:']);
  });
});

describe('the orientation lock', () => {
  it.each([
    ['answers', () => Promise.resolve()],
    // @capacitor/screen-orientation 8.0.2 on iOS rejects when the geometry update fails or no
    // window scene is connected yet.
    ['refuses', () => Promise.reject(new Error('noWindowScene'))],
  ])('asks for upright portrait and lets start-up go on when the plugin %s', async (_, answer) => {
    const asked: unknown[] = [];
    const lock = new NativeOrientationLock({
      lock: (options) => {
        asked.push(options);
        return answer();
      },
    });
    await expect(lock.lockPortrait()).resolves.toBeUndefined();
    expect(asked).toEqual([{ orientation: 'portrait-primary' }]);
  });
});
