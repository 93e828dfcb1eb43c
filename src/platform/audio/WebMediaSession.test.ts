import { describe, expect, it } from 'vitest';
import { AudioPlayerHandler, mediaSessionConfig } from '../../playback';
import type { StationMediaItem } from '../../playback';
import { FakeAudioEngine } from './testing';
import { WebAudioSession } from './WebAudioSession';
import { WebMediaSession } from './WebMediaSession';

/** Stands in for navigator.mediaSession: keeps what the app gives it, as the browser would. */
class RecordingMediaSession {
  readonly actions = new Map<string, () => void>();
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (handler) this.actions.set(action, () => handler({ action }));
  }
  press(action: string): void {
    this.actions.get(action)?.();
  }
}

/** The browser's MediaMetadata keeps what it is given; Node has none. */
class KeptMetadata {
  constructor(init: MediaMetadataInit) {
    Object.assign(this, init);
  }
}
// WebMediaSession writes null metadata when this global is missing, so it has to exist before a
// handler is connected.
if (typeof MediaMetadata === 'undefined') {
  (globalThis as { MediaMetadata?: unknown }).MediaMetadata = KeptMetadata;
}

/**
 * The button handlers return nothing to await; a zero timeout fires after the promise callbacks
 * already queued, which lets their work finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function item(id: string): StationMediaItem {
  return {
    id,
    title: id,
    album: 'Popular',
    artist: 'Orvian FM',
    artworkUri: '',
    playable: true,
    isHearted: false,
    extras: { _id: id },
  };
}

async function started() {
  const session = new RecordingMediaSession();
  const engine = new FakeAudioEngine();
  const service = new WebMediaSession(session as unknown as MediaSession);
  const handler = await service.start(
    () =>
      new AudioPlayerHandler({ createEngine: () => engine, audioSession: new WebAudioSession() }),
    mediaSessionConfig,
  );
  await handler.replaceQueue([item('a'), item('b')]);
  await handler.playItem(item('a'));
  await settle();
  return { session, engine, handler, service };
}

describe('the web media session', () => {
  // With a and b queued and a playing, previous is expected to wrap round to b, so both track
  // buttons end in the same call.
  it.each([
    ['pause', 'pause'],
    ['stop', 'stop'],
    ['nexttrack', 'setSource b'],
    ['previoustrack', 'setSource b'],
  ])('hands the %s button to the player', async (action, call) => {
    const { session, engine } = await started();
    session.press(action);
    await settle();
    // Play calls are left out so that the last one remaining is the pause, stop or source change
    // the button caused.
    expect(engine.calls.filter((c) => c !== 'play').at(-1)).toBe(call);
  });

  it('follows the status: playing, paused, and nothing once stopped', async () => {
    const { session, handler } = await started();
    expect(session.playbackState).toBe('playing');
    await handler.pause();
    expect(session.playbackState).toBe('paused');
    await handler.stop();
    expect(session.playbackState).toBe('none');
  });

  it('says "Buffering" in place of the artist while nothing is heard, and the artist once sound is back', async () => {
    const { session, engine } = await started();
    expect(session.metadata?.artist).toBe('Orvian FM');
    // No settling is needed: signal effects rerun synchronously, so the metadata is already
    // rewritten on the next line.
    engine.setPhase('buffering');
    expect([session.metadata?.title, session.metadata?.artist]).toEqual(['a', 'Buffering']);
    engine.setPhase('ready');
    expect(session.metadata?.artist).toBe('Orvian FM');
  });

  it("shows a note in the album's place while the player has one, and the album again after", async () => {
    const { session, handler } = await started();
    const album = session.metadata?.album;
    handler.setSessionNote('● Recording');
    expect([session.metadata?.title, session.metadata?.album]).toEqual(['a', '● Recording']);
    handler.setSessionNote('');
    expect(session.metadata?.album).toBe(album);
  });

  it('starts one handler however often it is started', async () => {
    const { service, handler } = await started();
    // This factory would reject the promise if it ran; the service keeps the promise of its first
    // start and returns that instead.
    const again = await service.start(() => {
      throw new Error('a second handler');
    }, mediaSessionConfig);
    expect(again).toBe(handler);
  });
});
