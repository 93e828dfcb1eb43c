import { IonApp, IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, Routes, useLocation } from 'react-router-dom';
import { FlavorConfig } from './FlavorConfig';
import { routeAnimation } from './routeAnimation';
import { services } from './ServiceRegistry';
import { SplashScreen } from './SplashScreen';
import {
  HomeScreen,
  IconMessageHost,
  PageHeaderActionsContext,
  SearchPage,
  StationListPage,
  searchRoutePath,
  stationListRoutePath,
} from '../screens';
import type { PageHeaderActions } from '../screens';
import {
  QuickSettingsButton,
  RootBackButton,
  SettingsController,
  SettingsPage,
  settingsRoutePath,
  useAppliedTheme,
} from '../settings';
import { DatabaseInUseOverlay } from '../store';
import {
  NowPlayingPage,
  PlayPauseKeyListener,
  SleepTimerButton,
  nowPlayingRoutePath,
} from '../playback';

/** The header buttons of the quick-settings sheet and the sleep timer, once they exist. */
const pageHeaderActions: PageHeaderActions = {
  quickSettings: QuickSettingsButton,
  sleepTimer: SleepTimerButton,
};

function NoRoutePage() {
  const { pathname } = useLocation();
  return (
    <IonPage>
      <IonContent>
        <div className="no-route">{`${FlavorConfig.instance.texts.noRoute} ${pathname}`}</div>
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
              <Route path="/" element={<SplashScreen home={() => <HomeScreen />} />} />
              <Route path={settingsRoutePath} element={<SettingsPage />} />
              <Route path={searchRoutePath} element={<SearchPage />} />
              <Route path={nowPlayingRoutePath} element={<NowPlayingPage />} />
              <Route path={stationListRoutePath} element={<StationListPage />} />
              <Route path="*" element={<NoRoutePage />} />
            </Routes>
          </IonRouterOutlet>
          <RootBackButton />
        </IonReactRouter>
        <IconMessageHost />
        <PlayPauseKeyListener />
        <DatabaseInUseOverlay />
      </PageHeaderActionsContext.Provider>
    </IonApp>
  );
}
