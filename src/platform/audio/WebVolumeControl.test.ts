// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebVolumeControl } from './WebVolumeControl';

let audio: HTMLAudioElement;
let control: WebVolumeControl;
let heard: number[];

beforeEach(() => {
  // Fakes Date as well as setInterval: fadeOut measures elapsed time by the one and steps by the
  // other, so both must move together.
  vi.useFakeTimers();
  audio = document.createElement('audio');
  // Set before the control is built, because the constructor takes its listener volume from the
  // element.
  audio.volume = 0.8;
  control = new WebVolumeControl(audio);
  heard = [];
  control.onChange((volume) => heard.push(volume));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the fade under the listener volume', () => {
  it('ramps the element down to silence without moving the listener volume', () => {
    control.fadeOut(10_000);
    const levels: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      vi.advanceTimersByTime(1000);
      levels.push(audio.volume);
    }
    expect(levels.at(-1)).toBe(0);
    for (let i = 1; i < levels.length; i += 1) expect(levels[i]).toBeLessThan(levels[i - 1]!);
    // Halfway through, a quarter of the volume: the squared ramp.
    expect(levels[4]).toBeCloseTo(0.8 * 0.25, 5);
    expect(control.read()).toBe(0.8);
    expect(heard).toEqual([]);
  });

  it('gives the listener volume back at once, the one set during the fade included', () => {
    control.fadeOut(10_000);
    vi.advanceTimersByTime(5000);
    void control.set(0.4);
    // At 5 of 10 seconds the fade level is 0.5 squared, so the element gets 0.4 × 0.25 = 0.1.
    expect(audio.volume).toBeCloseTo(0.4 * 0.25, 5);
    expect(heard).toEqual([0.4]);
    control.restore();
    expect(audio.volume).toBeCloseTo(0.4, 5);
    // Runs past the fade's original end: a timer left going would pull the volume down again.
    vi.advanceTimersByTime(10_000);
    expect(audio.volume).toBeCloseTo(0.4, 5);
  });

  it('takes a volume set on the element from outside as the listener one', async () => {
    // With no fade on, 0.3 is far enough from the expected 0.8 to count as an outside change.
    audio.volume = 0.3;
    await Promise.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(control.read()).toBeCloseTo(0.3, 5);
    expect(heard.at(-1)).toBeCloseTo(0.3, 5);
  });
});
