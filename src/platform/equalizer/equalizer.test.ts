/*
 * Checks which equaliser panel each platform gets and how the Android one turns the plugin's
 * answers into results. A fake plugin records the options it is given and either resolves or
 * rejects with a chosen code, so no phone is needed. The last test reads the Java sources as text,
 * because the plugin's name and its registration must agree across the two languages.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isUnsupported } from '../types';
import {
  AndroidEqualizerPanel,
  createEqualizerPanel,
  equalizerPluginName,
  musicContentType,
  UnsupportedEqualizerPanel,
} from '.';
import type { EqualizerPanelPlugin } from '.';

/**
 * The path is resolved from this test's own location, not the working directory. A renamed or
 * moved Java class makes the read throw, which fails the test.
 */
const javaSource = (name: string) =>
  readFileSync(
    new URL(`../../../android/app/src/main/java/fm/orvian/radio/${name}.java`, import.meta.url),
    'utf8',
  );

/** Our Android plugin as its source answers: the panel's app, or none on this phone. */
function plugin(answer: 'panel' | { code: string; message: string }) {
  const calls: unknown[] = [];
  const part: EqualizerPanelPlugin = {
    open: (options) => {
      calls.push(options);
      if (answer === 'panel') return Promise.resolve();
      // The code is attached to the error because AndroidEqualizerPanel decides by the code; the
      // message only becomes the reason.
      return Promise.reject(Object.assign(new Error(answer.message), { code: answer.code }));
    },
  };
  return { calls, part };
}

describe('the equaliser panel', () => {
  it.each([
    ['android', AndroidEqualizerPanel],
    ['ios', UnsupportedEqualizerPanel],
    ['web', UnsupportedEqualizerPanel],
  ] as const)('on %s is %s', (platform, kind) => {
    expect(createEqualizerPanel(platform)).toBeInstanceOf(kind);
  });

  it.each(['ios', 'web'] as const)('on %s answers that there is none', async (platform) => {
    const answer = await createEqualizerPanel(platform).open({
      audioSessionId: 0,
      contentType: musicContentType,
    });
    expect(isUnsupported(answer)).toBe(true);
  });

  it('on Android opens the panel for the session and the music content type', async () => {
    const { calls, part } = plugin('panel');
    expect(await new AndroidEqualizerPanel(part).open({ audioSessionId: 0, contentType: 0 })).toBe(
      'opened',
    );
    expect(calls).toEqual([{ audioSessionId: 0, contentType: 0 }]);
  });

  it.each([
    ['a phone without a panel', 'UNAVAILABLE', 'No equaliser panel on this device'],
    ['a shell without the plugin', 'UNIMPLEMENTED', 'not implemented on android'],
  ])('on Android answers unsupported for %s', async (_, code, message) => {
    const answer = await new AndroidEqualizerPanel(plugin({ code, message }).part).open({
      audioSessionId: 0,
      contentType: 0,
    });
    // If the panel answered "opened", the left side would be false, which does not equal the
    // message, so the test fails then too.
    expect(isUnsupported(answer) && answer.reason).toBe(message);
  });

  it('on Android passes any other failure on', async () => {
    // OTHER is not among the codes that mean "no panel", so the error has to be thrown on and not
    // reported as unsupported.
    const { part } = plugin({ code: 'OTHER', message: 'activity gone' });
    await expect(
      new AndroidEqualizerPanel(part).open({ audioSessionId: 0, contentType: 0 }),
    ).rejects.toThrow('activity gone');
  });

  it('is the plugin the Android app registers before its bridge starts, under the same name', () => {
    const source = javaSource('EqualizerPanelPlugin');
    // With differing names Capacitor would not find the plugin and would reject with
    // UNIMPLEMENTED, which the panel reports as unsupported, so the mistake would be easy to miss
    // on a phone.
    expect(source).toContain(`@CapacitorPlugin(name = "${equalizerPluginName}")`);
    expect(source).toContain('AudioEffect.ACTION_DISPLAY_AUDIO_EFFECT_CONTROL_PANEL');
    expect(source).toContain('"UNAVAILABLE"');
    const activity = javaSource('MainActivity');
    // indexOf gives -1 for a missing text, and -1 would pass the "less than" check below, so
    // presence is checked first.
    expect(activity.indexOf('registerPlugin(EqualizerPanelPlugin.class)')).toBeGreaterThan(0);
    expect(activity.indexOf('registerPlugin(EqualizerPanelPlugin.class)')).toBeLessThan(
      activity.indexOf('super.onCreate'),
    );
  });
});
