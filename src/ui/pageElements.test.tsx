// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArcSpinner } from './ArcSpinner';
import { EmptyStateView } from './EmptyStateView';
import { SectionHeader } from './SectionHeader';
import {
  clearIconMessage,
  IconMessageHost,
  iconMessageMillis,
  iconMessageMillisFor,
  keepClearOfMessages,
  showIconMessage,
} from './showIconMessage';

// The current message lives in a module-level signal that outlasts the unmounted tree, so it is
// cleared separately. Unmounting comes first: the host cancels its timer while the fake clock is
// still installed, and clearing the message then updates no mounted component.
afterEach(() => {
  cleanup();
  clearIconMessage();
  vi.useRealTimers();
});

describe('EmptyStateView', () => {
  it.each([
    { subtitle: undefined, animateIcon: false, isZooming: false },
    { subtitle: 'Enter atleast 2 letters to start search', animateIcon: true, isZooming: true },
  ])(
    'shows subtitle "$subtitle", zooming: $animateIcon',
    ({ subtitle, animateIcon, isZooming }) => {
      const { container } = render(
        <EmptyStateView
          icon="favoriteBorder"
          title="No Favourites"
          subtitle={subtitle}
          animateIcon={animateIcon}
        />,
      );
      expect(screen.getByText('No Favourites')).toBeTruthy();
      // The gap below the title stays in place, empty, without a subtitle.
      expect(container.querySelector('.empty-state-subtitle')!.textContent).toBe(subtitle ?? '');
      const icon = container.querySelector('.empty-state-icon')!;
      expect(icon.classList.contains('empty-state-icon--zoom')).toBe(isZooming);
      expect(icon.getAttribute('aria-hidden')).toBe('true');
    },
  );
});

describe('SectionHeader', () => {
  it('places the leading button before the title and the end control after it', () => {
    const onOpen = vi.fn();
    render(
      <SectionHeader
        title="Kerala"
        leading={<button>mark</button>}
        end={<button>more</button>}
        onClick={onOpen}
      />,
    );
    // `getAllByRole` returns elements in document order, so comparing the texts checks the
    // placement. It also shows that the title is itself a button once `onClick` is given.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'mark',
      'Kerala',
      'more',
    ]);
    // The end control is clicked first, while the count is still zero: a click that reached the
    // title's handler would show here.
    fireEvent.click(screen.getByText('more'));
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Kerala'));
    expect(onOpen).toHaveBeenCalledOnce();
  });
});

describe('ArcSpinner', () => {
  it('announces itself as progress alone and as a status beside a text', () => {
    const { rerender } = render(<ArcSpinner />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    rerender(<ArcSpinner text="Loading.." />);
    expect(screen.getByRole('status').textContent).toBe('Loading..');
    // The status role replaces the progress role; the two are not present together.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('showIconMessage', () => {
  it('speaks through a live region that is on the page before the message comes', () => {
    render(<IconMessageHost />);
    // The node is kept so that the check after the message can compare identity: a region
    // recreated along with its text would fail it.
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('');
    act(() => showIconMessage('Bookmarks updated', 'bookmark'));
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toContain('Bookmarks updated');
  });

  // The boundary is 40 characters: 41 gives 4000 + 1 × 75 = 4075, and 80 gives 4000 + 40 × 75 =
  // 7000.
  it.each([
    ['a short text', 'Title copied', 4000],
    ['a text of 40 characters', 'x'.repeat(40), 4000],
    ['a text of 41 characters', 'x'.repeat(41), 4075],
    ['a text of 80 characters', 'x'.repeat(80), 7000],
  ])('keeps %s up for %i ms', (_case, text, millis) => {
    expect(iconMessageMillisFor(text)).toBe(millis);
  });

  it('stays up long enough to read, and leaves by itself after its time', () => {
    // The fake clock has to be installed before the message is shown, since the host starts its
    // timer in the effect that follows.
    vi.useFakeTimers();
    render(<IconMessageHost />);
    act(() => showIconMessage('Bookmarks updated', 'bookmark'));
    expect(screen.getByRole('status').textContent).toContain('Bookmarks updated');
    // The text has 17 characters, so the minimum applies: it is still up at 3999 ms and gone at
    // 4000.
    act(() => {
      vi.advanceTimersByTime(iconMessageMillis - 1);
    });
    expect(screen.queryByText('Bookmarks updated')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('Bookmarks updated')).toBeNull();
  });

  it('gives a newer message its own full time', () => {
    vi.useFakeTimers();
    render(<IconMessageHost />);
    act(() => showIconMessage('Using Gridview', 'gridView'));
    act(() => {
      vi.advanceTimersByTime(iconMessageMillis - 200);
    });
    // The second message arrives at 3800 ms and the check comes at 7600. The first timer, due at
    // 4000, must have been cancelled without taking this one down, which is due at 7800.
    act(() => showIconMessage('Using ListView', 'listView'));
    act(() => {
      vi.advanceTimersByTime(iconMessageMillis - 200);
    });
    expect(screen.getByRole('status').textContent).toContain('Using ListView');
  });

  it('rises above the player controls on screen instead of covering them', () => {
    render(
      <>
        <div {...keepClearOfMessages} data-testid="controls" />
        <IconMessageHost />
      </>,
    );
    const controls = screen.getByTestId('controls');
    // jsdom does no layout and reports zero heights, which the measurement skips, so the box is
    // stubbed before the message triggers it. With a window 768 high, the top is 648 and the room
    // is 768 − 648 = 120; the 40 pixels below the controls are included.
    controls.getBoundingClientRect = () =>
      ({ top: window.innerHeight - 120, bottom: window.innerHeight - 40, height: 80 }) as DOMRect;
    act(() => showIconMessage('Equalizer not available on this device', 'equalizer'));
    expect(screen.getByRole('status').style.bottom).toBe('120px');
  });

  // The threshold is 24 pixels: 60 passes it, while 5 leaves the message up and the bar returns to
  // its place.
  it.each([
    { dy: 60, isDismissed: true },
    { dy: 5, isDismissed: false },
  ])('a drag down by $dy px dismisses it: $isDismissed', ({ dy, isDismissed }) => {
    vi.useFakeTimers();
    render(<IconMessageHost />);
    act(() => showIconMessage('Bookmarks updated', 'bookmark'));
    // This finds the text's span; the pointer events bubble from it to the bar, which holds the
    // handlers.
    const bar = screen.getByText('Bookmarks updated');
    fireEvent.pointerDown(bar, { clientY: 100 });
    // Moving only shifts the bar; whether it is dismissed is decided on release.
    fireEvent.pointerMove(bar, { clientY: 100 + dy });
    fireEvent.pointerUp(bar, { clientY: 100 + dy });
    expect(screen.queryByText('Bookmarks updated') === null).toBe(isDismissed);
    // Lets the undismissed message run out inside `act`; for the dismissed one the timer was
    // already cancelled.
    act(() => {
      vi.advanceTimersByTime(iconMessageMillis);
    });
  });
});
