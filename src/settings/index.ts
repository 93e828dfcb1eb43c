export { SettingsController } from './SettingsController';
export type {
  SettingsControllerOptions,
  SettingsPreferences,
  ThemePair,
} from './SettingsController';
export { ThemeModeLabels, pickerThemeKeys, themeModeLabel } from './ThemeModeLabels';
export type { ThemeKey } from './ThemeModeLabels';
export { ThemeColorTable, themeColorNames, isThemeColorName, fixedColors } from './ThemeColorTable';
export type { ThemeColorName, Swatch } from './ThemeColorTable';
export { estimateBrightness } from './estimateBrightness';
export type { Brightness } from './estimateBrightness';
export { pickShade } from './pickShade';
export { colorScheme } from './colorScheme';
export type { ColorScheme } from './colorScheme';
export { ThemeFactory, themeCssVariables } from './ThemeFactory';
export type { Theme } from './ThemeFactory';
export { themeBrightnessFor } from './themeBrightnessFor';
