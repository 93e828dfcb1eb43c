/*
 * Turns the current settings into the sections and rows of the settings page, as plain data
 * without any actions. One function fills five lists in display order, adding a row where the
 * inputs call for it, and small helpers work out colour names and grid wording. The platform
 * matters at two points: some rows are skipped on iOS while the lists are built, and a last pass
 * there clears the subtitles of rows outside a fixed set. Nothing is remembered between calls, so
 * a changed setting shows once the rows are built again.
 */
import { interfaceTexts } from '../app/FlavorConfig';
import type { IconName } from '../assets';

/** What each row of the settings page is; the page maps these to their actions. */
export type SettingsRowKey =
  | 'theme'
  | 'themeColor'
  | 'showMetadata'
  | 'keepReconnecting'
  | 'songHistory'
  | 'forceSync'
  | 'showRecents'
  | 'viewStyle'
  | 'denseGrid'
  | 'doubleRows'
  | 'faq'
  | 'feedback'
  | 'ownStation'
  | 'moreApps'
  | 'rate'
  | 'facebook'
  | 'twitter'
  | 'version'
  | 'deviceInfo'
  | 'privacyPolicy';

export interface SettingsRow {
  key: SettingsRowKey;
  title: string;
  /**
   * May be present with the value undefined, as on the iOS rows that lose theirs, so test the
   * value and not whether the property exists.
   */
  subtitle?: string;
  /** A switch's position; absent for rows that are tapped or only read. */
  isOn?: boolean;
  isDisabled?: boolean;
  icon?: IconName;
}

export interface SettingsSection {
  title: string;
  rows: SettingsRow[];
}

/** Everything the rows depend on. */
export interface SettingsRowInputs {
  isIos: boolean;
  themeLabel: string;
  /**
   * Disables the theme row but leaves it listed.
   */
  systemDark: boolean;
  colorName: string;
  /**
   * Gates two rows: the song history row needs this flag alone, the metadata row needs
   * `showIcyMetaButton` as well.
   */
  showNowPlayingInfo: boolean;
  showIcyMetaButton: boolean;
  showSongInfo: boolean;
  /** The player tries a dropped station again by itself. */
  keepReconnecting: boolean;
  /** The song titles heard are kept. */
  keepSongHistory: boolean;
  syncing: boolean;
  /** The last forced download failed. */
  hasSyncFailed?: boolean;
  /**
   * Without categories the Home Tab section has neither the recents row nor the double rows one.
   */
  showCategories: boolean;
  showRecents: boolean;
  useGrid: boolean;
  denseGrid: boolean;
  doubleRows: boolean;
  /** The screen's shorter side is at least 600 units. */
  isTablet: boolean;
  /** "{version}+{buildNumber}-p", absent until known. */
  versionText?: string;
  deviceId?: string;
}

