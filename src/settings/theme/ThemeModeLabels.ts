/** Theme key to the label the settings show for it. */
import { texts } from '../../app';
export const ThemeModeLabels = texts.theme.modes;

export type ThemeKey = keyof typeof ThemeModeLabels;

/** What the theme picker offers, in its order; "battery" only has a label. */
export const pickerThemeKeys: readonly ThemeKey[] = ['auto', 'light', 'dark'];

/** The label of a stored key; a key written by some other version shows as itself. */
export function themeModeLabel(key: string): string {
  return Object.hasOwn(ThemeModeLabels, key) ? ThemeModeLabels[key as ThemeKey] : key;
}
