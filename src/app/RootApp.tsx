import { useEffect } from 'react';
import { IonApp, IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, Routes, useLocation } from 'react-router-dom';
import { FlavorConfig } from './FlavorConfig';
import { routeAnimation } from './routeAnimation';
import { RemoteConfigService } from './RemoteConfigService';
import { services } from './ServiceRegistry';
import { SplashScreen } from './SplashScreen';
import {
  HomeScreen,
  IconButton,
  IconMessageHost,
  PageFocusKeeper,
  PageHeader,
  PageHeaderActionsContext,
  searchRoutePath,
  stationListRoutePath,
} from '../screens';
import type { PageHeaderActions } from '../screens';
import {
  QuickSettingsButton,
  RootBackButton,
  SettingsController,
  settingsRoutePath,
  useAppliedTheme,
} from '../settings';
import { songHistoryRoutePath } from '../screens/history';
import { DatabaseInUseOverlay } from '../store';
import { PlayPauseKeyListener, SleepTimerButton, nowPlayingRoutePath } from '../playback';
import { lazyPage } from './lazyPage';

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
  songHistory: lazyPage(() =>
    import('../screens/history/SongHistoryPage').then((m) => m.SongHistoryPage),
  ),
};

/** The home screen, which fetches the other pages once it is up: a tap on it then opens them at once. */
function HomeWithPagesPreloaded() {
  useEffect(() => {
    for (const page of Object.values(lazyPages)) void page.preload().catch(() => undefined);
  }, []);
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
  const texts = FlavorConfig.instance.texts;
  return (
    <IonPage>
      <IonContent>
        <PageHeader
          title={services().find(RemoteConfigService).appName}
          leading={
            <IconButton
              icon="back"
              label="Back"
              onClick={() => router.push('/', 'root', 'replace')}
            />
          }
        />
        <div className="no-route">{`${texts.noRoute} ${pathname}`}</div>
      </IonContent>
    </IonPage>
  );
}

/** The root application object: the listener's theme and the route table. */
export function RootApp() {
  useAppliedTheme(services().find(SettingsController));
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
              <Route path="*" element={<NoRoutePage />} />
            </Routes>
          </IonRouterOutlet>
          <RootBackButton />
          <PageFocusKeeper />
        </IonReactRouter>
        <IconMessageHost />
        <PlayPauseKeyListener />
        <DatabaseInUseOverlay />
      </PageHeaderActionsContext.Provider>
    </IonApp>
  );
}
