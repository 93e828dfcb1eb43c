import { relativeLuminance, rgbOf } from './estimateBrightness';

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [lighter, darker] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (lighter! + 0.05) / (darker! + 0.05);
}

/** A mix of two opaque colours, `weight` of the second. */
export function mix(a: string, b: string, weight: number): string {
  const ca = rgbOf(a);
  const cb = rgbOf(b);
  const hex = ca.map((v, i) =>
    Math.round(v + (cb[i]! - v) * weight)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${hex.join('')}`.toUpperCase();
}

/** `color` drawn at `opacity` over `background`, as the screen shows it. */
export function over(color: string, opacity: number, background: string): string {
  return mix(background, color, opacity);
}

/**
 * `color` moved the least towards black (on light backgrounds) or white (on
 * dark ones) that reads at `ratio` on every one of `backgrounds`: the theme's
 * colour stays recognisable, and is only as much darker or lighter as
 * reading needs.
 */
export function readableOn(color: string, backgrounds: readonly string[], ratio: number): string {
  const luminance = backgrounds.reduce((sum, b) => sum + relativeLuminance(b), 0);
  const toward = luminance / backgrounds.length > 0.18 ? '#000000' : '#FFFFFF';
  for (let step = 0; step <= 100; step += 1) {
    const candidate = mix(color, toward, step / 100);
    if (backgrounds.every((b) => contrastRatio(candidate, b) >= ratio)) return candidate;
  }
  return toward;
}

/**
 * The least opacity, from `least` up in steps of a hundredth, at which
 * `color` drawn over `background` reads at `ratio`; 1 when none short of it does.
 */
export function readableOpacity(
  color: string,
  background: string,
  ratio: number,
  least: number,
): number {
  for (let step = Math.round(least * 100); step < 100; step += 1) {
    if (contrastRatio(over(color, step / 100, background), background) >= ratio) return step / 100;
  }
  return 1;
}
