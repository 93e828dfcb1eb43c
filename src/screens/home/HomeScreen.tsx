import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { FlavorConfig } from '../../app/FlavorConfig';
import { RemoteConfigService } from '../../app/RemoteConfigService';
import { services } from '../../app/ServiceRegistry';
import { useSignal } from '../../app/useSignal';
import { ArcSpinner, EmptyStateView, SimplePage, SkipLink } from '../common';
import { FavouritesTab, PlaylistActions } from '../favourites';
import { HomeScreenController } from './HomeScreenController';
import { HomeTab } from './HomeTab';
import { HomeTabBar } from './HomeTabBar';
import { HomeTabController } from './HomeTabController';
import { PlaylistsTab } from './PlaylistsTab';
import { useHomeSlots } from './homeSlots';
import './home.css';

/** The app's main screen: three tabs over the mini player, the tab bar and the home banner. */
export function HomeScreen() {
  const [{ home, tabs }] = useState(() => {
    const registry = services();
    // The registry keeps the first of each, so a screen built again finds the same ones.
    return {
      home: registry.register(new HomeScreenController({ registry })),
      tabs: registry.register(new HomeTabController({ registry })),
    };
  });
  const appName = services().find(RemoteConfigService).appName;
  const isLoading = useSignal(home.loading);
  const failure = useSignal(home.failure);
  const current = useSignal(tabs.currentTab);
  const slots = useHomeSlots();
  const footer = useRef<HTMLIonFooterElement>(null);

  if (isLoading) {
    return (
      <SimplePage title={appName}>
        {failure ? (
          <EmptyStateView
            icon="errorOutline"
            title="The stations could not be shown"
            subtitle={
              <>
                <p className="home-failure-reason">{failure}</p>
                <IonButton fill="clear" onClick={() => void home.regroup()}>
                  RETRY
                </IonButton>
              </>
            }
          />
        ) : (
          <ArcSpinner text="Loading.." />
        )}
      </SimplePage>
    );
  }

  const label = tabs.tabs[current]?.label.toLowerCase() ?? '';
  let body;
  if (label.includes('favourites')) body = <FavouritesTab headerActions={<PlaylistActions />} />;
  else if (label.includes('playlists')) body = <PlaylistsTab home={home} />;
  else body = <HomeTab home={home} />;

  return (
    <IonPage className="home-screen">
      {/* Thousands of rows stand between the header and the tab bar. */}
      <SkipLink
        label={FlavorConfig.instance.texts.skipToTabBar}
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
