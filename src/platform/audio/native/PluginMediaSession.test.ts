/*
 * Runs PluginMediaSession against FaithfulMediaSession, an in-memory plugin that keeps the
 * handlers, playback state and channels and works out the notification from them. Commands go in
 * through the player handler or a pressed button; results are read from the fake engine's call
 * list or from that notification. Two further groups check which classes each platform gets, and
 * compare the installed plugin's Java source with the app's own Android files, which must agree on
 * names the type checker cannot see.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { AudioPlayerHandler, mediaSessionConfig } from '../../../playback';
import type { StationMediaItem } from '../../../playback';
import { FakeAudioEngine } from '../testing';
import { WebAudioSession } from '../WebAudioSession';
import { WebMediaSession } from '../WebMediaSession';
import { createAudioSession, createMediaSessionService } from '..';
import { PluginMediaSession } from './PluginMediaSession';
import { ShellAudioSession } from './ShellAudioSession';
import { FaithfulMediaSession } from './testing';

/**
 * Button presses and signal effects start promises that no caller awaits. A zero timeout runs only
 * after the promise callbacks already queued, so their results are in place when a test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The id shows up again in the expectations: 'a' gives the title "Radio a" and the engine call
 * "setSource a".
 */
function item(id: string): StationMediaItem {
  return {
    id,
    title: `Radio ${id}`,
    album: 'Popular',
    artist: 'Orvian FM',
    artworkUri: `https://img/${id}.webp`,
    playable: true,
    isHearted: false,
    extras: { _id: id },
  };
}

/**
 * Takes a function rather than a plugin, so that a test can also pass one that rejects. start()
 * resolves after the buttons and both effects are connected, so the queue and item set below
 * already reach the plugin.
 */
async function started(plugin: () => Promise<MediaSessionPlugin>) {
  const engine = new FakeAudioEngine();
  const service = new PluginMediaSession(plugin);
  const handler = await service.start(
    () =>
      new AudioPlayerHandler({ createEngine: () => engine, audioSession: new WebAudioSession() }),
    mediaSessionConfig,
  );
  await handler.replaceQueue([item('a'), item('b')]);
  await handler.playItem(item('a'));
  await settle();
  return { engine, handler, service };
}

describe('the Android media session', () => {
  // With a queue of two and "a" playing, both directions lead to "b": previous from the first item
  // wraps round to the last.
  it.each([
    ['pause', 'pause'],
    ['stop', 'stop'],
    ['nexttrack', 'setSource b'],
    ['previoustrack', 'setSource b'],
  ] as const)('hands the notification’s %s button to the player', async (action, call) => {
    const plugin = new FaithfulMediaSession();
    const { engine } = await started(() => Promise.resolve(plugin));
    // A Map lists its keys in insertion order, so this checks the order of registration too, which
    // holds because connect awaits each action before the next.
    expect([...plugin.handlers.keys()]).toEqual([
      'previoustrack',
      'play',
      'pause',
      'nexttrack',
      'stop',
    ]);
    plugin.press(action);
    await settle();
    // A change of station may be followed by a "play" call; dropping those leaves the call the
    // button itself caused as the last one.
    expect(engine.calls.filter((c) => c !== 'play').at(-1)).toBe(call);
  });

  // The pause comes first so that the last engine call is no longer the "play" from starting; only
  // the button can put it back.
  it('resumes from the notification’s play button', async () => {
    const plugin = new FaithfulMediaSession();
    const { engine, handler } = await started(() => Promise.resolve(plugin));
    await handler.pause();
    plugin.press('play');
    await settle();
    expect(engine.calls.at(-1)).toBe('play');
  });

  it('shows the station and its buttons while playing, keeps them while paused, and goes once stopped', async () => {
    const plugin = new FaithfulMediaSession();
    const { handler } = await started(() => Promise.resolve(plugin));
    // While playing, the fake leaves out "play", so four buttons remain; the compact view takes
    // the first three and "stop" drops off.
    expect(plugin.notification()).toEqual({
      title: 'Radio a',
      text: 'Orvian FM - Popular',
      actions: ['previoustrack', 'pause', 'nexttrack', 'stop'],
      // The plugin's fixed rule, not ours: see the README's phone limits.
      compact: ['previoustrack', 'pause', 'nexttrack'],
      isOngoing: true,
      channel: { id: 'playback', name: 'Playback', showBadge: true },
    });
    await handler.pause();
    // The plugin keeps its foreground service while paused (a declared phone limit).
    expect(plugin.notification()?.actions).toEqual(['previoustrack', 'play', 'nexttrack', 'stop']);
    expect(plugin.notification()?.isOngoing).toBe(true);
    // A stopped phase is none of ready, buffering or loading, so the effect sends "none", which
    // ends the service and its notification.
    await handler.stop();
    expect(plugin.notification()).toBeUndefined();
    expect(plugin.states.at(-1)).toBe('none');
  });

  it('still plays when the plugin is missing, and starts one handler however often asked', async () => {
    const { engine, handler, service } = await started(() =>
      Promise.reject(new Error('"MediaSession" plugin is not implemented on android')),
    );
    expect(engine.calls).toContain('setSource a');
    // The second start returns the stored promise without calling its factory, so the error is
    // never thrown and the very same handler comes back.
    await expect(
      service.start(() => {
        throw new Error('a second handler');
      }, mediaSessionConfig),
    ).resolves.toBe(handler);
  });

  it('keeps the other buttons and playback when some plugin calls fail', async () => {
    // The strings are the keys the fake looks up before rejecting. With "state" failing its
    // service never starts, so the engine's calls are checked here and not the notification.
    const plugin = new FaithfulMediaSession(new Set(['action stop', 'metadata', 'state']));
    const { engine } = await started(() => Promise.resolve(plugin));
    expect(plugin.handlers.has('stop')).toBe(false);
    plugin.press('nexttrack');
    await settle();
    expect(engine.calls).toContain('setSource b');
  });
});

