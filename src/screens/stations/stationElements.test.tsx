// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Route, Routes } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { toStationMediaItems } from '../../playback';
import { IconMessageHost, clearIconMessage } from '../../ui';
import { StationListRow } from './StationListRow';
import { StationTile } from './StationTile';
import { renderInApp, stationFor, stationsRig } from './stationsRig';
import type { StationsRig } from './stationsRig';
import { texts } from '../../app/texts';

afterEach(() => {
  cleanup();
  // Messages are cleared separately from the page, so a text shown in one test cannot satisfy the
  // search for it in the next.
  clearIconMessage();
});

/**
 * Three rows that share one list, so a tap on any of them queues all three. `playingId` is
 * compared with the station's own id in `extras._id`, not with the media item's `id`.
 */
function Rows(props: { rig: StationsRig; playingId?: string }) {
  const items = toStationMediaItems(
    ['a', 'b', 'c'].map((id) => stationFor(id)),
    'All Channels',
  );
  return (
    <>
      {items.map((item) => (
        <StationListRow
          key={item.id}
          item={item}
          list={items}
          isPlaying={item.extras._id === props.playingId}
        />
      ))}
    </>
  );
}

/**
 * The second route stands in for the now-playing page: its text appears only after a navigation
 * there. The message host sits outside the routes, so it stays mounted whichever page is open.
 */
function renderRows(rig: StationsRig, playingId?: string) {
  return renderInApp(
    <>
      <Routes>
        <Route path="/" element={<Rows rig={rig} playingId={playingId} />} />
        <Route path="/playing" element={<div>now playing page</div>} />
      </Routes>
      <IconMessageHost />
    </>,
  );
}

/**
 * A string name has to match in full, so looking up 'Station b' finds the row's button and never
 * its heart, whose name has the prefix.
 */
const heart = (title: string) => screen.getByRole('button', { name: `Favourite: ${title}` });

describe('station rows', () => {
  it('are named after their station, and each heart says whether it is a favourite', async () => {
    const rig = await stationsRig({ favouriteIds: ['b'] });
    renderRows(rig);
    expect(screen.getByRole('button', { name: 'Station a' })).toBeTruthy();
    expect(heart('Station a').getAttribute('aria-pressed')).toBe('false');
    expect(heart('Station b').getAttribute('aria-pressed')).toBe('true');
  });

  it('change only the favourite on a tap of the heart: nothing plays, no page opens', async () => {
    const rig = await stationsRig();
    renderRows(rig);
    fireEvent.click(heart('Station c'));
    // The click returns before the favourite is stored, so the pressed state is waited for rather
    // than read at once.
    await waitFor(() => expect(heart('Station c').getAttribute('aria-pressed')).toBe('true'));
    expect(rig.favourites.favouriteIds.value).toEqual(['c']);
    // A tap on the row would both call the engine and open the page, so an empty call log and an
    // absent page show that the heart's click stayed its own.
    expect(rig.engine.calls).toEqual([]);
    expect(screen.queryByText('now playing page')).toBeNull();
    fireEvent.click(heart('Station c'));
    await waitFor(() => expect(heart('Station c').getAttribute('aria-pressed')).toBe('false'));
  });

  it('tell the listener when the database refuses a heart, and keep it as it was', async () => {
    const rig = await stationsRig({ favouriteIds: ['a'] });
    renderRows(rig);
    // Refusal begins only after the rig has been set up with 'a' as a favourite, so there is a
    // list to be kept.
    await rig.refuseFavourites();
    fireEvent.click(heart('Station b'));
    expect(await screen.findByText(texts.favourites.refused)).toBeTruthy();
    // Read after the message has appeared, when the refusal has been handled and the heart shows
    // its final state.
    expect(heart('Station b').getAttribute('aria-pressed')).toBe('false');
    expect(rig.favourites.favouriteIds.value).toEqual(['a']);
  });

  it('say a heart was stored when only reading the list back failed, and show it pressed', async () => {
    const rig = await stationsRig({ favouriteIds: ['a'] });
    renderRows(rig);
    // The favourites still take writes; the stations they are listed with cannot be read.
    await rig.sql('ALTER TABLE radio_stations RENAME TO away');
    fireEvent.click(heart('Station b'));
    expect(await screen.findByText(texts.favourites.storedNotShown.marked)).toBeTruthy();
    // The two failures must stay distinct: this text would tell the listener that nothing was
    // stored, although the write went through.
    expect(screen.queryByText(texts.favourites.refused)).toBeNull();
    expect(heart('Station b').getAttribute('aria-pressed')).toBe('true');
    // Removing a favourite under the same failure has a message of its own, and its heart has to
    // end up unpressed.
    fireEvent.click(heart('Station a'));
    expect(await screen.findByText(texts.favourites.storedNotShown.unmarked)).toBeTruthy();
    expect(heart('Station a').getAttribute('aria-pressed')).toBe('false');
  });

  it('play the tapped station with its whole list queued, and open the now-playing page', async () => {
    const rig = await stationsRig();
    renderRows(rig);
    fireEvent.click(screen.getByRole('button', { name: 'Station b' }));
    expect(await screen.findByText('now playing page')).toBeTruthy();
    // The page opens without waiting for playback, so the engine's calls and the queue are read
    // only once playing is reported.
    await waitFor(() => expect(rig.nowPlaying.isPlaying.value).toBe(true));
    // The middle station is tapped so that starting at the head of the list would fail here, while
    // the queue below must still hold the stations before and after it.
    expect(rig.engine.calls[0]).toBe('setSource http://streams.test/b');
    expect(rig.nowPlaying.handler!.queue.value.map((i) => i.extras._id)).toEqual(['a', 'b', 'c']);
  });

  it('show the playing station in bold with a beating heart', async () => {
    const rig = await stationsRig();
    // Nothing is played here: the row is marked through `isPlaying` alone, so the look is tested
    // apart from the playback state.
    const { container } = renderRows(rig, 'b');
    const playing = container.querySelectorAll('.station-row--playing');
    expect(playing).toHaveLength(1);
    expect(playing[0]!.textContent).toContain('Station b');
    expect(playing[0]!.querySelector('.heart-icon--beating')).not.toBeNull();
    // Counted over the whole container: with one beating heart found in the playing row, a total
    // of one means the other rows have none.
    expect(container.querySelectorAll('.heart-icon--beating')).toHaveLength(1);
  });

  it('draw each heart as a shape with no text to lay out, larger on the playing station', async () => {
    const rig = await stationsRig();
    renderRows(rig, 'b');
    // 'a' is a resting row and 'b' the playing one, which gives the sizes 24 and 28 in that order.
    const icons = ['a', 'b'].map((id) => heart(`Station ${id}`).querySelector('.heart-icon')!);
    // SVG elements keep their tag name in lower case, unlike HTML elements, so 'svg' is the exact
    // value to expect.
    expect(icons.map((icon) => [icon.tagName, icon.getAttribute('width')])).toEqual([
      ['svg', '24'],
      ['svg', '28'],
    ]);
    expect(icons.map((icon) => icon.textContent)).toEqual(['', '']);
    // Hidden from assistive technology because the button around the icon already carries the name
    // and the pressed state.
    expect(icons.map((icon) => icon.getAttribute('aria-hidden'))).toEqual(['true', 'true']);
  });
});

