import { useEffect } from 'react';
import { IonApp, IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, Routes, useLocation } from 'react-router-dom';
import { FlavorConfig } from './FlavorConfig';
import { routeAnimation } from './routeAnimation';
import { RemoteConfigService } from './RemoteConfigService';
import { SplashScreen } from './SplashScreen';
import { HomeScreen, stationListRoutePath, userListRoutePath } from '../screens';
import {
  IconButton,
  IconMessageHost,
  lazyPage,
  PageFocusKeeper,
  PageHeader,
  PageHeaderActionsContext,
  preloadModal,
  searchRoutePath,
} from '../ui';
import type { PageHeaderActions } from '../ui';
import {
  QuickSettingsButton,
  RootBackButton,
  SettingsController,
  settingsRoutePath,
  useAppliedTheme,
} from '../settings';
import { DatabaseInUseOverlay } from './DatabaseInUseOverlay';
import type { DatabaseOwner } from './DatabaseInUseOverlay';
import {
  SleepTimerButton,
  AlarmWhenIdle,
  alarmRoutePath,
  listeningRoutePath,
  nowPlayingRoutePath,
  recordingsRoutePath,
  songHistoryRoutePath,
} from '../playback';
import { ownStationAddress, ownStationRoutePath } from '../screens/myStations';
import { stationPageRoutePath } from '../playback';
import { onOpenedAddress } from '../platform';
import { runWhenIdle } from './runWhenIdle';
import { registerServiceWorker } from './registerServiceWorker';
import { useController } from './useController';
import { texts } from './texts';

// Pages the first screen does not need come in chunks of their own, fetched
// once the home screen is up (or at their first visit, if that is sooner).
// They are imported by module, not through their folder's index: an index
// that the first screen imports would pull them back into the first chunk.
const lazyPages = {
  search: lazyPage(() => import('../screens/search/SearchPage').then((m) => m.SearchPage)),
  nowPlaying: lazyPage(() => import('../playback/NowPlayingPage').then((m) => m.NowPlayingPage)),
  stationList: lazyPage(() =>
    import('../screens/lists/StationListPage').then((m) => m.StationListPage),
  ),
  settings: lazyPage(() => import('../settings/SettingsPage').then((m) => m.SettingsPage)),
  stationPage: lazyPage(() =>
    import('../screens/stationPage/StationPage').then((m) => m.StationPage),
  ),
  ownStation: lazyPage(() =>
    import('../screens/myStations/OwnStationPage').then((m) => m.OwnStationPage),
  ),
  songHistory: lazyPage(() =>
    import('../screens/history/SongHistoryPage').then((m) => m.SongHistoryPage),
  ),
  recordings: lazyPage(() =>
    import('../playback/recording/RecordingsPage').then((m) => m.RecordingsPage),
  ),
  userList: lazyPage(() =>
    import('../screens/favourites/UserListPage').then((m) => m.UserListPage),
  ),
  listening: lazyPage(() =>
    import('../screens/history/ListeningPage').then((m) => m.ListeningPage),
  ),
  alarm: lazyPage(() => import('../playback/alarm/AlarmPage').then((m) => m.AlarmPage)),
};

/**
 * The home screen, which fetches the other pages and the dialogs' modal once
 * it has settled: a tap on it then opens them at once, and their chunks do
 * not hold back the first screen's pictures and work. The offline shell's
 * worker is installed then too, for the same reason.
 */
function HomeWithPagesPreloaded() {
  const router = useIonRouter();
  // A playlist or stream link the phone opened the app with goes to the add page.
  useEffect(() => {
    onOpenedAddress((url) => router.push(ownStationAddress({ url })));
  }, [router]);
  useEffect(
    () =>
      runWhenIdle(() => {
        for (const page of Object.values(lazyPages)) void page.preload().catch(() => undefined);
        void preloadModal().catch(() => undefined);
        void import('../settings/backup/runWeeklyBackup')
          .then((m) => m.runWeeklyBackup())
          .catch(() => undefined);
        registerServiceWorker();
      }),
    [],
  );
  return <HomeScreen />;
}

/** The header buttons of the quick-settings sheet and the sleep timer, once they exist. */
const pageHeaderActions: PageHeaderActions = {
  quickSettings: QuickSettingsButton,
  sleepTimer: SleepTimerButton,
};

/** An address the app has no page for: said as it is, with the way home. */
function NoRoutePage() {
  const { pathname } = useLocation();
  const router = useIonRouter();
  const appName = useController(RemoteConfigService).appName;
  return (
    <IonPage>
      <IonContent>
        <PageHeader
          title={appName}
          leading={
            <IconButton
              icon="back"
              label={texts.common.back}
              onClick={() => router.push('/', 'root', 'replace')}
            />
          }
        />
        <div className="no-route">{texts.app.noRoute(pathname)}</div>
      </IonContent>
    </IonPage>
  );
}

export interface RootAppProps {
  /** The station database, for the message shown while another tab holds it. */
  database: DatabaseOwner;
  /** Whether a station is playing or loading, asked at a back press: the player is built on first use. */
  isPlayerActive: () => boolean;
}

/** The root application object: the listener's theme and the route table. */
export function RootApp({ database, isPlayerActive }: RootAppProps) {
  useAppliedTheme(useController(SettingsController));
  return (
    <IonApp>
      <PageHeaderActionsContext.Provider value={pageHeaderActions}>
        <IonReactRouter>
          <IonRouterOutlet animation={routeAnimation(FlavorConfig.instance.isIos)}>
            <Routes>
              <Route path="/" element={<SplashScreen home={() => <HomeWithPagesPreloaded />} />} />
              <Route path={settingsRoutePath} element={<lazyPages.settings.Page />} />
              <Route path={searchRoutePath} element={<lazyPages.search.Page />} />
              <Route path={nowPlayingRoutePath} element={<lazyPages.nowPlaying.Page />} />
              <Route path={stationListRoutePath} element={<lazyPages.stationList.Page />} />
              <Route path={songHistoryRoutePath} element={<lazyPages.songHistory.Page />} />
              <Route path={ownStationRoutePath} element={<lazyPages.ownStation.Page />} />
              <Route path={stationPageRoutePath} element={<lazyPages.stationPage.Page />} />
              <Route path={recordingsRoutePath} element={<lazyPages.recordings.Page />} />
              <Route path={userListRoutePath} element={<lazyPages.userList.Page />} />
              <Route path={listeningRoutePath} element={<lazyPages.listening.Page />} />
              <Route path={alarmRoutePath} element={<lazyPages.alarm.Page />} />
              <Route path="*" element={<NoRoutePage />} />
            </Routes>
          </IonRouterOutlet>
          <RootBackButton isPlayerActive={isPlayerActive} />
          <PageFocusKeeper />
        </IonReactRouter>
        <IconMessageHost />
        <AlarmWhenIdle />
        <DatabaseInUseOverlay provider={database} />
      </PageHeaderActionsContext.Provider>
    </IonApp>
  );
}
