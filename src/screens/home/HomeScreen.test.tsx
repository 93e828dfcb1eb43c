// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { services } from '../../app/ServiceRegistry';
import { RatingViewModel } from '../../settings';
import { renderInApp, stationsRig } from '../stations/stationsRig';
import { HomeScreen } from './HomeScreen';

setupIonicReact({ mode: 'md' });
afterEach(cleanup);

// jsdom lays nothing out and has no ResizeObserver; the virtualised tab only needs one to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

describe('HomeScreen', () => {
  it('says why the stations could not be shown, and RETRY shows them', async () => {
    const rig = await stationsRig();
    await rig.sql('ALTER TABLE radio_stations RENAME TO away');
    renderInApp(<HomeScreen />);
    expect(await screen.findByText('The stations could not be shown')).toBeTruthy();
    expect(screen.queryByText('Loading..')).toBeNull();

    await rig.sql('ALTER TABLE away RENAME TO radio_stations');
    fireEvent.click(screen.getByText('RETRY'));
    const home = await screen.findByRole('tab', { name: 'Home' });
    expect(home.getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByText('The stations could not be shown')).toBeNull();
  });

  it("starts the prompt card's decision while the groups still load, so a due card is in the first layout", async () => {
    await stationsRig();
    renderInApp(<HomeScreen />);
    expect(screen.queryByRole('tabpanel')).toBeNull();
    expect(services().has(RatingViewModel)).toBe(true);
    expect(await screen.findByRole('tabpanel', { name: 'Home' })).toBeTruthy();
  });

  it('shows the tab chosen in the bar and keeps the choice', async () => {
    const rig = await stationsRig();
    renderInApp(<HomeScreen />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Playlists' }));
    expect(await screen.findByRole('tabpanel', { name: 'Playlists' })).toBeTruthy();
    expect(screen.getByText('Nothing played yet. Start playing & enjoy!!')).toBeTruthy();
    expect(rig.remoteConfig.getInt('currentTab')).toBe(0);
    // The tab's code comes in a chunk of its own, which the screen fetches ahead as it settles.
    await import('../favourites/FavouritesTabPanel');
    // Suspended until it has come: the click is awaited in act, so React retries the tab then.
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: 'Favourites' }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(await screen.findByRole('heading', { name: 'Favourites' })).toBeTruthy();
  });
});
