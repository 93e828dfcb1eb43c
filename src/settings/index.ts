export { SettingsController } from './SettingsController';
export type {
  SettingsControllerOptions,
  SettingsPreferences,
  ThemePair,
} from './SettingsController';
export { ThemeModeLabels, pickerThemeKeys, themeModeLabel } from './theme/ThemeModeLabels';
export type { ThemeKey } from './theme/ThemeModeLabels';
export {
  ThemeColorTable,
  themeColorNames,
  isThemeColorName,
  fixedColors,
} from './theme/ThemeColorTable';
export type { ThemeColorName, Swatch } from './theme/ThemeColorTable';
export { estimateBrightness } from './theme/estimateBrightness';
export type { Brightness } from './theme/estimateBrightness';
export { pickShade } from './theme/pickShade';
export { colorScheme } from './theme/colorScheme';
export type { ColorScheme } from './theme/colorScheme';
export { ThemeFactory, themeCssVariables } from './theme/ThemeFactory';
export type { Theme } from './theme/ThemeFactory';
export { themeBrightnessFor } from './theme/themeBrightnessFor';
export {
  useAppliedTheme,
  usePlatformDarkMode,
  applyThemeToDocument,
} from './theme/useAppliedTheme';
export { ThemePicker } from './theme/ThemePicker';
export type { PickerProps } from './theme/ThemePicker';
export { ThemeColorPicker } from './theme/ThemeColorPicker';
export { ThemeButton } from './theme/ThemeButton';
export type { ThemeButtonProps } from './theme/ThemeButton';
export { ThemeColorButton } from './theme/ThemeColorButton';
export type { ThemeColorButtonProps } from './theme/ThemeColorButton';
export {
  AdPolicy,
  bannersAllowed,
  interstitialAllowed,
  bannerSize,
  rectangleAllowed,
  physicalWidth,
} from './ads/AdPolicy';
export { AdvertisingController } from './ads/AdvertisingController';
export type { AdPlacement } from './ads/AdvertisingController';
export { AdBanner } from './ads/AdBanner';
export type { AdBannerProps } from './ads/AdBanner';
export { NowPlayingInterstitial } from './ads/NowPlayingInterstitial';
export { useNowPlayingInterstitial } from './ads/useNowPlayingInterstitial';
export { RatingViewModel } from './engagement/RatingViewModel';
export type { PromptContent } from './engagement/RatingViewModel';
export { PromptCard } from './engagement/PromptCard';
export { useRatingViewModel } from './engagement/useRatingViewModel';
export { QuitDialog } from './engagement/QuitDialog';
export type { QuitDialogProps } from './engagement/QuitDialog';
export { PromoApp, promoApps } from './engagement/PromoApp';
export { MoreAppsStrip } from './engagement/MoreAppsStrip';
export { QuickSettingsButton } from './QuickSettingsButton';
export { QuickSettingsSheet } from './QuickSettingsSheet';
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
export { storeReviewLauncher } from './engagement/storeReviewLauncher';
export { RootBackButton } from './engagement/RootBackButton';
export type { RootBackButtonProps } from './engagement/RootBackButton';
export { rootBackAction } from './engagement/rootBackAction';
export type { RootBackAction } from './engagement/rootBackAction';
