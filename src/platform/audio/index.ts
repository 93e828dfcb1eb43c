import type {
  AudioEngine,
  AudioSession,
  MediaSessionService,
  VolumeControl,
  VolumeFade,
} from './types';
import { WebAudioEngine } from './WebAudioEngine';
import { WebAudioSession } from './WebAudioSession';
import { WebMediaSession } from './WebMediaSession';
import { WebVolumeControl } from './WebVolumeControl';
import { ElementMix } from './ElementMix';
import { PluginMediaSession } from './native/PluginMediaSession';
import { ShellAudioSession } from './native/ShellAudioSession';
import { runningPlatform } from '../runtime';

export * from './types';
export { EventStream } from './EventStream';
export type { EventSource, EventStreamListener } from './EventStream';
export { WebAudioEngine, stallTimeoutMillis, loadTimeoutMillis } from './WebAudioEngine';
export { WebMediaSession } from './WebMediaSession';
export { WebAudioSession } from './WebAudioSession';
export { WebVolumeControl } from './WebVolumeControl';
export { PluginMediaSession } from './native/PluginMediaSession';
export { ShellAudioSession } from './native/ShellAudioSession';
export { playableStreamUrl, isHlsUrl } from './streamUrl';

let element: HTMLAudioElement | undefined;
let mix: ElementMix | undefined;

/** The app's audio element: the engine plays through it and the volume follows it. */
function sharedAudioElement(): HTMLAudioElement {
  element ??= new Audio();
  return element;
}

/** The main element and the one a station tapped while another plays loads in, sharing the volume. */
function sharedMix(): ElementMix {
  mix ??= new ElementMix([sharedAudioElement(), new Audio()]);
  return mix;
}

// The phone shells play through their web view's audio element too; a native
// engine, which could send the request headers, would be chosen here.
export function createAudioEngine(): AudioEngine {
  const elements = sharedMix().elements;
  return new WebAudioEngine({
    audioElement: elements[0]!,
    spareElement: elements[1],
    mix: sharedMix(),
  });
}

/** Android's web view has no media session: its plugin stands in; everywhere else the web's serves. */
export function createMediaSessionService(platform = runningPlatform()): MediaSessionService {
  return platform === 'android' ? new PluginMediaSession() : new WebMediaSession();
}

export function createAudioSession(platform = runningPlatform()): AudioSession {
  return platform === 'web' ? new WebAudioSession() : new ShellAudioSession(platform);
}

// No plugin of the Capacitor line reaches the system media volume, so the phones too set the
// element's volume, under the system's.
export function createVolumeControl(): VolumeControl {
  return sharedVolume();
}

/** The same control as the volume's: a fade is worked out against the listener's volume. */
export function createVolumeFade(): VolumeFade {
  return sharedVolume();
}

let volume: WebVolumeControl | undefined;

function sharedVolume(): WebVolumeControl {
  volume ??= new WebVolumeControl(sharedMix());
  return volume;
}
