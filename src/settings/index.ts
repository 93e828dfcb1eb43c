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
export { ThemePicker } from './ThemePicker';
export type { PickerProps } from './ThemePicker';
export { ThemeColorPicker } from './ThemeColorPicker';
export { ThemeButton, systemDarkNotice } from './ThemeButton';
export type { ThemeButtonProps } from './ThemeButton';
export { ThemeColorButton } from './ThemeColorButton';
export type { ThemeColorButtonProps } from './ThemeColorButton';
export {
  AdPolicy,
  bannersAllowed,
  interstitialAllowed,
  bannerSize,
  rectangleAllowed,
  physicalWidth,
} from './AdPolicy';
export { AdvertisingController } from './AdvertisingController';
export type { AdPlacement } from './AdvertisingController';
export { AdBanner } from './AdBanner';
export type { AdBannerProps } from './AdBanner';
export { NowPlayingInterstitial } from './NowPlayingInterstitial';
export { useNowPlayingInterstitial } from './useNowPlayingInterstitial';
export { RatingViewModel } from './RatingViewModel';
export type { PromptContent } from './RatingViewModel';
export { PromptCard } from './PromptCard';
export { QuitDialog } from './QuitDialog';
export type { QuitDialogProps } from './QuitDialog';
export { PromoApp, promoApps } from './PromoApp';
export { MoreAppsStrip } from './MoreAppsStrip';
export { QuickSettingsButton } from './QuickSettingsButton';
export { QuickSettingsSheet } from './QuickSettingsSheet';
export { SettingsPage } from './SettingsPage';
export { SettingsScreenController } from './SettingsScreenController';
export { settingsSections, colorDisplayName, gridSubtitle } from './settingsRows';
export type {
  SettingsRow,
  SettingsRowKey,
  SettingsSection,
  SettingsRowInputs,
} from './settingsRows';
export type { QuickSettingsSheetProps } from './QuickSettingsSheet';
export { openLink } from './openLink';
export type { OpenLinkOptions } from './openLink';
export { isAllowedLink, mailtoLink } from './linkSchemes';
export { settingsRoutePath } from './settingsRoutePath';
export { storeReviewLauncher } from './storeReviewLauncher';
export { RootBackButton } from './RootBackButton';
export type { RootBackButtonProps } from './RootBackButton';
export { rootBackAction } from './rootBackAction';
export type { RootBackAction } from './rootBackAction';
