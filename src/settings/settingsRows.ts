import type { IconName } from '../assets';
import { texts } from '../app';

/** What each row of the settings page is; the page maps these to their actions. */
export type SettingsRowKey =
  | 'theme'
  | 'themeColor'
  | 'showMetadata'
  | 'keepReconnecting'
  | 'songHistory'
  | 'recordings'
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
  | 'privacyPolicy'
  | 'listening'
  | 'listeningLog'
  | 'alarm'
  | 'stationVolume';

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
  systemDark: boolean;
  colorName: string;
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
  /** When they listened to which station is kept, for the listening page. */
  keepListeningLog?: boolean;
  /** The alarm's line: its time, days and station, or what it offers while off. */
  alarmText?: string;
  /** Each station keeps the volume last set for it. */
  rememberStationVolume?: boolean;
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

export function gridSubtitle(options: { denseGrid: boolean; isTablet: boolean }): string {
  const t = texts.settings;
  if (options.denseGrid) return options.isTablet ? t.grid5 : t.grid4;
  return options.isTablet ? t.grid4 : t.grid3;
}

// On iOS builds only these rows keep their subtitles.
const iosSubtitled = new Set<SettingsRowKey>([
  'theme',
  'themeColor',
  'showMetadata',
  'keepReconnecting',
  'songHistory',
  'recordings',
  'showRecents',
  'viewStyle',
  'denseGrid',
  'doubleRows',
]);

/** The sections and rows of the settings page, top to bottom. */
export function settingsSections(input: SettingsRowInputs): SettingsSection[] {
  const t = texts.settings;
  const general: SettingsRow[] = [
    { key: 'theme', title: t.themeRow, subtitle: input.themeLabel, isDisabled: input.systemDark },
    { key: 'themeColor', title: t.colorThemeRow, subtitle: colorDisplayName(input.colorName) },
  ];
  if (input.showNowPlayingInfo && input.showIcyMetaButton)
    general.push({
      key: 'showMetadata',
      title: t.showMetadata,
      subtitle: t.showMetadataHint,
      isOn: input.showSongInfo,
    });
  general.push({
    key: 'keepReconnecting',
    title: t.keepReconnecting,
    subtitle: input.keepReconnecting ? t.keepReconnectingOn : t.keepReconnectingOff,
    isOn: input.keepReconnecting,
  });
  // Titles are kept only where the now-playing page shows them.
  if (input.showNowPlayingInfo)
    general.push({
      key: 'songHistory',
      title: texts.songHistory.title,
      subtitle: input.keepSongHistory
        ? texts.songHistory.settingHint
        : texts.songHistory.settingOffHint,
      isOn: input.keepSongHistory,
    });
  general.push({
    key: 'recordings',
    title: texts.recordings.title,
    subtitle: texts.recordings.settingHint,
  });
  general.push({
    key: 'forceSync',
    title: t.forceSync,
    subtitle: input.syncing ? t.syncing : input.hasSyncFailed ? t.forceSyncFailed : t.forceSyncHint,
  });

  const homeTab: SettingsRow[] = [];
  if (input.showCategories)
    homeTab.push({
      key: 'showRecents',
      title: t.showRecents,
      subtitle: input.showRecents ? t.showRecentsOn : t.showRecentsOff,
      isOn: input.showRecents,
    });
  homeTab.push({
    key: 'viewStyle',
    title: t.viewStyle,
    subtitle: input.useGrid ? t.showingGrid : t.showingList,
    isOn: input.useGrid,
    icon: input.useGrid ? 'gridView' : 'listView',
  });
  if (input.useGrid)
    homeTab.push({
      key: 'denseGrid',
      title: t.denseGrid,
      subtitle: gridSubtitle(input),
      isOn: input.denseGrid,
    });
  if (input.showCategories) {
    const grid = input.useGrid;
    const on = input.doubleRows;
    homeTab.push({
      key: 'doubleRows',
      title: grid ? t.doubleRowsGrid : t.doubleRowsList,
      subtitle: grid ? (on ? t.twoRows : t.oneRow) : on ? t.increasedRows : t.reducedRows,
      isOn: on,
    });
  }

  const contact: SettingsRow[] = [
    { key: 'faq', title: t.faq, subtitle: t.faqHint },
    { key: 'feedback', title: t.feedback, subtitle: t.feedbackHint },
    {
      key: 'ownStation',
      title: t.ownStation,
      subtitle: t.ownStationHint,
    },
  ];

  const about: SettingsRow[] = [];
  if (!input.isIos)
    about.push({
      key: 'moreApps',
      title: t.moreApps,
      subtitle: t.moreAppsHint,
    });
  about.push(
    { key: 'rate', title: t.rate, subtitle: t.rateHint },
    { key: 'facebook', title: t.facebook, subtitle: t.facebookHint },
    { key: 'twitter', title: t.twitter, subtitle: t.twitterHint },
  );

  const others: SettingsRow[] = [{ key: 'version', title: t.version, subtitle: input.versionText }];
  if (!input.isIos)
    others.push({ key: 'deviceInfo', title: t.deviceInfo, subtitle: input.deviceId });
  others.push({
    key: 'privacyPolicy',
    title: t.privacyPolicy,
    subtitle: t.privacyPolicyHint,
  });

  // The listener's own listening: the page, and the log it is worked out from.
  const listening: SettingsRow[] = [
    {
      key: 'listening',
      title: texts.listening.openPage,
      subtitle: texts.listening.openPageHint,
      icon: 'listening',
    },
    {
      key: 'listeningLog',
      title: texts.listening.settingTitle,
      subtitle:
        input.keepListeningLog === false
          ? texts.listening.settingOffHint
          : texts.listening.settingHint,
      isOn: input.keepListeningLog !== false,
    },
  ];

  const wakeUp: SettingsRow[] = [
    { key: 'alarm', title: texts.alarm.title, subtitle: input.alarmText, icon: 'alarm' },
  ];

  const sound: SettingsRow[] = [
    {
      key: 'stationVolume',
      title: texts.stationVolume.title,
      subtitle: input.rememberStationVolume ? texts.stationVolume.on : texts.stationVolume.off,
      isOn: input.rememberStationVolume === true,
    },
  ];

  const sections: SettingsSection[] = [
    { title: t.generalSection, rows: general },
    { title: texts.listening.title, rows: listening },
    { title: texts.alarm.section, rows: wakeUp },
    { title: texts.stationVolume.section, rows: sound },
    { title: t.homeTabSection, rows: homeTab },
    { title: t.contactSection, rows: contact },
    { title: t.aboutSection, rows: about },
    { title: t.othersSection, rows: others },
  ];
  if (!input.isIos) return sections;
  return sections.map((section) => ({
    ...section,
    rows: section.rows.map((row) =>
      iosSubtitled.has(row.key) ? row : { ...row, subtitle: undefined },
    ),
  }));
}
