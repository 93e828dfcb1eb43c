import type { ReactNode } from 'react';
import { MiniPlayer } from '../../playback';
import { AdBanner, MoreAppsStrip, PromptCard } from '../../settings';
import type { ListKind } from '../../store';

/** The pieces of other areas the home screen places. */
export interface HomeSlots {
  promptCard: ReactNode;
  moreAppsStrip: ReactNode;
  adBanner: ReactNode;
  miniPlayer: ReactNode;
  // SLOT: the lists' favourites tab, once it is on main.
  favouritesTab: ReactNode;
  // SLOT: the lists' station list page, once it is on main.
  openList: (kind: ListKind) => void;
}

export function useHomeSlots(): HomeSlots {
  return {
    promptCard: <PromptCard />,
    moreAppsStrip: <MoreAppsStrip />,
    adBanner: <AdBanner placement="home" />,
    miniPlayer: <MiniPlayer />,
    favouritesTab: null,
    openList: () => undefined,
  };
}
