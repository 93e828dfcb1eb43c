// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { StationArtwork } from './StationArtwork';

afterEach(cleanup);

/**
 * Reads the attribute as written; the `src` property would give the address resolved against the
 * document.
 */
const logos = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((image) => image.getAttribute('src'));

const frame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

// Both halves share one test because the flag that the first frames have passed belongs to the
// module and is never set back.
it("asks for the first screen's logos once its placeholders are drawn, and for later ones at once", async () => {
  const first = render(
    <>
      <StationArtwork url="/a.webp" />
      <StationArtwork url="/b.webp" />
    </>,
  );
  expect(first.container.querySelectorAll('.station-artwork-placeholder')).toHaveLength(2);
  expect(logos(first.container)).toEqual([]);
  // The logos wait for two nested frames; the third leaves room for the promise and the render
  // that follow.
  await frame();
  await frame();
  await frame();
  expect(logos(first.container)).toEqual(['/a.webp', '/b.webp']);

  const later = render(<StationArtwork url="/c.webp" />);
  expect(logos(later.container)).toEqual(['/c.webp']);
});
