import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { useSignal } from '../../app';
import type { SettingsController } from '../SettingsController';
import { themeCssVariables } from './ThemeFactory';
import type { Theme } from './ThemeFactory';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeToDarkMode(onChange: () => void): () => void {
  const query = globalThis.matchMedia?.(darkQuery);
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

const isPlatformDark = () => globalThis.matchMedia?.(darkQuery).matches ?? false;

/** Whether the platform is in dark mode, following its changes. */
export function usePlatformDarkMode(): boolean {
  return useSyncExternalStore(subscribeToDarkMode, isPlatformDark, () => false);
}

/** Puts a theme's colours on the document, where every component reads them. */
export function applyThemeToDocument(
  theme: Theme,
  root: HTMLElement = document.documentElement,
): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme)))
    root.style.setProperty(name, value);
  root.style.colorScheme = theme.brightness;
  root.classList.toggle('theme-dark', theme.brightness === 'dark');
  root.dataset.themeColor = theme.colorName;
}

/**
 * Colours the app with the listener's theme, or the dark one while the
 * platform is in dark mode, and tells the controller which mode is on.
 */
export function useAppliedTheme(settings: SettingsController): Theme {
  const themes = useSignal(settings.themes);
  const isDark = usePlatformDarkMode();
  const theme = isDark ? themes.dark : themes.light;
  useLayoutEffect(() => applyThemeToDocument(theme), [theme]);
  useEffect(() => settings.setSystemDark(isDark), [settings, isDark]);
  return theme;
}