/** `deepPurple` reads Deep Purple. */
export function colorDisplayName(name: string): string {
  // The space goes in before each capital, so "LightBlue" first becomes " Light Blue"; trimming
  // removes the leading gap, which would otherwise split off an empty word. An empty name comes
  // back empty.
  return name
    .replace(/([A-Z])/g, ' $1')
    .trim()
    .split(/\s+/)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** The ring replaces the sync icon once the download knows its size. */
export function showsSyncRing(options: { syncing: boolean; syncTotal: number }): boolean {
  // Both parts are needed: a total left from an earlier download must not bring up the ring while
  // nothing is syncing.
  return options.syncing && options.syncTotal > 0;
}

/**
 * The dense setting and a tablet each add one to the side of the grid: 3x3 with neither, 4x4 with
 * one of them, 5x5 with both.
 */
export function gridSubtitle(options: { denseGrid: boolean; isTablet: boolean }): string {
  if (options.denseGrid) return options.isTablet ? 'Showing 5x5 Grid' : 'Showing 4x4 Grid';
  return options.isTablet ? 'Showing 4x4 Grid' : 'Showing 3x3 Grid';
}

// On iOS builds only these rows keep their subtitles.
const iosSubtitled = new Set<SettingsRowKey>([
  'theme',
  'themeColor',
  'showMetadata',
  'keepReconnecting',
  'songHistory',
  'showRecents',
  'viewStyle',
  'denseGrid',
  'doubleRows',
]);

/** The sections and rows of the settings page, top to bottom. */
export function settingsSections(input: SettingsRowInputs): SettingsSection[] {
  const t = interfaceTexts;
  const general: SettingsRow[] = [
    { key: 'theme', title: 'Theme', subtitle: input.themeLabel, isDisabled: input.systemDark },
    { key: 'themeColor', title: 'Color Theme', subtitle: colorDisplayName(input.colorName) },
  ];
  if (input.showNowPlayingInfo && input.showIcyMetaButton)
    general.push({
      key: 'showMetadata',
      title: 'Show Metadata',
      subtitle: 'Show song info (Not available on All Radios)',
      isOn: input.showSongInfo,
    });
  general.push({
    key: 'keepReconnecting',
    title: 'Keep reconnecting',
    subtitle: input.keepReconnecting
      ? 'A dropped station is tried again by itself'
      : 'A dropped station waits for a tap',
    isOn: input.keepReconnecting,
  });
  // Titles are kept only where the now-playing page shows them.
  if (input.showNowPlayingInfo)
    general.push({
      key: 'songHistory',
      title: t.songHistory,
      subtitle: input.keepSongHistory ? t.songHistoryHint : t.songHistoryOffHint,
      isOn: input.keepSongHistory,
    });
  // A running sync outranks an earlier failure, so a retry reads "Syncing, please wait" even while
  // `hasSyncFailed` is still true.
  general.push({
    key: 'forceSync',
    title: 'Force Sync',
    subtitle: input.syncing
      ? 'Syncing, please wait'
      : input.hasSyncFailed
        ? t.forceSyncFailed
        : 'Click to do a force sync with Server',
  });

  const homeTab: SettingsRow[] = [];
  if (input.showCategories)
    homeTab.push({
      key: 'showRecents',
      title: 'Show Recents',
      subtitle: input.showRecents ? 'Showing 5 Last Played' : 'Not Showing 5 Last Played',
      isOn: input.showRecents,
    });
  // Pushed without a condition, so the Home Tab section has at least this row.
  homeTab.push({
    key: 'viewStyle',
    title: 'View Style',
    subtitle: input.useGrid ? 'Showing as Grid' : 'Showing as List',
    isOn: input.useGrid,
    icon: input.useGrid ? 'gridView' : 'listView',
  });
  // Density has no meaning for a list, so the row goes away with the grid; the stored `denseGrid`
  // value is not touched.
  if (input.useGrid)
    homeTab.push({
      key: 'denseGrid',
      title: 'Dense Grid',
      subtitle: gridSubtitle(input),
      isOn: input.denseGrid,
    });
  if (input.showCategories) {
    // The same switch is worded by view style: when on, it reads "Showing 2 rows" for a grid and
    // "Showing Increased Rows" for a list.
    const grid = input.useGrid;
    const on = input.doubleRows;
    homeTab.push({
      key: 'doubleRows',
      title: grid ? 'Double Rows in Grid' : 'Double Rows in List',
      subtitle: grid
        ? on
          ? 'Showing 2 rows'
          : 'Showing 1 row'
        : on
          ? 'Showing Increased Rows'
          : 'Showing Reduced Rows',
      isOn: on,
    });
  }

  const contact: SettingsRow[] = [
    { key: 'faq', title: t.faq, subtitle: t.faqHint },
    { key: 'feedback', title: t.feedback, subtitle: t.feedbackHint },
    { key: 'ownStation', title: t.ownStation, subtitle: t.ownStationHint },
  ];

  const about: SettingsRow[] = [];
  // Has to come before the push below, which puts this row at the top of the section.
  if (!input.isIos) about.push({ key: 'moreApps', title: t.moreApps, subtitle: t.moreAppsHint });
  about.push(
    { key: 'rate', title: t.rate, subtitle: t.rateHint },
    { key: 'facebook', title: t.facebook, subtitle: t.facebookHint },
    { key: 'twitter', title: t.twitter, subtitle: t.twitterHint },
  );

  // Listed even before the version is known; the subtitle is then undefined.
  const others: SettingsRow[] = [{ key: 'version', title: t.version, subtitle: input.versionText }];
  if (!input.isIos)
    others.push({ key: 'deviceInfo', title: 'Device Info', subtitle: input.deviceId });
  others.push({ key: 'privacyPolicy', title: t.privacyPolicy, subtitle: t.privacyPolicyHint });

  const sections: SettingsSection[] = [
    { title: t.generalSection, rows: general },
    { title: 'Home Tab', rows: homeTab },
    { title: t.contactSection, rows: contact },
    { title: t.aboutSection, rows: about },
    { title: t.othersSection, rows: others },
  ];
  // The other platforms get the lists exactly as built.
  if (!input.isIos) return sections;
  // Sections and changed rows are copied, not edited in place. "theme" is in the set and passes
  // through as the same object, while "faq" becomes a copy whose subtitle is undefined.
  return sections.map((section) => ({
    ...section,
    rows: section.rows.map((row) =>
      iosSubtitled.has(row.key) ? row : { ...row, subtitle: undefined },
    ),
  }));
}
