export type Brightness = 'light' | 'dark';

/** Red, green and blue of an opaque "#RRGGBB" colour, each 0..255. */
export function rgbOf(color: string): [number, number, number] {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match) throw new Error(`Not an opaque #RRGGBB colour: ${color}`);
  const value = parseInt(match[1]!, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance as WCAG 2.0 defines it. */
export function relativeLuminance(color: string): number {
  const [r, g, b] = rgbOf(color);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * Whether text on this colour wants to be dark (the colour is light) or
 * light. The low threshold makes many mid tones count as light.
 */
export function estimateBrightness(color: string): Brightness {
  const l = relativeLuminance(color);
  return (l + 0.05) ** 2 > 0.0525 ? 'light' : 'dark';
}
