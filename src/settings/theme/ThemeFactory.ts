/*
 * Builds a theme from a brightness and a colour name, then translates it into CSS custom
 * properties. The name is checked and its swatch turned into a colour scheme; the second step
 * reads only that scheme, so the same theme gives the same properties. The helpers between them
 * work on opaque "#RRGGBB" text and throw on anything else.
 */
import { colorScheme } from './colorScheme';
import type { ColorScheme } from './colorScheme';
import { estimateBrightness, rgbOf } from './estimateBrightness';
import type { Brightness } from './estimateBrightness';
import { isThemeColorName, ThemeColorTable } from './ThemeColorTable';
import type { ThemeColorName } from './ThemeColorTable';

/** Everything the interface is coloured with. */
export interface Theme {
  readonly brightness: Brightness;
  readonly colorName: ThemeColorName;
  readonly scheme: ColorScheme;
  /** Drives the status bar's icons. */
  readonly primaryBrightness: Brightness;
}

export const ThemeFactory = {
  build(brightness: Brightness, colorName: string): Theme {
    // An unknown name throws instead of falling back to some default, so callers must pass a name
    // from the table.
    if (!isThemeColorName(colorName)) throw new Error(`Unknown theme colour: ${colorName}`);
    const scheme = colorScheme(brightness, ThemeColorTable[colorName]);
    // Measured on the primary colour, so it can differ from `brightness`: a light theme in indigo
    // has a dark primary.
    return { brightness, colorName, scheme, primaryBrightness: estimateBrightness(scheme.primary) };
  },
};

const rgbText = (color: string) => rgbOf(color).join(', ');

/** A mix of two opaque colours, `weight` of the second. */
function mix(a: string, b: string, weight: number): string {
  // Works channel by channel. Mixing "#FAFAFA" with "#000000" at weight 0.1 gives 250 - 25 = 225
  // each, so "#E1E1E1". Padding matters for values below 16: 12 must be written "0c", or the
  // result would lose a digit.
  const ca = rgbOf(a);
  const cb = rgbOf(b);
  const hex = ca.map((v, i) =>
    Math.round(v + (cb[i]! - v) * weight)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${hex.join('')}`.toUpperCase();
}

/**
 * The result is no longer "#RRGGBB", so it cannot be passed on to `mix` or `rgbText`, which would
 * throw.
 */
function alpha(color: string, opacity: number): string {
  return `rgba(${rgbText(color)}, ${opacity})`;
}

/**
 * The `-rgb` entries hold bare numbers such as "244, 67, 54", so that a stylesheet can put them
 * inside `rgba()` with its own opacity.
 */
function ionColor(name: string, color: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: color,
    [`--ion-color-${name}-rgb`]: rgbText(color),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbText(contrast),
    [`--ion-color-${name}-shade`]: mix(color, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(color, '#FFFFFF', 0.1),
  };
}

/**
 * The custom properties that colour the toolkit's components and our own
 * elements from a theme.
 */
export function themeCssVariables(theme: Theme): Record<string, string> {
  const s = theme.scheme;
  const vars: Record<string, string> = {
    ...ionColor('primary', s.primary, s.onPrimary),
    ...ionColor('secondary', s.secondary, s.onSecondary),
    ...ionColor('danger', s.error, s.onError),
    '--ion-background-color': s.background,
    '--ion-background-color-rgb': rgbText(s.background),
    '--ion-text-color': s.onBackground,
    '--ion-text-color-rgb': rgbText(s.onBackground),
    '--ion-toolbar-background': s.primary,
    '--ion-toolbar-color': s.onPrimary,
    '--ion-tab-bar-background': s.primary,
    '--ion-tab-bar-color': alpha(s.onPrimary, 0.5),
    '--ion-tab-bar-color-selected': s.primaryVariant,
    '--ion-item-background': s.background,
    '--ion-card-background': s.surface,
    '--ion-overlay-background-color': s.surface,
    '--ion-border-color': alpha(s.onSurface, 0.12),
    '--ion-font-family': "'Poppins', system-ui, sans-serif",
    '--app-primary-variant': s.primaryVariant,
    '--app-secondary-variant': s.secondaryVariant,
    '--app-surface': s.surface,
    '--app-on-surface': s.onSurface,
    '--app-on-surface-rgb': rgbText(s.onSurface),
    '--app-on-primary': s.onPrimary,
    '--app-background': s.background,
    '--app-divider': alpha(s.onSurface, 0.12),
    '--app-card-radius': '4px',
  };
  // The toolkit shades its own surfaces in steps between page and text colour.
  for (let step = 50; step <= 950; step += 50) {
    // The step is in thousandths: step 50 is 5% of the way from page to text colour, step 950 is
    // 95%. The text steps run the opposite way, and the plain steps repeat the background ones.
    vars[`--ion-background-color-step-${step}`] = mix(s.background, s.onBackground, step / 1000);
    vars[`--ion-text-color-step-${step}`] = mix(s.onBackground, s.background, step / 1000);
    vars[`--ion-color-step-${step}`] = mix(s.background, s.onBackground, step / 1000);
  }
  return vars;
}
