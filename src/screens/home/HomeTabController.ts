/*
 * Holds the index of the selected home tab in a signal and keeps a copy of it in the preferences.
 * Call onInit to restore the stored index; until then the middle tab, index 1, is current.
 */
import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { RemoteConfigService, services, texts } from '../../app';
import type { ServiceRegistry } from '../../app';
import type { IconName } from '../../assets';

export interface HomeTab {
  readonly label: string;
  readonly icon: IconName;
}

/** The tabs in bar order. */
export const homeTabs: readonly HomeTab[] = [
  { label: texts.home.tabs.playlists, icon: 'playlists' },
  { label: texts.home.tabs.home, icon: 'home' },
  { label: texts.home.tabs.favourites, icon: 'favorite' },
];

const homeTabIndex = 1;

export interface TabPreferences {
  getInt(key: 'currentTab'): number | undefined;
  setInt(key: 'currentTab', value: number): Promise<void>;
}

export interface HomeTabControllerOptions {
  registry?: ServiceRegistry;
  preferences?: TabPreferences;
}

/** Which tab of the home screen shows; the choice outlives the app. */
export class HomeTabController {
  readonly tabs = homeTabs;
  private readonly preferences: TabPreferences;
  private readonly current = signal(homeTabIndex);
  /**
   * The same signal under a read-only type, so callers change it through selectTab. Field
   * initialisers run in order, so this must stay below current.
   */
  readonly currentTab: ReadonlySignal<number> = this.current;

  constructor(options: HomeTabControllerOptions = {}) {
    this.preferences =
      options.preferences ?? (options.registry ?? services()).find(RemoteConfigService);
  }

  onInit(): void {
    const stored = this.preferences.getInt('currentTab');
    // Only valid indices are ever stored, but a value from an older build reads as the default.
    this.current.value =
      stored !== undefined && stored >= 0 && stored < this.tabs.length ? stored : homeTabIndex;
  }

  selectTab(index: number): void {
    // An index that is fractional or out of range, such as 1.5 or 3, selects tab 0, not the
    // default 1 that onInit falls back to.
    const tab = Number.isInteger(index) && index >= 0 && index < this.tabs.length ? index : 0;
    this.current.value = tab;
    // The write is not awaited: the tab has already switched, and a failed write leaves it
    // switched for this session.
    void this.preferences.setInt('currentTab', tab).catch(() => undefined);
  }
}
