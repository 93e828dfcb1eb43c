// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { builtInLists } from '../../store';
import { renderInApp, stationsRig } from '../stations/stationsRig';
import { ListKindView } from './ListKindView';
import { texts } from '../../app/texts';

// `screen` searches the whole document, so a view left mounted could answer the queries of the
// next test.
afterEach(cleanup);

// jsdom lays nothing out and has no ResizeObserver; the list only needs one to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

it('shows "No Radios" with its icon, and no spinner, for an empty list', async () => {
  await stationsRig();
  const { container } = renderInApp(<ListKindView listKind={builtInLists.recents} />);
  // Waiting for the title first gives the spinner check below its meaning, since loading starts as
  // true.
  expect(await screen.findByText('No Radios')).toBeTruthy();
  expect(container.querySelector('[data-icon="broken_image"]')).not.toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

it('shows a failed list with a retry instead of spinning, and the retry loads it', async () => {
  const rig = await stationsRig();
  // With the table renamed, the query fails in the database itself, and the error takes the same
  // path through the controller as in use.
  await rig.sql('ALTER TABLE played RENAME TO played_away');
  const { container } = renderInApp(<ListKindView listKind={builtInLists.all} />);
  expect(await screen.findByRole('alert')).toBeTruthy();
  expect(screen.getByText(texts.lists.loadFailed)).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
  // The table has to be back before the click, because the retry runs the same query again.
  await rig.sql('ALTER TABLE played_away RENAME TO played');
  fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
  // jsdom lays nothing out, so the virtualised rows themselves are left to the browser tests.
  await waitFor(() => expect(container.querySelector('.station-list-view')).not.toBeNull());
  // A new load clears the failure before it reads, so the alert may not remain beside the list.
  expect(screen.queryByRole('alert')).toBeNull();
});
