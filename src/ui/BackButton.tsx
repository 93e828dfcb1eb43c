import { useIonRouter } from '@ionic/react';
import type { UseIonRouterResult } from '@ionic/react';
import { texts } from '../app';
import type { IconSource } from '../assets';
import { IconButton } from './IconButton';

/**
 * Back as the system back goes; a page opened from its address has nothing
 * to go back to, so it goes home instead, in the page's place.
 */
export function goBackOrHome(
  router: UseIonRouterResult,
  back: () => void = () => router.goBack(),
): void {
  if (router.canGoBack()) back();
  else router.push('/', 'root', 'replace');
}

export interface BackButtonProps {
  /** The arrow of the page's bar; the plain back arrow when not given. */
  icon?: IconSource;
  /** Runs first, such as forgetting a search. */
  onLeave?: () => void;
  /** How to go back when there is somewhere to go, such as shrinking into a tile. */
  back?: (router: UseIonRouterResult) => void;
}

/** The one back button of the pages' bars. */
export function BackButton(props: BackButtonProps) {
  const router = useIonRouter();
  const { back } = props;
  return (
    <IconButton
      icon={props.icon ?? 'back'}
      label={texts.common.back}
      onClick={() => {
        props.onLeave?.();
        goBackOrHome(router, back ? () => back(router) : undefined);
      }}
    />
  );
}
