import { useEffect, useRef, useState } from 'react';
import { bannerDimensions } from '../platform';
import type { AdPlacement } from './AdvertisingController';
import { useAdvertising } from './useAdvertising';

export interface AdBannerProps {
  placement: AdPlacement;
}

/**
 * A page's banner slot: as high as its banner while banners are allowed, no
 * space at all otherwise, and none where no ad network runs (the web).
 */
export function AdBanner(props: AdBannerProps) {
  const ads = useAdvertising();
  const box = useRef<HTMLDivElement>(null);
  // The size is fixed when the page's request is made, as the request is.
  const [size] = useState(() => ads?.bannerSizeFor(props.placement) ?? 'banner');
  useEffect(() => {
    const element = box.current;
    if (!ads || !element) return undefined;
    return ads.startBanner({ placement: props.placement, size, box: element });
  }, [ads, props.placement, size]);
  if (!ads?.isReady || !ads.bannerUnit(props.placement) || !ads.policy.bannersAllowed())
    return null;
  const { width, height } = bannerDimensions[size];
  return (
    <div className="ad-banner" data-placement={props.placement} style={{ height }}>
      <div ref={box} className="ad-banner-box" style={{ width, height }} />
    </div>
  );
}
