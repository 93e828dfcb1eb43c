// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IconMessageHost } from '../screens';
import { StreamFailure } from '../platform';
import { MiniPlayer } from './MiniPlayer';
import { NowPlayingScreen } from './NowPlayingScreen';
import { stationFor, stationsRig } from '../screens/stations/stationsRig';
import { playingRig, renderInApp, settle } from './playingViewsRig';
import type { PlayingRig } from './playingViewsRig';

// Unmounts what a test rendered, because screen searches the whole document body and a leftover
// player would give getByRole two matches.
afterEach(cleanup);

/**
 * Starts the first of count stations with the whole list as its queue, so count must be at least
 * 1. The second act gives pending promise callbacks a timer turn, so the views have caught up
 * before a test looks at them.
 */
async function playing(rig: PlayingRig, count = 2): Promise<void> {
  const items = rig.items(count);
  await act(() => rig.nowPlaying.playFromList(items[0]!, items));
  await act(settle);
}

/**
 * Falls back to the text for a button without an aria-label. queryAllByRole gives an empty list
 * where getAllByRole would throw, so the checks for an absent name also hold when no button is
 * left.
 */
const buttonNames = () =>
  screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('MiniPlayer', () => {
  it('takes no space while nothing is loaded, and shows the station with its bit rate once it plays', async () => {
    const rig = await playingRig();
    const { container } = renderInApp(<MiniPlayer />);
    expect(container.querySelector('.mini-player')).toBeNull();
    await playing(rig);
    // The engine reports bits per second and the view shows kilobits: 128_000 becomes 128 kbps.
    act(() => rig.engine.sendMetadata({ title: 'Song', bitRate: 128_000 }));
    expect(screen.getByText('Station 0')).toBeTruthy();
    expect(screen.getByText('Bitrate 128 kbps')).toBeTruthy();
    expect(buttonNames()).toContain('Pause');
  });

  it('hides play and pause on a server-side failure, and keeps them when the network is gone', async () => {
    const rig = await playingRig();
    renderInApp(<MiniPlayer />);
    await playing(rig);
    // Both engine changes land in one act, so the first check sees the view after the failure and
    // not the buffering in between.
    act(() => {
      rig.engine.setPhase('buffering');
      rig.engine.failStream(new StreamFailure('the stream ended'));
    });
    expect(screen.getByText('Stream Offline (Server Error)')).toBeTruthy();
    expect(buttonNames()).not.toContain('Pause');
    expect(buttonNames()).not.toContain('Play');
    // The failed stream is left as it is and only the connection changes. That alone must swap the
    // message and bring the play button back.
    await act(async () => {
      rig.connectivity.set('none');
      await settle();
    });
    expect(screen.getByText('Stream Offline (Internet Issue)')).toBeTruthy();
    expect(buttonNames()).toContain('Play');
  });

  // The fails column picks what goes wrong after the start: nothing, a stream that had been
  // playing, or the load itself. Closing has to work from each of these states.
  it.each([
    { state: 'playing', isOffline: false, fails: 'nothing' },
    { state: 'dropped', isOffline: false, fails: 'stream' },
    { state: 'failed to load', isOffline: false, fails: 'load' },
    { state: 'failed to load offline', isOffline: true, fails: 'load' },
  ] as const)(
    'stops a station $state with its close button and then vanishes',
    async ({ isOffline, fails }) => {
      const rig = await playingRig();
      const { container } = renderInApp(<MiniPlayer />);
      // Set before playing(), so that the load itself begins without a connection.
      if (isOffline) rig.connectivity.set('none');
      // Also has to come before playing(): the load cases need a source that is still pending, so
      // that it can be rejected below.
      rig.engine.isLoadingAtOnce = fails !== 'load';
      await playing(rig);
      await act(async () => {
        if (fails === 'load') rig.engine.lastSource.reject(new Error('404 received'));
        if (fails === 'stream') {
          rig.engine.setPhase('buffering');
          rig.engine.failStream(new StreamFailure('the stream ended'));
        }
        await settle();
      });
      // Without this check the test would also pass if the player had vanished by itself before
      // Stop was clicked.
      expect(container.querySelector('.mini-player')).not.toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
      await act(settle);
      // Looking at the last call shows that nothing, such as another attempt to load, reached the
      // engine after the stop.
      expect(rig.engine.calls.at(-1)).toBe('stop');
      expect(container.querySelector('.mini-player')).toBeNull();
    },
  );
});

