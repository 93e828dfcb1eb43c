/*
 * Draws the settings page from data: values read from several controllers go into
 * `settingsSections`, which returns the sections and rows to show. Each row's key is then looked
 * up in a table of switch handlers and, failing that, in one of tap handlers, and this decides how
 * the row is drawn. Handlers change the controllers, whose signals redraw the page with fresh
 * rows. Switching off the song history or the listening log asks first, and a refusal has to
 * rebuild the toggle, because the toggle has already moved by then.
 */
import {
  IonContent,
  IonHeader,
  IonPage,
  IonRippleEffect,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { useEffect, useReducer, useState } from 'react';
import type { ReactNode } from 'react';
import {
  appSettings,
  FlavorConfig,
  IonToggle,
  fadeRouteClass,
  RemoteConfigService,
  useSignal,
  useController,
  texts,
} from '../app';
import { Icon } from '../assets';
import { BackButton, presentAlert, showIconMessage } from '../ui';
import {
  AlarmController,
  ListeningRecorder,
  StationVolumeKeeper,
  SongHistoryRecorder,
  alarmRoutePath,
  alarmRowText,
  listeningRoutePath,
  recordingsRoutePath,
} from '../playback';
import { mailtoLink } from './linkSchemes';
import { openLink } from './openLink';
import { settingsSections, showsSyncRing } from './settingsRows';
import type { SettingsRow, SettingsRowKey } from './settingsRows';
import { SettingsScreenController } from './SettingsScreenController';
import { storeReviewLauncher } from './engagement/storeReviewLauncher';
import { SyncProgressRing } from './SyncProgressRing';
import { ThemeColorPicker } from './theme/ThemeColorPicker';
import { ThemeColorTable } from './theme/ThemeColorTable';
import { themeModeLabel } from './theme/ThemeModeLabels';
import { ThemePicker } from './theme/ThemePicker';
import { useIsTablet } from './useIsTablet';
import { SettingsController } from './SettingsController';
import { BackupSection } from './backup/BackupSection';
import './settings.css';

/**
 * The factory lets the page supply this controller itself, built on the same registry that the
 * lookup uses.
 */
function useSettingsScreenController(): SettingsScreenController {
  return useController(
    SettingsScreenController,
    (registry) => new SettingsScreenController({ registry }),
  );
}

/**
 * A missing or empty subtitle draws no element, so the row shrinks to its title. The page's test
 * finds rows by these class names.
 */
function RowText(props: { row: SettingsRow }) {
  return (
    <span className="settings-row-text">
      <span className="settings-row-title">{props.row.title}</span>
      {props.row.subtitle ? (
        <span className="settings-row-subtitle">{props.row.subtitle}</span>
      ) : null}
    </span>
  );
}

/**
 * The toggle moves by itself on a tap and only then reports the new position. `row.isOn` sets
 * where it stands when drawn, so a change that is refused leaves `checked` as it was and does not
 * move the toggle back; the caller must give the row a new key for that.
 */
function SwitchRow(props: {
  row: SettingsRow;
  leading?: ReactNode;
  onChange: (on: boolean) => void;
}) {
  const { row } = props;
  return (
    <div className="settings-row">
      {props.leading ? <span className="settings-row-leading">{props.leading}</span> : null}
      <RowText row={row} />
      <IonToggle
        className="settings-row-switch"
        aria-label={row.title}
        checked={row.isOn}
        onIonChange={(event) => props.onChange(event.detail.checked)}
      />
    </div>
  );
}

/**
 * Without a handler the row is plain text rather than a button, so it takes no focus and has no
 * ripple. `isDisabled` therefore matters only for rows that have a handler.
 */
function TapRow(props: { row: SettingsRow; leading?: ReactNode; onClick?: () => void }) {
  const { row } = props;
  if (!props.onClick)
    return (
      <div className="settings-row">
        {props.leading ? <span className="settings-row-leading">{props.leading}</span> : null}
        <RowText row={row} />
      </div>
    );
  return (
    <button
      type="button"
      className="plain-button settings-row settings-row--tap ion-activatable"
      disabled={row.isDisabled}
      onClick={props.onClick}
    >
      {props.leading ? <span className="settings-row-leading">{props.leading}</span> : null}
      <RowText row={row} />
      <IonRippleEffect />
    </button>
  );
}

/**
 * Hidden from screen readers because a bare colour tells them nothing.
 */
function ColorDot(props: { color: string }) {
  return (
    <span className="settings-color-dot" aria-hidden="true">
      <span style={{ backgroundColor: props.color }} />
    </span>
  );
}

/** Every option, the forced download, and the maker's links. */
/** The listening rows' state and actions: a switch-off asks first, and clears the log. */
function useListeningLogSwitch() {
  const router = useIonRouter();
  const recorder = useController(
    ListeningRecorder,
    (registry) => new ListeningRecorder({ registry }),
  );
  // Follows the recorder, not the toggle, so it stays true while the switch-off dialog is open.
  const isOn = useSignal(recorder.isEnabled);
  // A switch-off called off in its dialog puts the switch back: the row is drawn anew.
  const [redraws, redraw] = useReducer((n: number) => n + 1, 0);
  // Wrapped so that the toggle's callback returns nothing while the dialog and the recorder are
  // awaited.
  const onSwitch = (on: boolean) =>
    void (async () => {
      if (on) {
        await recorder.setEnabled(true);
        return;
      }
      const role = await presentAlert({
        header: texts.listening.switchOffTitle,
        message: texts.listening.clearMessage,
        buttons: [
          { text: texts.listening.cancel, role: 'cancel' },
          { text: texts.listening.switchOff, role: 'destructive' },
        ],
      });
      // Only the destructive button confirms; any other way out of the dialog counts as a refusal.
      // `setEnabled(false)` answers whether it worked, and a false answer brings up the warning.
      if (role !== 'destructive') redraw();
      else if (!(await recorder.setEnabled(false)))
        showIconMessage(texts.listening.clearFailed, 'warning');
    })();
  return { isOn, redraws, onSwitch, openPage: () => router.push(listeningRoutePath) };
}

/** The alarm row's line and the page it opens. */
function useAlarmRow() {
  const router = useIonRouter();
  const alarm = useController(AlarmController, (registry) => new AlarmController({ registry }));
  // Read through the signal, so the row's line follows a change made on the alarm page while this
  // page stays mounted below it.
  const text = alarmRowText(useSignal(alarm.settings));
  return { text, openPage: () => router.push(alarmRoutePath) };
}

export function SettingsPage() {
  const flavor = FlavorConfig.instance;
  const settings = useController(SettingsController);
  const screen = useSettingsScreenController();
  const remote = useController(RemoteConfigService);
  const isTablet = useIsTablet();
  // `theme`, `packageInfo` and `deviceId` are plain fields of the settings controller, so a change
  // to them redraws nothing. This forces a render that reads them again.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // One value for both pickers, so at most one can be open.
  const [picker, setPicker] = useState<'theme' | 'color' | undefined>();

  // The signals are read unconditionally, even for rows this build leaves out: hooks must run in
  // the same order on every render. What is shown gets decided later, in `settingsSections`.
  const showBattery = useSignal(settings.showBatteryOptimisation);
  const systemDark = useSignal(settings.systemDark);
  const themeColor = useSignal(settings.themeColor);
  // Read so that the Theme row's label follows a new choice.
  useSignal(settings.themeBrightness);
  const showSongInfo = useSignal(settings.showSongInfo);
  const keepReconnecting = useSignal(settings.keepReconnecting);
  // No factory is given here, unlike for the listening recorder and the volume keeper, so the page
  // does not supply this one itself; its test registers one before rendering.
  const songHistory = useController(SongHistoryRecorder);
  const router = useIonRouter();
  const keepSongHistory = useSignal(songHistory.isEnabled);
  // A switch-off called off in its dialog puts the switch back: the row is drawn anew.
  const [songHistoryRow, redrawSongHistoryRow] = useReducer((n: number) => n + 1, 0);
  const listeningLog = useListeningLogSwitch();
  const alarmRow = useAlarmRow();
  const volumeKeeper = useController(
    StationVolumeKeeper,
    (registry) => new StationVolumeKeeper({ registry }),
  );
  const rememberStationVolume = useSignal(volumeKeeper.isEnabled);
  const showRecents = useSignal(settings.showRecents);
  const useGrid = useSignal(settings.useGrid);
  const denseGrid = useSignal(settings.denseGrid);
  const doubleRows = useSignal(settings.doubleRows);
  const syncing = useSignal(screen.syncing);
  const hasSyncFailed = useSignal(screen.hasSyncFailed);
  const syncDone = useSignal(screen.syncDone);
  const syncTotal = useSignal(screen.syncTotal);

  // The version and the device id arrive with the controller's start.
  useEffect(() => {
    // The start may finish after the page has gone, and the flag then stops the redraw. If it had
    // finished before, the promise is already resolved and this costs one more render. A platform
    // answer that comes after the controller's time limit is not waited for here and shows at the
    // next redraw.
    let isLive = true;
    void settings.whenStarted().then(() => {
      if (isLive) refresh();
    });
    return () => {
      isLive = false;
    };
  }, [settings]);

  const packageInfo = settings.packageInfo;
  // Rebuilt on each render from plain values, so a value that is not passed here cannot affect
  // which rows appear. The version text stays undefined until the package information is known;
  // version 1.0.0 with build number 1 gives `1.0.0+1-p`.
  const sections = settingsSections({
    isIos: flavor.isIos,
    themeLabel: themeModeLabel(settings.theme),
    systemDark,
    colorName: themeColor,
    showNowPlayingInfo: remote.showNowPlayingInfo,
    showIcyMetaButton: flavor.showIcyMetaButton,
    showSongInfo,
    keepReconnecting,
    keepSongHistory,
    syncing,
    hasSyncFailed,
    showCategories: remote.showCategories,
    showRecents,
    useGrid,
    denseGrid,
    doubleRows,
    isTablet,
    versionText: packageInfo ? `${packageInfo.version}+${packageInfo.buildNumber}-p` : undefined,
    deviceId: settings.deviceId,
    keepListeningLog: listeningLog.isOn,
    alarmText: alarmRow.text,
    rememberStationVolume,
  });

  const appName = flavor.appName ?? '';
  // Rows that act on a tap. A key missing both here and in `switches` is drawn as plain text, and
  // a key present in both would be drawn as a switch, since that table is asked first.
  const taps: Partial<Record<SettingsRowKey, () => void>> = {
    theme: () => setPicker('theme'),
    themeColor: () => setPicker('color'),
    // Said aloud too: the row's new subtitle alone would pass a screen reader by.
    forceSync: () =>
      void screen.forceSync().then(() => {
        // Read from the signal itself: the `hasSyncFailed` constant above belongs to the render in
        // which the row was tapped and would still hold the state from before this sync.
        if (screen.hasSyncFailed.value)
          showIconMessage(texts.settings.forceSyncFailed, 'errorOutline');
      }),
    faq: () =>
      void openLink(appSettings.faqUrl, { inAppWebView: true, failureLog: 'Could not launch' }),
    feedback: () =>
      void openLink(
        mailtoLink(appSettings.supportMailAddress, texts.settings.feedbackSubject(appName)),
      ),
    recordings: () => router.push(recordingsRoutePath),
    ownStation: () =>
      void openLink(mailtoLink(appSettings.supportMailAddress, `MyRadio for ${appName}`)),
    moreApps: () => void openLink(appSettings.developerPageUrl),
    // A store page that does not open is passed over in silence; the catch keeps the rejection
    // from going unhandled.
    rate: () =>
      void storeReviewLauncher()
        .openStoreListing({ iosAppId: flavor.iOSAppId })
        .catch(() => undefined),
    facebook: () => void openLink(appSettings.facebookPageUrl),
    twitter: () => void openLink(appSettings.twitterPageUrl),
    privacyPolicy: () => void openLink(appSettings.privacyPolicyUrl, { inAppWebView: true }),
    listening: listeningLog.openPage,
    alarm: alarmRow.openPage,
  };
  // Two kinds of handler: some store the position the toggle reports, while the `toggle…` ones
  // ignore it and flip the controller's own value. For those, one change must mean exactly one
  // call: with the grid on, a first call turns it off and a second would turn it on again.
  const switches: Partial<Record<SettingsRowKey, (on: boolean) => void>> = {
    showMetadata: (on) => settings.setShowSongInfo(on),
    keepReconnecting: (on) => settings.setKeepReconnecting(on),
    songHistory: (on) => void switchSongHistory(on),
    showRecents: () => settings.toggleShowRecents(),
    viewStyle: () => settings.toggleUseGrid(),
    denseGrid: () => settings.toggleDenseGrid(),
    doubleRows: () => settings.toggleDoubleRows(),
    listeningLog: listeningLog.onSwitch,
    stationVolume: (on) => volumeKeeper.setEnabled(on),
  };
  // Switching on takes effect at once; switching off is confirmed first, as it clears the history.
  // A function declaration, so the table above can refer to it before this point.
  async function switchSongHistory(on: boolean): Promise<void> {
    if (on) {
      await songHistory.setEnabled(true);
      return;
    }
    const role = await presentAlert({
      header: texts.songHistory.clearTitle,
      message: texts.songHistory.clearMessage,
      buttons: [
        { text: texts.songHistory.cancel, role: 'cancel' },
        { text: texts.songHistory.switchOff, role: 'destructive' },
      ],
    });
    // Refusing raises the counter, say from 0 to 1, and the row's key goes from `songHistory-0` to
    // `songHistory-1`. React then drops the old toggle, which stands at off, and mounts a new one
    // from `row.isOn`, which is still true.
    if (role !== 'destructive') redrawSongHistoryRow();
    else if (!(await songHistory.setEnabled(false)))
      showIconMessage(texts.songHistory.clearFailed, 'warning');
  }
  // What stands before a row's text. Two rows draw something live, the chosen colour and the sync
  // progress; the others use the icon named in their data.
  const leading = (row: SettingsRow): ReactNode => {
    if (row.key === 'themeColor') return <ColorDot color={ThemeColorTable[themeColor][500]} />;
    // The ring needs a total to measure against, so `showsSyncRing` is given both the running flag
    // and the total; when it says no, the still icon takes the ring's place.
    if (row.key === 'forceSync')
      return showsSyncRing({ syncing, syncTotal }) ? (
        <SyncProgressRing done={syncDone} total={syncTotal} />
      ) : (
        <Icon icon="sync" />
      );
    // Undefined makes the row leave out the leading span altogether instead of keeping an empty
    // one.
    return row.icon ? <Icon icon={row.icon} /> : undefined;
  };

  return (
    <IonPage className={`settings-page ${fadeRouteClass}`}>
      <IonHeader>
        <IonToolbar color="primary">
          <div className="settings-bar">
            <BackButton />
            <h1 className="settings-bar-title text-title">{texts.settings.settings}</h1>
            <span className="settings-bar-end" />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="settings-list">
          <div className="settings-gap-top" />
          {showBattery ? (
            <div className="settings-battery-card">
              <span>{texts.settings.batteryOptimisation}</span>
              <button
                type="button"
                className="plain-button settings-battery-button ion-activatable"
                onClick={() => void settings.disableBatteryOptimisation()}
              >
                {texts.settings.disableBattery}
                <IonRippleEffect />
              </button>
            </div>
          ) : null}
          {sections.map((section) => (
            <section key={section.title} className="settings-section" aria-label={section.title}>
              <h2 className="settings-section-title">{section.title}</h2>
              {section.rows.map((row) => {
                // The table decides the kind of row, not the row's data: a new switch row needs an
                // entry in `switches`, or it is drawn as a tap row or as plain text.
                const onSwitch = switches[row.key];
                return onSwitch ? (
                  <SwitchRow
                    key={
                      row.key === 'songHistory'
                        ? `songHistory-${songHistoryRow}`
                        : row.key === 'listeningLog'
                          ? `listeningLog-${listeningLog.redraws}`
                          : row.key
                    }
                    row={row}
                    leading={leading(row)}
                    onChange={onSwitch}
                  />
                ) : (
                  <TapRow key={row.key} row={row} leading={leading(row)} onClick={taps[row.key]} />
                );
              })}
            </section>
          ))}
          <BackupSection />
          <div className="settings-gap-bottom" />
        </div>
        <ThemePicker
          isOpen={picker === 'theme'}
          onDismiss={() => {
            // Closing redraws the page, which reads `settings.theme` again. The brightness signal
            // cannot be relied on for this: if "auto" gives light at this hour, choosing a light
            // theme changes the label but leaves the signal's value the same.
            setPicker(undefined);
            refresh();
          }}
        />
        <ThemeColorPicker isOpen={picker === 'color'} onDismiss={() => setPicker(undefined)} />
      </IonContent>
    </IonPage>
  );
}
