import type { MouseEvent } from 'react';
import { Logger, errorText } from '../app/Logger';

const log = new Logger('offerLists');

/**
 * The lists' chooser for a station, on a long press (touch), a right click
 * or the keyboard's menu key: all of them reach the page as a context menu.
 * The chooser's code comes at the first use.
 */
export function offerListsOnContextMenu(station: { id: string; title: string }) {
  return (event: MouseEvent) => {
    if (station.id === '') return;
    event.preventDefault();
    event.stopPropagation();
    offerListsFor(station);
  };
}

/** Opens the lists' chooser for the station. */
export function offerListsFor(station: { id: string; title: string }): void {
  void import('./listChoices')
    .then(({ chooseListsForStation }) => chooseListsForStation(station))
    .catch((error: unknown) => log.error(`The lists could not be offered: ${errorText(error)}`));
}
