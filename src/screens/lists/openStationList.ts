import { useIonRouter } from '@ionic/react';
import type { UseIonRouterResult } from '@ionic/react';
import { useCallback } from 'react';
import type { ListKind } from '../../store';
import { pushWithContainer } from '../../ui';
import { stationListPath } from './stationListRoute';

let origin: HTMLElement | undefined;

/** The element the list page on top was opened from, for the way back. */
export function stationListOrigin(): HTMLElement | undefined {
  return origin?.isConnected ? origin : undefined;
}

/** Opens the list page of a list, growing it out of the tapped element. */
export function openStationList(options: {
  router: UseIonRouterResult;
  listKind: ListKind;
  /** The page's title; the list's own when not given. */
  title?: string;
  from?: HTMLElement | null;
}): void {
  origin = options.from ?? undefined;
  pushWithContainer(options.router, stationListPath(options.listKind, options.title), options.from);
}

/** `openStationList` with the page's router. */
export function useOpenStationList(): (
  listKind: ListKind,
  options?: { title?: string; from?: HTMLElement | null },
) => void {
  const router = useIonRouter();
  return useCallback(
    (listKind, options) => openStationList({ router, listKind, ...options }),
    [router],
  );
}
