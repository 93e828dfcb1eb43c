/*
 * Creates the playback and settings elements for the home screen in one object; they mount only
 * where the caller places them in its own output.
 */
import type { ReactNode } from 'react';
import { MiniPlayer } from '../../playback';
import { AdBanner, MoreAppsStrip, PromptCard } from '../../settings';

/** The pieces of other areas the home screen places. */
export interface HomeSlots {
  promptCard: ReactNode;
  moreAppsStrip: ReactNode;
  adBanner: ReactNode;
  miniPlayer: ReactNode;
}

export function useHomeSlots(): HomeSlots {
  return {
    promptCard: <PromptCard />,
    moreAppsStrip: <MoreAppsStrip />,
    adBanner: <AdBanner placement="home" />,
    miniPlayer: <MiniPlayer />,
  };
}
