// @vitest-environment jsdom
import { act, cleanup, renderHook, screen } from '@testing-library/react';
import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSignal } from '../../app/useSignal';
import { toStationMediaItems } from '../../playback';
import {
  StationPlaceholders,
  fastScrollScreenMillis,
  fastScrollSettleMillis,
  useFilledWhenSlow,
  useIsScrollingFast,
} from './fastScroll';
import { StationTile } from './StationTile';
import { renderInApp, stationFor, stationsRig } from './stationsRig';

afterEach(() => {
  // Unmounting comes first, so the hook's own cleanup clears its pending timer while the faked
  // `clearTimeout` that matches it is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('the scroll speed', () => {
  const screenHeight = 800;

  // Mounts the hook on a bare element under a faked clock. `performance` is faked along with the
  // timers because the hook measures speed with one and settles with the other, and the two have
  // to advance together.
  function watch() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const element = document.createElement('div');
    // jsdom does no layout and reports a height of 0, at which even the smallest scroll would
    // count as fast.
    Object.defineProperty(element, 'clientHeight', { value: screenHeight });
    const ref = { current: element };
    const view = renderHook(() => useIsScrollingFast(ref));
    /** Moves the element by `pixels` over `millis`, with one scroll event at the end. */
    const move = (pixels: number, millis: number) =>
      act(() => {
        // Time passes before the event is sent, so the handler sees `millis` as the elapsed time.
        // A settling timer that falls due in that span fires here.
        vi.advanceTimersByTime(millis);
        element.scrollTop += pixels;
        element.dispatchEvent(new Event('scroll'));
      });
    return { view, move };
  }

  // The hook compares distance × 50 with height × elapsed. At 51 ms that is 40000 < 40800, so
  // slow; at 50 ms both sides are 40000, and a tie counts as fast.
  it.each([
    ['a screen in a little more than the limit is slow', fastScrollScreenMillis + 1, false],
    ['a screen within the limit is fast', fastScrollScreenMillis, true],
  ])('%s', (_what, millis, isFast) => {
    const { view, move } = watch();
    move(screenHeight, millis);
    expect(view.result.current).toBe(isFast);
  });

  it('stays fast until the list has been slower for the settling time', () => {
    const { view, move } = watch();
    move(screenHeight * 2, 16);
    // 4 pixels in 16 ms is slow (200 < 12800), so this event leaves the timer of the fast one
    // running. Its 16 ms plus the 133 below make 149, one short of settling.
    move(4, 16);
    act(() => void vi.advanceTimersByTime(fastScrollSettleMillis - 17));
    expect(view.result.current).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect(view.result.current).toBe(false);
  });
});

describe('placeholder cards', () => {
  const items = () =>
    toStationMediaItems(
      ['a', 'b', 'c'].map((id) => stationFor(id)),
      'All Channels',
    );

  // A small list line wired the way the hook needs it: `line` and `focusWatch` sit on the same
  // element, around both the placeholders and the stations.
  function Line(props: { isFast: ReadonlySignal<boolean>; items: ReturnType<typeof items> }) {
    const { items } = props;
    const { isFilled, line, focusWatch } = useFilledWhenSlow(useSignal(props.isFast));
    return (
      <div ref={line} {...focusWatch} data-testid="line">
        {isFilled ? (
          items.map((item) => (
            <StationTile key={item.id} item={item} list={items} isPlaying={false} hasHeart />
          ))
        ) : (
          <StationPlaceholders items={items} list={items} shape="tile" />
        )}
      </div>
    );
  }

  // Hearts are left out because only the filled tiles have them; without the filter the names
  // before and after the fill could not be compared.
  const names = () =>
    [...screen.getByTestId('line').querySelectorAll('button')]
      .filter((b) => !b.classList.contains('heart-button'))
      .map((b) => b.getAttribute('aria-label'));

  it('stand in, named and in order, for a line drawn while the list moves fast, and are filled once it slows', async () => {
    await stationsRig();
    const isFast = signal(true);
    renderInApp(<Line isFast={isFast} items={items()} />);
    expect(screen.getByTestId('line').querySelectorAll('.station-placeholder')).toHaveLength(3);
    expect(screen.getByTestId('line').querySelector('img')).toBeNull();
    expect(names()).toEqual(['Station a', 'Station b', 'Station c']);

    // The focus handler records position 1 here, and the fill then focuses the station button at
    // that same position.
    screen.getByRole('button', { name: 'Station b' }).focus();
    act(() => void (isFast.value = false));
    expect(screen.getByTestId('line').querySelector('.station-placeholder')).toBeNull();
    expect(names()).toEqual(['Station a', 'Station b', 'Station c']);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Station b' }));
    // Placeholder and station share one name, so the class is what proves the focus reached the
    // station.
    expect(document.activeElement?.classList.contains('station-tile-main')).toBe(true);

    // A filled line stays filled when the list flies again.
    act(() => void (isFast.value = true));
    expect(screen.getByTestId('line').querySelector('.station-placeholder')).toBeNull();
  });

  it('draw a line drawn while the list is slow at once, without placeholders', async () => {
    await stationsRig();
    renderInApp(<Line isFast={signal(false)} items={items()} />);
    expect(screen.getByTestId('line').querySelector('.station-placeholder')).toBeNull();
  });
});
