import { colorScheme } from './colorScheme';
import type { ColorScheme } from './colorScheme';
import { estimateBrightness, rgbOf } from './estimateBrightness';
import type { Brightness } from './estimateBrightness';
import { mix, readableOn, readableOpacity } from './readableColors';
import { isThemeColorName, ThemeColorTable } from './ThemeColorTable';
import type { ThemeColorName } from './ThemeColorTable';

/**
 * The scheme's colours as they are drawn on the page and its cards, each
 * moved only as far as it must to be read there (4.5:1 for text, 3:1 for
 * icons and the edges of controls).
 */
export interface DrawnColors {
  /** Text, icons and controls in the theme's colour: the selected tab, links, switches, the play button. */
  readonly accent: string;
  /** Text on a fill of `accent`. */
  readonly onAccent: string;
  /** An error said in text. */
  readonly errorText: string;
  /** The heart of a favourite station. */
  readonly favourite: string;
  /** The selected tab on the tab bar's primary: the primary variant, moved as far as reading needs. */
  readonly tabSelected: string;
  /** The other tabs are on-primary at this opacity: half, or as much more as reading needs. */
  readonly tabOpacity: number;
}

/** Everything the interface is coloured with. */
export interface Theme {
  readonly brightness: Brightness;
  readonly colorName: ThemeColorName;
  readonly scheme: ColorScheme;
  readonly drawn: DrawnColors;
  /** Drives the status bar's icons. */
  readonly primaryBrightness: Brightness;
}

const textRatio = 4.5;
const iconRatio = 3;

function drawnColors(scheme: ColorScheme): DrawnColors {
  const page = [scheme.background, scheme.surface];
  // The light theme's colour is its primary; the dark one's primary is the
  // page itself, so its colour is the lighter shade it shows as variant.
  const accent = readableOn(
    scheme.brightness === 'dark' ? scheme.primaryVariant : scheme.primary,
    page,
    textRatio,
  );
  return {
    accent,
    onAccent: estimateBrightness(accent) === 'dark' ? '#FFFFFF' : '#000000',
    errorText: readableOn(scheme.error, page, textRatio),
    favourite: readableOn(scheme.secondaryVariant, page, iconRatio),
    tabSelected: readableOn(scheme.primaryVariant, [scheme.primary], textRatio),
    tabOpacity: readableOpacity(scheme.onPrimary, scheme.primary, textRatio, 0.5),
  };
}

export const ThemeFactory = {
  build(brightness: Brightness, colorName: string): Theme {
    if (!isThemeColorName(colorName)) throw new Error(`Unknown theme colour: ${colorName}`);
    const scheme = colorScheme(brightness, ThemeColorTable[colorName]);
    return {
      brightness,
      colorName,
      scheme,
      drawn: drawnColors(scheme),
      primaryBrightness: estimateBrightness(scheme.primary),
    };
  },
};

const rgbText = (color: string) => rgbOf(color).join(', ');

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
    '--ion-tab-bar-color': alpha(s.onPrimary, theme.drawn.tabOpacity),
    '--ion-tab-bar-color-selected': theme.drawn.tabSelected,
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
    '--app-accent': theme.drawn.accent,
    '--app-accent-rgb': rgbText(theme.drawn.accent),
    '--app-on-accent': theme.drawn.onAccent,
    '--app-error-text': theme.drawn.errorText,
    '--app-favourite': theme.drawn.favourite,
    '--app-card-radius': '4px',
  };
  // The toolkit shades its own surfaces in steps between page and text colour.
  for (let step = 50; step <= 950; step += 50) {
    vars[`--ion-background-color-step-${step}`] = mix(s.background, s.onBackground, step / 1000);
    vars[`--ion-text-color-step-${step}`] = mix(s.onBackground, s.background, step / 1000);
    vars[`--ion-color-step-${step}`] = mix(s.background, s.onBackground, step / 1000);
  }
  return vars;
}
