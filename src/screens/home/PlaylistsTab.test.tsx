// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlavorConfig } from '../../app/FlavorConfig';
import { orvianFlavor } from '../../app/flavours/orvian';
import { toStationMediaItems } from '../../playback';
import { builtInLists } from '../../store';
import { renderInApp, stationFor, stationsRig } from '../stations/stationsRig';
import { HomeScreen } from './HomeScreen';

beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));
// Unmounts the rendered screen and gives back the real `Date.now`, which `handClock` replaces.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// jsdom lays nothing out and has no ResizeObserver; the virtualised tab only needs one to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

const popular = (id: string) => stationFor(id, { title: `Popular ${id}`, category: 'popular' });

/** The clock every part reads, moved by hand. */
function handClock(startSeconds: number) {
  // The mock reads this variable at every call, so advancing it moves all later reads of
  // `Date.now`. Nothing renders again by itself when it changes.
  let millis = startSeconds * 1000;
  vi.spyOn(Date, 'now').mockImplementation(() => millis);
  return { advanceSeconds: (s: number) => (millis += s * 1000) };
}

/** The page comes back from the background. */
function showAgain() {
  act(() => {
    // The property is redefined and the event sent by hand, because the component listens for the
    // event but then checks `visibilityState`. `act` flushes the resulting render before the test
    // looks again.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function openPlaylists() {
  fireEvent.click(await screen.findByRole('tab', { name: 'Playlists' }));
  return screen.findByRole('tabpanel', { name: 'Playlists' });
}

describe('Playlists tab', () => {
  it('says how long ago each station was played at the time its row is built', async () => {
    const clock = handClock(1_800_000_000);
    const rig = await stationsRig({ nowPlayingStore: (db) => db });
    renderInApp(<HomeScreen />);
    const panel = await openPlaylists();
    const [a, b] = toStationMediaItems(await rig.db.fetchItems(builtInLists.all), 'All Channels');
    await act(() => rig.nowPlaying.playFromList(a!, [a!]));
    expect(await within(panel).findByText('Played a moment ago')).toBeTruthy();
    // A screen reader hears what the row shows, not the title alone.
    expect(
      within(panel).getByRole('button', { name: `${a!.title}, Played a moment ago` }),
    ).toBeTruthy();

    // A play ten minutes later: the earlier one reads as ten minutes old, not as new.
    clock.advanceSeconds(600);
    await act(() => rig.nowPlaying.playFromList(b!, [b!]));
    expect(await within(panel).findByText('Played 10 minutes ago')).toBeTruthy();
    expect(within(panel).getByText('Played a moment ago')).toBeTruthy();

    // Back from the background five minutes on, the rows are built again.
    clock.advanceSeconds(300);
    showAgain();
    expect(await within(panel).findByText('Played 15 minutes ago')).toBeTruthy();
    expect(within(panel).getByText('Played 5 minutes ago')).toBeTruthy();
  });

  it('shows Popular as soon as the suggestions arrive, though the tab was built before', async () => {
    let release = () => {};
    // The promise runs its callback at once, so `release` is the real resolver before anything can
    // call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await stationsRig({
      stations: [popular('p1'), popular('p2')],
      nowPlayingStore: (db) => ({
        fetchItems: async (kind) => {
          // Recently Played answers straight away and every other list waits, which lets the tab
          // render while the suggestions are still empty.
          if (kind.title !== 'Recently Played') await held;
          return db.fetchItems(kind);
        },
        playRadio: (id) => db.playRadio(id),
      }),
    });
    renderInApp(<HomeScreen />);
    const panel = await openPlaylists();
    // The same panel element is searched before and after the release, so the section has to
    // appear in the tab that is already mounted.
    expect(within(panel).queryByText('Popular')).toBeNull();
    release();
    expect(await within(panel).findByText('Popular')).toBeTruthy();
    expect(within(panel).getByRole('button', { name: 'Popular p1' })).toBeTruthy();
  });
});
