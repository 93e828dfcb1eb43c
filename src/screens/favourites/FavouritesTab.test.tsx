// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { IconMessageHost, clearIconMessage } from '../../ui';
import { renderInApp, stationsRig } from '../stations/stationsRig';
import { FavouritesTab } from './FavouritesTab';
import { texts } from '../../app/texts';

// The icon message is cleared separately because unmounting the tree does not take it out of the
// state its host shows.
afterEach(() => {
  cleanup();
  clearIconMessage();
});

/**
 * Reads the rows in document order; the anchored pattern leaves out the handles, whose names begin
 * with "Move".
 */
const rowTitles = () =>
  screen.getAllByRole('button', { name: /^Station / }).map((b) => b.getAttribute('aria-label'));

it('says "No Favourites" with the outlined heart when there are none', async () => {
  await stationsRig();
  const { container } = renderInApp(<FavouritesTab headerActions={<button>Export</button>} />);
  expect(screen.getByRole('heading', { name: 'Favourites' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Export' })).toBeTruthy();
  expect(screen.getByText('No Favourites')).toBeTruthy();
  // The zoom class is present only when EmptyStateView is given animateIcon, so this checks the
  // animation along with the icon's name.
  expect(container.querySelector('.empty-state-icon--zoom')?.getAttribute('data-icon')).toBe(
    'favorite',
  );
});

it('moves a favourite with the arrow keys on its handle and keeps the handle focused', async () => {
  const rig = await stationsRig({ favouriteIds: ['a', 'b', 'c'] });
  renderInApp(<FavouritesTab />);
  expect(rowTitles()).toEqual(['Station a', 'Station b', 'Station c']);
  const handle = screen.getByRole('button', { name: 'Move Station a' });
  handle.focus();
  fireEvent.keyDown(handle, { key: 'ArrowDown' });
  await waitFor(() => expect(rowTitles()).toEqual(['Station b', 'Station a', 'Station c']));
  // Looks the focus up by label rather than by the old element, so it holds even if the row was
  // rendered anew.
  await waitFor(() =>
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Move Station a'),
  );
  // The move was stored: the list reads back in the new order.
  await rig.favourites.reload();
  expect(rig.favourites.favouriteIds.value).toEqual(['b', 'a', 'c']);
  // Station b is already first, so ArrowUp has nowhere to take it. The fixed wait gives a wrong
  // move time to show, where waitFor would pass at once on the unchanged list.
  fireEvent.keyDown(screen.getByRole('button', { name: 'Move Station b' }), { key: 'ArrowUp' });
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(rig.favourites.favouriteIds.value).toEqual(['b', 'a', 'c']);
});

it('tells the listener when the new order is refused, and shows the old one again', async () => {
  const rig = await stationsRig({ favouriteIds: ['a', 'b', 'c'] });
  renderInApp(
    <>
      <FavouritesTab />
      <IconMessageHost />
    </>,
  );
  // Refusal begins after the list is rendered, so only the move fails. Accepted, it would have
  // given a, c, b.
  await rig.refuseFavourites();
  fireEvent.keyDown(screen.getByRole('button', { name: 'Move Station c' }), { key: 'ArrowUp' });
  expect(await screen.findByText(texts.favourites.reorderRefused)).toBeTruthy();
  expect(rowTitles()).toEqual(['Station a', 'Station b', 'Station c']);
});
