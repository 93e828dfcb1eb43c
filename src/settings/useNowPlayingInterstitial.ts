import { useEffect, useState } from 'react';
import { NowPlayingInterstitial } from './NowPlayingInterstitial';
import { useAdvertising } from './useAdvertising';

/**
 * The now-playing page's full-screen advertisement for one opening of the
 * page. Call the answer from the page's back action, before leaving.
 */
export function useNowPlayingInterstitial(): { onLeaveByBack: () => void } {
  const ads = useAdvertising();
  const [holder] = useState(() => (ads ? new NowPlayingInterstitial(ads) : undefined));
  useEffect(() => {
    if (!holder) return undefined;
    holder.open();
    return () => holder.dispose();
  }, [holder]);
  return { onLeaveByBack: () => holder?.leaveByBack() };
}
