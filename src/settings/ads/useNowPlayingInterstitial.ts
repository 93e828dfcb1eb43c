import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { NowPlayingInterstitial } from './NowPlayingInterstitial';
import { useAdvertising } from './useAdvertising';

/**
 * The now-playing page's full-screen advertisement, one holder per opening
 * of the page. The page stack keeps the page for the next opening, so the
 * openings are its enterings; the page leads nowhere else, so its leaving is
 * the leaving by back.
 */
export function useNowPlayingInterstitial(): void {
  const ads = useAdvertising();
  const holder = useRef<NowPlayingInterstitial | undefined>(undefined);
  useIonViewDidEnter(() => {
    holder.current?.dispose();
    holder.current = ads ? new NowPlayingInterstitial(ads) : undefined;
    holder.current?.open();
  }, [ads]);
  useIonViewWillLeave(() => {
    const leaving = holder.current;
    holder.current = undefined;
    leaving?.leaveByBack();
    leaving?.dispose();
  });
  useEffect(
    () => () => {
      holder.current?.dispose();
      holder.current = undefined;
    },
    [],
  );
}
