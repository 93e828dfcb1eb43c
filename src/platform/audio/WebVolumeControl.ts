import type { VolumeControl } from './types';

/** A page cannot reach the system volume; the player's own element volume stands in for it. */
export class WebVolumeControl implements VolumeControl {
  constructor(private readonly audio: HTMLAudioElement) {}

  read(): number | undefined {
    return this.audio.volume;
  }

  set(volume: number): Promise<void> {
    this.audio.volume = Number.isFinite(volume)
      ? Math.min(1, Math.max(0, volume))
      : this.audio.volume;
    return Promise.resolve();
  }

  onChange(listener: (volume: number) => void): () => void {
    const onVolume = () => listener(this.audio.volume);
    this.audio.addEventListener('volumechange', onVolume);
    return () => this.audio.removeEventListener('volumechange', onVolume);
  }
}