describe('the audio facilities of each platform', () => {
  // Only android needs the plugin's media session, but both phones take the shell's audio session,
  // and of the three only ios answers "configured".
  it.each([
    ['android', PluginMediaSession, ShellAudioSession],
    ['ios', WebMediaSession, ShellAudioSession],
    ['web', WebMediaSession, WebAudioSession],
  ] as const)('on %s', async (platform, mediaSession, audioSession) => {
    expect(createMediaSessionService(platform)).toBeInstanceOf(mediaSession);
    expect(createAudioSession(platform)).toBeInstanceOf(audioSession);
    const configured = await createAudioSession(platform).configureForMusic();
    expect(configured === 'configured').toBe(platform === 'ios');
  });
});

/** A file of the plugin's Android side, or of our app's. */
const androidSource = (path: string) =>
  readFileSync(new URL(`../../../../${path}`, import.meta.url), 'utf8');
/**
 * Read from the installed package, so a plugin update that renames its channel or icon fails here.
 */
const pluginService = () =>
  androidSource(
    'node_modules/@capgo/capacitor-media-session/android/src/main/java/com/capgo/mediasession/MediaSessionService.java',
  );

describe('the Android notification’s own settings', () => {
  it('comes without a badge: the app makes the plugin’s channel first, badge off', async () => {
    // If the pattern finds nothing, the "?" below matches no real id and the test fails instead of
    // passing on an empty match.
    const channelId = /CHANNEL_ID = "([^"]+)"/.exec(pluginService())?.[1];
    const ours = androidSource('android/app/src/main/java/fm/orvian/radio/PlaybackChannel.java');
    expect(ours).toContain(`ID = "${channelId ?? '?'}"`);
    expect(ours).toContain('setShowBadge(false)');
    expect(androidSource('android/app/src/main/java/fm/orvian/radio/MainActivity.java')).toContain(
      'PlaybackChannel.claim(this)',
    );

    // What the phone then shows: the app's channel settings outlive the plugin's creation.
    const plugin = new FaithfulMediaSession();
    // Must be set before playback starts: the service keeps the badge setting of a channel it
    // finds, and otherwise creates one with the badge on.
    plugin.channels.set('playback', { name: 'Playback', showBadge: false });
    await started(() => Promise.resolve(plugin));
    expect(plugin.notification()?.channel.showBadge).toBe(false);
  });

  it('shows the app’s radio as its small icon, under the name the plugin asks for', () => {
    // Android lets an app's resource replace a library's of the same name, so the drawable must
    // carry exactly the name in the plugin's code.
    const icon = /setSmallIcon\(R\.drawable\.(\w+)\)/.exec(pluginService())?.[1] ?? '?';
    expect(androidSource(`android/app/src/main/res/drawable/${icon}.xml`)).toContain('a radio');
  });
});
