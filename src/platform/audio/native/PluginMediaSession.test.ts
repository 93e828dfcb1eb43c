import { describe, expect, it } from 'vitest';
import type {
  ActionHandler,
  ActionHandlerOptions,
  MediaSessionPlugin,
  MetadataOptions,
  MediaSessionPlaybackState,
} from '@capgo/capacitor-media-session';
import { AudioPlayerHandler, mediaSessionConfig } from '../../../playback';
import type { StationMediaItem } from '../../../playback';
import { FakeAudioEngine } from '../testing';
import { WebAudioSession } from '../WebAudioSession';
import { WebMediaSession } from '../WebMediaSession';
import { createAudioSession, createMediaSessionService } from '..';
import { PluginMediaSession } from './PluginMediaSession';
import { ShellAudioSession } from './ShellAudioSession';

/** The plugin's interface as the Android side answers it: it keeps what it is given. */
class FakeMediaSessionPlugin implements MediaSessionPlugin {
  readonly handlers = new Map<string, ActionHandler>();
  metadata: MetadataOptions | undefined;
  states: MediaSessionPlaybackState[] = [];
  constructor(private readonly failing: ReadonlySet<string> = new Set()) {}

  private answer(call: string): Promise<void> {
    return this.failing.has(call) ? Promise.reject(new Error(`${call} failed`)) : Promise.resolve();
  }
  setActionHandler(options: ActionHandlerOptions, handler: ActionHandler | null): Promise<void> {
    if (this.failing.has(`action ${options.action}`))
      return this.answer(`action ${options.action}`);
    if (handler) this.handlers.set(options.action, handler);
    return Promise.resolve();
  }
  setMetadata(options: MetadataOptions): Promise<void> {
    this.metadata = options;
    return this.answer('metadata');
  }
  setPlaybackState(options: { playbackState: MediaSessionPlaybackState }): Promise<void> {
    this.states.push(options.playbackState);
    return this.answer('state');
  }
  setPositionState(): Promise<void> {
    return Promise.resolve();
  }
  getPluginVersion(): Promise<{ version: string }> {
    return Promise.resolve({ version: '8' });
  }
  press(action: ActionHandlerOptions['action']): void {
    this.handlers.get(action)?.({ action });
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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
  it.each([
    ['pause', 'pause'],
    ['stop', 'stop'],
    ['nexttrack', 'setSource b'],
    ['previoustrack', 'setSource b'],
  ] as const)('hands the notification’s %s button to the player', async (action, call) => {
    const plugin = new FakeMediaSessionPlugin();
    const { engine } = await started(() => Promise.resolve(plugin));
    expect([...plugin.handlers.keys()]).toEqual([
      'previoustrack',
      'play',
      'pause',
      'nexttrack',
      'stop',
    ]);
    plugin.press(action);
    await settle();
    expect(engine.calls.filter((c) => c !== 'play').at(-1)).toBe(call);
  });

  it('resumes from the notification’s play button', async () => {
    const plugin = new FakeMediaSessionPlugin();
    const { engine, handler } = await started(() => Promise.resolve(plugin));
    await handler.pause();
    plugin.press('play');
    await settle();
    expect(engine.calls.at(-1)).toBe('play');
  });

  it('shows the station and follows the status: playing, paused, and none once stopped', async () => {
    const plugin = new FakeMediaSessionPlugin();
    const { handler } = await started(() => Promise.resolve(plugin));
    expect(plugin.metadata).toEqual({
      title: 'Radio a',
      album: 'Popular',
      artist: 'Orvian FM',
      artwork: [{ src: 'https://img/a.webp' }],
    });
    expect(plugin.states.at(-1)).toBe('playing');
    await handler.pause();
    expect(plugin.states.at(-1)).toBe('paused');
    await handler.stop();
    expect(plugin.states.at(-1)).toBe('none');
  });

  it('still plays when the plugin is missing, and starts one handler however often asked', async () => {
    const { engine, handler, service } = await started(() =>
      Promise.reject(new Error('"MediaSession" plugin is not implemented on android')),
    );
    expect(engine.calls).toContain('setSource a');
    await expect(
      service.start(() => {
        throw new Error('a second handler');
      }, mediaSessionConfig),
    ).resolves.toBe(handler);
  });

  it('keeps the other buttons and playback when some plugin calls fail', async () => {
    const plugin = new FakeMediaSessionPlugin(new Set(['action stop', 'metadata', 'state']));
    const { engine } = await started(() => Promise.resolve(plugin));
    expect(plugin.handlers.has('stop')).toBe(false);
    plugin.press('nexttrack');
    await settle();
    expect(engine.calls).toContain('setSource b');
  });
});

describe('the audio facilities of each platform', () => {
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
