import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { bannerDimensions } from '../platform';
import type { AdPlacement, BannerSlot } from './AdvertisingController';
import { useAdvertising } from './useAdvertising';

export interface AdBannerProps {
  placement: AdPlacement;
}

/** Ionic marks the pages of the stack that are not on the screen; outside a page counts as shown. */
function isPageShown(element: HTMLElement): boolean {
  const page = element.closest('.ion-page');
  return (
    !page ||
    (!page.classList.contains('ion-page-hidden') && !page.classList.contains('ion-page-invisible'))
  );
}

/**
 * A page's banner slot: as high as its banner while banners are allowed, no
 * space at all otherwise, and none where no ad network runs (the web). The
 * page stack keeps a page mounted after back, and the screen holds one
 * native banner, so the banner follows the page's entering and leaving.
 */
export function AdBanner(props: AdBannerProps) {
  const ads = useAdvertising();
  const box = useRef<HTMLDivElement>(null);
  const slot = useRef<BannerSlot | undefined>(undefined);
  // The size is fixed when the page's request is made, as the request is.
  const [size] = useState(() => ads?.bannerSizeFor(props.placement) ?? 'banner');
  useEffect(() => {
    const element = box.current;
    if (!ads || !element) return undefined;
    const made = ads.bannerSlot({ placement: props.placement, size });
    slot.current = made;
    // A page already on the screen (home appears in the splash's place) has entered before.
    if (isPageShown(element)) made.show(element);
    return () => {
      made.dispose();
      if (slot.current === made) slot.current = undefined;
    };
  }, [ads, props.placement, size]);
  useIonViewDidEnter(() => {
    if (box.current) slot.current?.show(box.current);
  });
  useIonViewWillLeave(() => slot.current?.hide());
  if (!ads?.isReady || !ads.bannerUnit(props.placement) || !ads.policy.bannersAllowed())
    return null;
  const { width, height } = bannerDimensions[size];
  return (
    <div className="ad-banner" data-placement={props.placement} style={{ height }}>
      <div ref={box} className="ad-banner-box" style={{ width, height }} />
    </div>
  );
}
