import { ElementMix } from './ElementMix';
import type { VolumeControl, VolumeFade } from './types';

/** Steps of a fade: small enough that the ear hears a ramp, not stairs. */
const fadeStepMillis = 50;

function clamped(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * A page cannot reach the system volume; the player's own element volume
 * stands in for it. A fade lowers the element under the listener's volume
 * without moving it: the slider stays where the listener left it, and the
 * sound comes back at that volume once the fade is over.
 */
export class WebVolumeControl implements VolumeControl, VolumeFade {
  private listenerVolume: number;
  private fadeLevel = 1;
  private fadeTimer: ReturnType<typeof setInterval> | undefined;
  private readonly listeners = new Set<(volume: number) => void>();
  private readonly mix: ElementMix;

  /** Over one element, or over the elements of a mix that a cross-fade shares out. */
  constructor(output: HTMLAudioElement | ElementMix) {
    this.mix = output instanceof ElementMix ? output : new ElementMix([output]);
    const first = this.mix.elements[0]!;
    this.listenerVolume = first.volume;
    for (const element of this.mix.elements)
      element.addEventListener('volumechange', () => this.onElementVolume(element));
  }

  read(): number | undefined {
    return this.listenerVolume;
  }

  set(volume: number): Promise<void> {
    if (Number.isFinite(volume)) {
      this.listenerVolume = clamped(volume);
      this.apply();
      this.tell();
    }
    return Promise.resolve();
  }

  onChange(listener: (volume: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  fadeOut(durationMillis: number): void {
    this.stopFade();
    const startedAt = Date.now();
    const from = this.fadeLevel;
    const length = Math.max(1, durationMillis);
    const step = () => {
      const left = clamped(1 - (Date.now() - startedAt) / length);
      // Squared: the ear hears loudness roughly so, and a straight ramp seems to drop only at its end.
      this.fadeLevel = from * left * left;
      this.apply();
      if (left === 0) this.stopFade();
    };
    this.fadeTimer = setInterval(step, fadeStepMillis);
    step();
  }

  restore(): void {
    this.stopFade();
    this.fadeLevel = 1;
    this.apply();
  }

  private stopFade(): void {
    clearInterval(this.fadeTimer);
    this.fadeTimer = undefined;
  }

  private apply(): void {
    this.mix.setMaster(clamped(this.listenerVolume * this.fadeLevel));
  }

  /** Someone else set the element's volume (the browser's own controls): that is the listener's now. */
  private onElementVolume(element: HTMLAudioElement): void {
    if (this.fadeLevel < 1 || Math.abs(element.volume - this.mix.expected(element)) < 1e-3) return;
    this.listenerVolume = clamped(element.volume);
    this.apply();
    this.tell();
  }

  private tell(): void {
    for (const listener of this.listeners) listener(this.listenerVolume);
  }
}
