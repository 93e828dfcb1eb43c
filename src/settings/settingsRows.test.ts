/*
 * Pins what settingsSections, showsSyncRing and colorDisplayName return for given inputs. Most
 * cases start from one shared Android phone input, overlay the few fields they are about, and read
 * the result as whole sections, as a flat list of rows or as a single row. Many expected words are
 * written out literally, so rewording a text in the texts module also means changing them here.
 * The shared input is copied for each change and not written to, so the cases don't depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import { texts } from '../app/texts';
import { colorDisplayName, settingsSections, showsSyncRing } from './settingsRows';
import type { SettingsRowInputs, SettingsRowKey } from './settingsRows';

/**
 * Leaves out hasSyncFailed, keepListeningLog and rememberStationVolume, so cases that don't set
 * them see how an absent flag is read. The listening log then counts as on, since only an explicit
 * false switches it off, while the volume memory counts as off, since only true switches it on.
 */
const base: SettingsRowInputs = {
  isIos: false,
  themeLabel: 'Automatic',
  systemDark: false,
  colorName: 'teal',
  showNowPlayingInfo: true,
  showIcyMetaButton: true,
  showSongInfo: true,
  keepReconnecting: false,
  keepSongHistory: true,
  syncing: false,
  showCategories: true,
  showRecents: true,
  useGrid: true,
  denseGrid: false,
  doubleRows: false,
  isTablet: false,
  versionText: '2.1.0+45-p',
  deviceId: 'device-1',
  alarmText: 'Wake to a station',
};

function rows(change: Partial<SettingsRowInputs> = {}) {
  // The change is spread last, so it wins over the base even where it holds an explicit undefined.
  // Flattening drops the section titles but keeps the page order.
  return settingsSections({ ...base, ...change }).flatMap((s) => s.rows);
}
/**
 * Gives undefined when the inputs leave the row out, which is how a case checks that a row is
 * absent.
 */
function row(key: SettingsRowKey, change: Partial<SettingsRowInputs> = {}) {
  return rows(change).find((r) => r.key === key);
}

