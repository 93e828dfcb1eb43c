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
export { useSettingsController } from './useSettingsController';
export { useAppliedTheme, usePlatformDarkMode, applyThemeToDocument } from './useAppliedTheme';
export { DialogPanel, dialogPanelFill } from './DialogPanel';
export type { DialogPanelProps } from './DialogPanel';
export { ThemePicker } from './ThemePicker';
export type { PickerProps } from './ThemePicker';
export { ThemeColorPicker } from './ThemeColorPicker';
export { ThemeButton, systemDarkNotice } from './ThemeButton';
export type { ThemeButtonProps } from './ThemeButton';
export { ThemeColorButton } from './ThemeColorButton';
export type { ThemeColorButtonProps } from './ThemeColorButton';