describe('station artwork', () => {
  it('enlarges a marked stream in rows and bare tiles, but not in tiles with a title panel', async () => {
    const rig = await stationsRig();
    // Taken from the rig's configuration, the same setting `isMarkedArtwork` reads, so the test
    // does not depend on what the marker is.
    const marker = rig.remoteConfig.southradioskey;
    const [marked, plain] = toStationMediaItems(
      [
        stationFor('m', { radiourl: `http://${marker}.test/m` }),
        stationFor('p', { radiourl: 'http://streams.test/p' }),
      ],
      'All Channels',
    ) as [ReturnType<typeof toStationMediaItems>[0], ReturnType<typeof toStationMediaItems>[0]];
    const { container } = renderInApp(
      <>
        <div data-case="row">
          <StationListRow item={marked} list={[marked]} isPlaying={false} />
        </div>
        <div data-case="titled">
          <StationTile item={marked} list={[marked]} isPlaying={false} hasHeart />
        </div>
        <div data-case="plain">
          <StationTile item={plain} isPlaying={false} showTitle={false} />
        </div>
      </>,
    );
    const isZoomed = (name: string) =>
      container.querySelector(`[data-case="${name}"] .station-artwork--zoomed`) !== null;
    // The titled tile is not enlarged although its stream is marked, because `showTitle` defaults
    // to true. The last tile has no title panel, but its stream is unmarked.
    expect([isZoomed('row'), isZoomed('titled'), isZoomed('plain')]).toEqual([true, false, false]);
  });

  it('shows the placeholder until the image is in, and again when it fails', async () => {
    await stationsRig();
    const [item] = toStationMediaItems([stationFor('a')], 'All Channels');
    const { container } = renderInApp(<StationTile item={item!} isPlaying={false} />);
    // Looked up anew on each call, since loading or failing changes which elements are on the
    // page.
    const image = () => container.querySelector<HTMLImageElement>('.station-artwork-image');
    const placeholder = () => container.querySelector('.station-artwork-placeholder');
    expect(placeholder()).not.toBeNull();
    // jsdom does not fetch images by default, so the load and error events are sent by hand.
    act(() => void fireEvent.load(image()!));
    expect(placeholder()).toBeNull();
    expect(image()!.classList.contains('station-artwork-image--loaded')).toBe(true);
    // The first tile is unmounted so that the second starts from its unloaded state, and the
    // failure is not tested on an image already shown.
    cleanup();
    const again = renderInApp(<StationTile item={item!} isPlaying={false} />);
    fireEvent.error(again.container.querySelector('.station-artwork-image')!);
    // A failed image is taken out altogether, so the browser's broken-image sign cannot show over
    // the placeholder.
    expect(again.container.querySelector('.station-artwork-image')).toBeNull();
    expect(again.container.querySelector('.station-artwork-placeholder')).not.toBeNull();
  });
});
