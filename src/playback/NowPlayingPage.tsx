import { IonContent, IonPage } from '@ionic/react';
import { fadeRouteClass } from '../app';
import { AdBanner, useNowPlayingInterstitial } from '../settings';
import { NowPlayingScreen } from './NowPlayingScreen';

/** The route that holds the now-playing screen; it fades in over the page it was opened from. */
export function NowPlayingPage() {
  useNowPlayingInterstitial();
  return (
    <IonPage className={`${fadeRouteClass} now-playing-page`}>
      <IonContent scrollY={false} className="now-playing-content">
        <NowPlayingScreen />
      </IonContent>
      <AdBanner placement="detail" />
    </IonPage>
  );
}
