/*
 * Checks that six hex digits, with or without '#', give an opaque colour, and that text of another
 * length or with a bad digit throws.
 */
import { describe, expect, it } from 'vitest';
import { colorFromHex } from './colorFromHex';

describe('colorFromHex', () => {
  it.each([
    ['#121212', 0xff121212],
    ['00796b', 0xff00796b],
    ['#00796B', 0xff00796b],
  ])('%s gives an opaque colour', (text, colour) => {
    expect(colorFromHex(text)).toBe(colour);
  });

  it.each(['#12121g', '#1212', '#12121212', ''])('raises for %j', (text) => {
    expect(() => colorFromHex(text)).toThrow('An error occurred when converting a color');
  });
});