describe('settings rows', () => {
  it('lists the sections and rows of an Android build in order', () => {
    // Compares titles and order exactly: adding, moving or renaming a row has to be matched here.
    // The base shows categories and uses the grid, so the Home Tab has its full four rows.
    expect(settingsSections(base).map((s) => [s.title, s.rows.map((r) => r.title)])).toEqual([
      [
        'General',
        [
          'Theme',
          'Color Theme',
          'Show Metadata',
          'Keep reconnecting',
          'Song history',
          'Recordings',
          'Force Sync',
        ],
      ],
      ['Your listening', ['Your listening', 'Listening log']],
      ['Wake up', ['Alarm']],
      ['Sound', ['Remember volume per station']],
      ['Home Tab', ['Show Recents', 'View Style', 'Dense Grid', 'Double Rows in Grid']],
      ['Contact Us', ['FAQ', 'Feedback', 'Your Radio']],
      ['About Us', ['More Apps', 'Rate Us', 'Facebook', 'Twitter']],
      ['Others', ['Version', 'Device Info', 'Privacy Policy']],
    ]);
  });

  it('shows "Keep reconnecting" off by default and says what it does', () => {
    expect(row('keepReconnecting')).toMatchObject({
      isOn: false,
      subtitle: 'A dropped station waits for a tap',
    });
    expect(row('keepReconnecting', { keepReconnecting: true })).toMatchObject({
      isOn: true,
      subtitle: 'A dropped station is tried again by itself',
    });
  });

  it('shows "Song history" where titles are shown, and says what switching it off does', () => {
    expect(row('songHistory')).toMatchObject({
      isOn: true,
      subtitle: 'Keeps the song titles heard for 30 days',
    });
    expect(row('songHistory', { keepSongHistory: false })).toMatchObject({
      isOn: false,
      subtitle: 'No song titles are kept',
    });
    // This row depends on showNowPlayingInfo alone, while "Show Metadata" needs showIcyMetaButton
    // as well.
    expect(row('songHistory', { showNowPlayingInfo: false })).toBeUndefined();
  });

  it('shows the listening log on unless switched off, and says what each position means', () => {
    expect(row('listeningLog')).toMatchObject({
      isOn: true,
      subtitle: 'Keeps when you listened to which station, for a year, on this device',
    });
    expect(row('listeningLog', { keepListeningLog: false })).toMatchObject({
      isOn: false,
      subtitle: 'No listening is kept',
    });
  });

  it('disables "Theme" in the platform dark mode and keeps its label', () => {
    expect(row('theme', { systemDark: true, themeLabel: 'Light' })).toMatchObject({
      isDisabled: true,
      subtitle: 'Light',
    });
    // The flag is an explicit false here, not left out, so matching on false holds.
    expect(row('theme')).toMatchObject({ isDisabled: false });
  });

  it('with "View Style" off drops "Dense Grid" and renames the double rows to the list', () => {
    const list = rows({ useGrid: false });
    expect(list.map((r) => r.key)).not.toContain('denseGrid');
    expect(row('viewStyle', { useGrid: false })).toMatchObject({
      subtitle: 'Showing as List',
      icon: 'listView',
    });
    expect(row('doubleRows', { useGrid: false })).toMatchObject({
      title: 'Double Rows in List',
      subtitle: 'Showing Reduced Rows',
    });
    expect(row('doubleRows', { useGrid: false, doubleRows: true })?.subtitle).toBe(
      'Showing Increased Rows',
    );
    // Back on the base's grid, the same switch is worded as a number of rows instead of reduced or
    // increased.
    expect(row('doubleRows', { doubleRows: true })?.subtitle).toBe('Showing 2 rows');
    expect(row('doubleRows')?.subtitle).toBe('Showing 1 row');
  });

  // A tablet and the dense switch each add one column to the phone's three, so 4x4 is reached in
  // two ways and 5x5 needs both.
  it.each([
    { isTablet: false, denseGrid: true, subtitle: 'Showing 4x4 Grid' },
    { isTablet: true, denseGrid: true, subtitle: 'Showing 5x5 Grid' },
    { isTablet: false, denseGrid: false, subtitle: 'Showing 3x3 Grid' },
    { isTablet: true, denseGrid: false, subtitle: 'Showing 4x4 Grid' },
  ])(
    'the dense grid on a tablet $isTablet, on $denseGrid: $subtitle',
    ({ isTablet, denseGrid, subtitle }) => {
      expect(row('denseGrid', { isTablet, denseGrid })?.subtitle).toBe(subtitle);
    },
  );

  it('follows the remote switches for metadata, recents and double rows', () => {
    expect(rows({ showNowPlayingInfo: false }).map((r) => r.key)).not.toContain('showMetadata');
    expect(rows({ showIcyMetaButton: false }).map((r) => r.key)).not.toContain('showMetadata');
    // One switch takes away two rows; "View Style" and "Dense Grid" don't depend on it.
    const withoutCategories = rows({ showCategories: false }).map((r) => r.key);
    expect(withoutCategories).not.toContain('showRecents');
    expect(withoutCategories).not.toContain('doubleRows');
    expect(row('showRecents', { showRecents: false })?.subtitle).toBe('Not Showing 5 Last Played');
  });

  it('says that a download runs, and that the last one failed until the next starts', () => {
    expect(row('forceSync', { syncing: true })?.subtitle).toBe('Syncing, please wait');
    expect(row('forceSync')?.subtitle).toBe('Click to do a force sync with Server');
    expect(row('forceSync', { hasSyncFailed: true })?.subtitle).toBe(
      'The sync failed. Check the connection and tap to try again',
    );
    // With both flags set the running download wins, so a retry hides the earlier failure while it
    // lasts.
    expect(row('forceSync', { hasSyncFailed: true, syncing: true })?.subtitle).toBe(
      'Syncing, please wait',
    );
  });

  // A total of 0 stands for a size not yet known, so the ring waits for it; a total left over
  // after syncing ends doesn't show the ring either.
  it.each([
    { syncing: true, syncTotal: 0, ring: false },
    { syncing: true, syncTotal: 60, ring: true },
    { syncing: false, syncTotal: 60, ring: false },
  ])('while syncing $syncing with a total of $syncTotal the ring shows: $ring', (c) => {
    expect(showsSyncRing(c)).toBe(c.ring);
  });

  it('gives every row of an Android build a subtitle: a text of the texts module or its state', () => {
    // The alarm's line is an input but isn't among the states below, so the base's alarmText has
    // to equal one of the texts collected here.
    const shownTexts = new Set<unknown>([
      ...Object.values(texts.settings),
      ...Object.values(texts.songHistory),
      ...Object.values(texts.recordings),
      ...Object.values(texts.listening),
      ...Object.values(texts.alarm),
      ...Object.values(texts.stationVolume),
    ]);
    const states = [
      base.themeLabel,
      colorDisplayName(base.colorName),
      base.versionText,
      base.deviceId,
    ];
    // Together these take Force Sync through its hint, its running and its failed subtitle, and
    // flip the on/off switches between their wordings. The tablet's 5x5 grid and the increased
    // list rows have their own cases above.
    const changes: Partial<SettingsRowInputs>[] = [
      {},
      { useGrid: false, keepReconnecting: true, syncing: true, showRecents: false },
      {
        keepSongHistory: false,
        hasSyncFailed: true,
        doubleRows: true,
        denseGrid: true,
        keepListeningLog: false,
        rememberStationVolume: true,
      },
    ];
    // Wrapping the result in an object under the row's key makes a failure name the row, where a
    // bare true or false would not.
    for (const change of changes)
      for (const r of rows(change))
        expect({ [r.key]: shownTexts.has(r.subtitle) || states.includes(r.subtitle) }).toEqual({
          [r.key]: true,
        });
  });

  it('on an iOS build drops the store and device rows and keeps subtitles only under the display settings', () => {
    const android = settingsSections(base);
    const ios = settingsSections({ ...base, isIos: true });
    expect(ios.map((s) => s.title)).toEqual(android.map((s) => s.title));
    // A Map keeps insertion order, so its keys also serve as the expected order of the iOS rows.
    const onAndroid = new Map(android.flatMap((s) => s.rows).map((r) => [r.key, r]));
    expect(ios.flatMap((s) => s.rows.map((r) => r.key))).toEqual(
      [...onAndroid.keys()].filter((key) => key !== 'moreApps' && key !== 'deviceInfo'),
    );
    // The rows that show a setting say how it is set; the links and Force Sync show their title.
    const displaySections: string[] = [
      texts.settings.generalSection,
      texts.settings.homeTabSection,
    ];
    for (const section of ios)
      for (const r of section.rows) {
        // Force Sync sits in the General section but isn't among the rows that keep their subtitle
        // on iOS, hence the exception.
        const isDisplay = displaySections.includes(section.title) && r.key !== 'forceSync';
        // The key comparison above has already passed, so each iOS row has its Android
        // counterpart.
        const shown = onAndroid.get(r.key)!;
        expect(r).toEqual(isDisplay ? shown : { ...shown, subtitle: undefined });
        // Needed beside the comparison above, which would also pass if a display row had no
        // subtitle on either platform.
        expect(r.subtitle === undefined).toBe(!isDisplay);
      }
  });

  it('shows no version or device subtitle until they are known', () => {
    const early = { versionText: undefined, deviceId: undefined };
    expect(row('version', early)?.subtitle).toBeUndefined();
    expect(row('deviceInfo', early)?.subtitle).toBeUndefined();
  });
});

describe('colorDisplayName', () => {
  // A space goes before each capital and each word's first letter is raised: lightBlueAccent
  // becomes "light Blue Accent", then "Light Blue Accent".
  it.each([
    ['deepPurple', 'Deep Purple'],
    ['teal', 'Teal'],
    ['lightBlueAccent', 'Light Blue Accent'],
  ])('%s reads %s', (name, shown) => {
    expect(colorDisplayName(name)).toBe(shown);
  });
});
