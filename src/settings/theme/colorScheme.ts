/*
 * Assigns the colours of one swatch and a few fixed ones to the interface's roles. Dark themes
 * keep the header and page near black and let the swatch show in the accents, while light themes
 * paint the header with the swatch itself. Text colours on swatch shades follow from measured
 * brightness.
 */
import { estimateBrightness } from './estimateBrightness';
import type { Brightness } from './estimateBrightness';
import { pickShade } from './pickShade';
import { fixedColors } from './ThemeColorTable';
import type { Swatch } from './ThemeColorTable';

/** The thirteen roles a theme colours the interface with. */
export interface ColorScheme {
  primary: string;
  primaryVariant: string;
  secondary: string;
  secondaryVariant: string;
  surface: string;
  background: string;
  error: string;
  onPrimary: string;
  onSecondary: string;
  onSurface: string;
  onBackground: string;
  onError: string;
  brightness: Brightness;
}

const { white, black } = fixedColors;
const textOn = (color: string) => (estimateBrightness(color) === 'dark' ? white : black);

/** The roles of a light or a dark theme made from one swatch. */
export function colorScheme(brightness: Brightness, swatch: Swatch): ColorScheme {
  // Not certain to be dark: yellow's shades all count as light, down to "#F57F17", so `pickShade`
  // returns its 500. That is why the text on it is measured with `textOn`.
  const secondary = pickShade(swatch, 'dark');
  if (brightness === 'dark') {
    return {
      primary: fixedColors.darkBackground,
      primaryVariant: pickShade(swatch, 'light'),
      secondary,
      secondaryVariant: pickShade(swatch, 'light'),
      surface: fixedColors.grey800,
      background: fixedColors.darkBackground,
      error: fixedColors.error,
      onPrimary: white,
      onSecondary: textOn(secondary),
      onSurface: white,
      onBackground: white,
      onError: black,
      brightness,
    };
  }
  // Taken whatever its brightness: indigo's "#3949AB" gets white text, amber's "#FFB300" gets
  // black.
  const primary = swatch[600];
  return {
    primary,
    primaryVariant: textOn(primary),
    secondary,
    secondaryVariant: secondary,
    surface: fixedColors.grey50,
    background: fixedColors.grey50,
    error: fixedColors.error,
    onPrimary: textOn(primary),
    onSecondary: textOn(secondary),
    onSurface: black,
    onBackground: black,
    onError: white,
    brightness,
  };
}
