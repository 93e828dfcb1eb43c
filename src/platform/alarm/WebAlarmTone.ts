/*
 * Loops one sound file on an audio element that the first play creates and later plays reuse; stop
 * rewinds it, so the next play starts from the beginning.
 */
import { reasonOf, unsupported } from '../types';
import type { Unsupported } from '../types';
import type { AlarmTone } from './types';

/** The tone shipped with the app, on an element of its own so the station's volume stays apart. */
export class WebAlarmTone implements AlarmTone {
  private element: HTMLAudioElement | undefined;

  constructor(private readonly url: string) {}

  get isPlaying(): boolean {
    return this.element !== undefined && !this.element.paused;
  }

  async play(volume: number): Promise<'playing' | Unsupported> {
    this.element ??= new Audio(this.url);
    this.element.loop = true;
    this.setVolume(volume);
    try {
      await this.element.play();
      return 'playing';
    } catch (error) {
      return unsupported(`the tone could not play: ${reasonOf(error)}`);
    }
  }

  setVolume(volume: number): void {
    // Before the first play there is no element and the level is dropped. Otherwise 1.4 becomes 1
    // and -0.2 becomes 0, because the element throws outside that range.
    if (this.element && Number.isFinite(volume))
      this.element.volume = Math.min(1, Math.max(0, volume));
  }

  stop(): void {
    if (!this.element) return;
    this.element.pause();
    this.element.currentTime = 0;
  }
}
