import { createContext } from 'react';
import type { ComponentType } from 'react';

/**
 * The header's action buttons come from the quick-settings sheet and the
 * sleep timer; the root application hands them in here so the page elements
 * need not know either of them.
 */
export interface PageHeaderActions {
  quickSettings?: ComponentType;
  sleepTimer?: ComponentType;
}

export const PageHeaderActionsContext = createContext<PageHeaderActions>({});

/** Where the search box leads. */
export const searchRoutePath = '/search';