/** The screen's heart needs the favourites over the database the stations are in. */
async function screenRig(options: { volume?: number } = {}) {
  const rig = await stationsRig({ stations: ['s0', 's1', 's2'].map((id) => stationFor(id)) });
  // Compared with undefined, so that a volume of 0 would be applied too.
  if (options.volume !== undefined) rig.volume.systemChanges(options.volume);
  return rig;
}

describe('NowPlayingScreen', () => {
  it('disables previous and next for a queue of one, and enables them for two', async () => {
    const rig = await screenRig();
    renderInApp(<NowPlayingScreen />);
    await playing(rig, 1);
    const isDisabled = (name: string) =>
      screen.getByRole<HTMLButtonElement>('button', { name }).disabled;
    expect([isDisabled('Previous station'), isDisabled('Next station')]).toEqual([true, true]);
    // Plays a longer queue on the screen already mounted, so the buttons must follow the change.
    // Previous is enabled although the first of the two stations plays.
    await playing(rig, 2);
    expect([isDisabled('Previous station'), isDisabled('Next station')]).toEqual([false, false]);
  });

  it('keeps the keyboard on the play control while the station buffers and once it plays', async () => {
    const rig = await screenRig();
    renderInApp(<NowPlayingScreen />);
    await playing(rig, 1);
    await act(() => rig.nowPlaying.pause());
    const play = screen.getByRole('button', { name: 'Play' });
    play.focus();
    // Switched off only after the first load is through, so that the load started by the click
    // hangs in buffering until the test resolves it.
    rig.engine.isLoadingAtOnce = false;
    fireEvent.click(play);
    await act(settle);
    // If the button were replaced by a new element when its name changes, the focus would drop to
    // the body and this check would fail.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Buffering' }));
    // A tap while it buffers does nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Buffering' }));
    await act(async () => {
      rig.engine.lastSource.resolve();
      await settle();
    });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Pause' }));
    // One source comes from the first start and one from Play after the pause. A tap that took
    // effect during buffering would show up as a third.
    expect(rig.engine.calls.filter((c) => c.startsWith('setSource'))).toHaveLength(2);
  });

  // The rows start 0.05 away from an end and expect exactly 1 or 0, so a step that would lead
  // further has to be cut off there.
  it.each([
    ['raise', 'Raise volume', 0.95, 1],
    ['lower', 'Lower volume', 0.05, 0],
  ])('%s stops at the end of the scale', async (_case, button, from, to) => {
    const rig = await screenRig({ volume: from });
    renderInApp(<NowPlayingScreen />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await act(settle);
    expect(rig.volume.read()).toBe(to);
  });

  it('shows the station with the quality mark and, offline, "No Internet" instead', async () => {
    const rig = await screenRig();
    renderInApp(<NowPlayingScreen />);
    await playing(rig);
    // 96_000 is exactly on the limit named by the mark, so this also checks that the limit itself
    // counts.
    act(() => rig.engine.sendMetadata({ title: 'Song', bitRate: 96_000 }));
    expect(screen.getByRole('img', { name: '96 kbps or more' })).toBeTruthy();
    await act(async () => {
      rig.connectivity.set('none');
      await settle();
    });
    expect(screen.getByText('No Internet')).toBeTruthy();
  });

  it('marks and unmarks the playing station as a favourite with its heart', async () => {
    const rig = await screenRig();
    renderInApp(<NowPlayingScreen />);
    await playing(rig);
    fireEvent.click(screen.getByRole('button', { name: 'Add to favourites' }));
    // Waits until the heart has changed its name, since the change is stored asynchronously. Only
    // then is the controller asked, so both the view and the list are checked.
    await screen.findByRole('button', { name: 'Remove from favourites' });
    expect(rig.favourites.isFavourite('s0')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Remove from favourites' }));
    await screen.findByRole('button', { name: 'Add to favourites' });
    expect(rig.favourites.isFavourite('s0')).toBe(false);
  });

  it('says the equaliser is not available where the platform has none', async () => {
    // The rig's result is not needed here, but building it registers the controllers that the
    // screen looks up.
    await screenRig();
    renderInApp(
      <>
        <NowPlayingScreen />
        <IconMessageHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Equalizer' }));
    expect(await screen.findByText('Equalizer not available on this device')).toBeTruthy();
  });

  it('shows the app name from the remote configuration in its bar', async () => {
    await screenRig();
    renderInApp(<NowPlayingScreen />);
    // The name may arrive after the first render, so the heading is polled for instead of being
    // read once.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Orvian FM' })).toBeTruthy());
  });
});
