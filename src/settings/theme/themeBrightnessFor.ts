import type { Brightness } from './estimateBrightness';

/**
 * The brightness a stored theme key asks for at a moment: "auto" is dark
 * from 20:00 to 07:59 local time; only "dark" is dark otherwise.
 */
export function themeBrightnessFor(key: string, now: Date): Brightness {
  if (key === 'dark') return 'dark';
  if (key === 'auto') {
    const hour = now.getHours();
    return hour >= 20 || hour < 8 ? 'dark' : 'light';
  }
  return 'light';
}
