import type { AudioEngine, AudioSession, MediaSessionService, VolumeControl } from './types';
import { WebAudioEngine } from './WebAudioEngine';
import { WebAudioSession } from './WebAudioSession';
import { WebMediaSession } from './WebMediaSession';
import { WebVolumeControl } from './WebVolumeControl';

export * from './types';
export { EventStream } from './EventStream';
export type { EventSource, EventStreamListener } from './EventStream';
export { WebAudioEngine, stallTimeoutMillis, loadTimeoutMillis } from './WebAudioEngine';
export { WebMediaSession } from './WebMediaSession';
export { WebAudioSession } from './WebAudioSession';
export { WebVolumeControl } from './WebVolumeControl';
export { playableStreamUrl, isHlsUrl } from './streamUrl';

let element: HTMLAudioElement | undefined;

/** The one audio element of the app: the engine plays through it and the volume follows it. */
function sharedAudioElement(): HTMLAudioElement {
  element ??= new Audio();
  return element;
}

// The phone shells play through their web view's audio element until their
// own engines and sessions land; those will send the request headers too.
export function createAudioEngine(): AudioEngine {
  return new WebAudioEngine({ audioElement: sharedAudioElement() });
}

export function createMediaSessionService(): MediaSessionService {
  return new WebMediaSession();
}

export function createAudioSession(): AudioSession {
  return new WebAudioSession();
}

export function createVolumeControl(): VolumeControl {
  return new WebVolumeControl(sharedAudioElement());
}
