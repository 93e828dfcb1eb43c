import { useEffect, useState } from 'react';
import { NowPlayingInterstitial } from './NowPlayingInterstitial';
import { useAdvertising } from './useAdvertising';

/**
 * The now-playing page's full-screen advertisement for one opening of the
 * page. The page stack keeps a page that another covers and lets go of one
 * only when it is popped, so the page going away is the leaving by back.
 */
export function useNowPlayingInterstitial(): void {
  const ads = useAdvertising();
  const [holder] = useState(() => (ads ? new NowPlayingInterstitial(ads) : undefined));
  useEffect(() => {
    if (!holder) return undefined;
    holder.open();
    return () => {
      holder.leaveByBack();
      holder.dispose();
    };
  }, [holder]);
}
