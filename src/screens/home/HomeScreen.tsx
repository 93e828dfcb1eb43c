import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { RemoteConfigService, runWhenIdle, useSignal, useController, texts } from '../../app';
import { lazyPage } from '../../ui';
import { LoadState, SimplePage, SkipLink } from '../../ui';
import { useRatingViewModel } from '../../settings';
import { HomeScreenController } from './HomeScreenController';
import { HomeTab } from './HomeTab';
import { HomeTabBar } from './HomeTabBar';
import { HomeTabController } from './HomeTabController';
import { PlaylistsTab } from './PlaylistsTab';
import { useHomeSlots } from './homeSlots';
import './home.css';

// The Favourites tab, with its reordering and playlist files, comes in a chunk of
// its own, fetched once the screen has settled (or when the tab is first chosen).
const favouritesTab = lazyPage(() =>
  import('../favourites/FavouritesTabPanel').then((m) => m.FavouritesTabPanel),
);

/** The app's main screen: three tabs over the mini player, the tab bar and the home banner. */
export function HomeScreen() {
  // The registry keeps the first of each, so a screen built again finds the same ones.
  const home = useController(
    HomeScreenController,
    (registry) => new HomeScreenController({ registry }),
  );
  const tabs = useController(HomeTabController, (registry) => new HomeTabController({ registry }));
  // The prompt card's decision starts with the screen, while the groups load: a card
  // that is due is then in the tab's first layout, not pushing the groups down after it.
  useRatingViewModel();
  const appName = useController(RemoteConfigService).appName;
  const isLoading = useSignal(home.loading);
  const failure = useSignal(home.failure);
  const current = useSignal(tabs.currentTab);
  const slots = useHomeSlots();
  const footer = useRef<HTMLIonFooterElement>(null);
  useEffect(() => runWhenIdle(() => void favouritesTab.preload().catch(() => undefined)), []);

  if (isLoading) {
    return (
      <SimplePage title={appName}>
        <LoadState
          isLoading
          failure={failure}
          failureTitle={texts.home.showFailed}
          loadingText={texts.home.loading}
          onRetry={() => void home.regroup()}
        />
      </SimplePage>
    );
  }

  const label = tabs.tabs[current]?.label.toLowerCase() ?? '';
  let body;
  if (label.includes('favourites')) body = <favouritesTab.Page />;
  else if (label.includes('playlists')) body = <PlaylistsTab home={home} />;
  else body = <HomeTab home={home} />;

  return (
    <IonPage className="home-screen">
      {/* Thousands of rows stand between the header and the tab bar. */}
      <SkipLink
        label={texts.home.skipToTabBar}
        target={() =>
          footer.current?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')
        }
      />
      {/* A tab is built afresh each time it shows, with its own scroll position. */}
      <IonContent key={label} className="home-content">
        <div role="tabpanel" aria-label={tabs.tabs[current]?.label} className="home-panel">
          {body}
        </div>
      </IonContent>
      <IonFooter className="home-footer" ref={footer}>
        {slots.miniPlayer}
        <HomeTabBar tabs={tabs} />
        {slots.adBanner}
      </IonFooter>
    </IonPage>
  );
}
