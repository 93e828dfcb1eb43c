import type { StatusBarStyle } from '../../platform';
import type { Theme } from './ThemeFactory';

/**
 * The bar lies over our header, so it takes the header's colour; iOS sets
 * its text from the theme's brightness, Android its icons from the colour's.
 */
export function statusBarStyleFor(theme: Theme, options: { isIos: boolean }): StatusBarStyle {
  const isContentLight = options.isIos
    ? theme.brightness === 'dark'
    : theme.primaryBrightness === 'dark';
  return { backgroundColor: theme.scheme.primary, isContentLight };
}
