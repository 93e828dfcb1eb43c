/*
 * Resolves a table of foregrounds and backgrounds against each theme, light and dark, and requires
 * every pair to reach its own minimum contrast. Each entry of `pairs` reads its colours from the
 * theme it is given; an optional fixed opacity is blended in before measuring. A second suite pins
 * `readableOn` with literal colours and then checks on the real themes that an accent which had to
 * move stopped soon after it became readable.
 */
import { describe, expect, it } from 'vitest';
import type { Brightness } from './estimateBrightness';
import { contrastRatio, over, readableOn } from './readableColors';
import { themeColorNames } from './ThemeColorTable';
import { ThemeFactory } from './ThemeFactory';
import type { Theme } from './ThemeFactory';

const text = 4.5;
const icon = 3;

/**
 * One use of a foreground. Each background is measured separately, so the minimum has to hold on
 * the worst of them, not on average.
 */
interface Pair {
  /** Where the stylesheets draw it. */
  what: string;
  foreground: (t: Theme) => string;
  /** Drawn over each of these. */
  backgrounds: (t: Theme) => string[];
  /** Of the foreground, as the stylesheet sets it. */
  opacity?: number;
  minimum: number;
}

const page = (t: Theme) => [t.scheme.background, t.scheme.surface];
const bar = (t: Theme) => [t.scheme.primary];

/** Every foreground the app draws on a background, as its stylesheets pair them. */
const pairs: Pair[] = [
  {
    what: 'header, search bar, mini player and short message text',
    foreground: (t) => t.scheme.onPrimary,
    backgrounds: bar,
    minimum: text,
  },
  { what: 'body text', foreground: (t) => t.scheme.onSurface, backgrounds: page, minimum: text },
  {
    what: 'settings row titles',
    foreground: (t) => t.scheme.onSurface,
    opacity: 0.9,
    backgrounds: page,
    minimum: text,
  },
  {
    what: 'subtitles, the song line, failure reasons',
    foreground: (t) => t.scheme.onSurface,
    opacity: 0.7,
    backgrounds: page,
    minimum: text,
  },
  {
    what: 'station row subtitles',
    foreground: (t) => t.scheme.onSurface,
    opacity: 0.65,
    backgrounds: page,
    minimum: text,
  },
  {
    what: 'unselected tabs, the search hint, the search mode subtitle',
    // The faintest page text in the table. In dark teal, white at 0.6 over the #424242 surface
    // mixes to #B3B3B3, about 4.8:1, so there is little room to lower this opacity or lighten the
    // surface.
    foreground: (t) => t.scheme.onSurface,
    opacity: 0.6,
    backgrounds: page,
    minimum: text,
  },
  {
    what: 'disabled sleep-timer actions, START TIMER on its faded fill',
    foreground: (t) => t.scheme.onSurface,
    opacity: 0.8,
    // The fill is translucent too, so it is flattened onto the surface before the text is blended
    // over it. With black on #FAFAFA, 0.12 gives #DCDCDC; with white on #424242 it gives #595959.
    backgrounds: (t) => [over(t.scheme.onSurface, 0.12, t.scheme.surface)],
    minimum: text,
  },
  {
    what: 'grid toggle, reorder handles, the more/less outline',
    // At half, white over #424242 becomes #A1A1A1, about 3.9:1: this passes the icon minimum but
    // would fail as text.
    foreground: (t) => t.scheme.onSurface,
    opacity: 0.5,
    backgrounds: page,
    minimum: icon,
  },
  {
    what: 'selected tab and segment, clear and text buttons, switches, play button, sleep-timer actions',
    foreground: (t) => t.drawn.accent,
    backgrounds: page,
    minimum: text,
  },
  {
    what: 'text on a fill of the theme colour (START TIMER, volume buttons)',
    foreground: (t) => t.drawn.onAccent,
    // The accent is the background here and the foreground in the entry above, so changing it
    // affects both checks.
    backgrounds: (t) => [t.drawn.accent],
    minimum: text,
  },
  {
    what: 'the battery card button',
    foreground: (t) => t.scheme.onSecondary,
    backgrounds: (t) => [t.scheme.secondary],
    minimum: text,
  },
  {
    what: 'error text',
    foreground: (t) => t.drawn.errorText,
    backgrounds: page,
    minimum: text,
  },
  {
    what: 'the now-playing heart',
    foreground: (t) => t.scheme.error,
    // Only the background counts for this heart. #F44336 reaches about 3.5:1 on #FAFAFA but about
    // 2.7:1 on the dark surface #424242, so it couldn't be held to 3 on both page colours.
    backgrounds: (t) => [t.scheme.background],
    minimum: icon,
  },
  {
    what: 'a favourite station heart',
    foreground: (t) => t.drawn.favourite,
    backgrounds: page,
    minimum: icon,
  },
  {
    what: 'the short message icon',
    foreground: (t) => t.scheme.primaryVariant,
    backgrounds: bar,
    minimum: icon,
  },
];

/**
 * One theme per name and brightness, made at load time because the test titles are built from
 * them.
 */
const themes = themeColorNames.flatMap((name) =>
  (['light', 'dark'] as Brightness[]).map((brightness) => ThemeFactory.build(brightness, name)),
);

describe('every text and icon reads at WCAG AA', () => {
  it.each(themes.map((theme) => ({ theme, label: `${theme.colorName} ${theme.brightness}` })))(
    'in $label',
    ({ theme }) => {
      const failures = pairs.flatMap((pair) =>
        pair.backgrounds(theme).flatMap((background) => {
          // A pair without an opacity is drawn whole: with weight 1 the blend returns the
          // foreground itself, so both kinds take the same path.
          const drawn = over(pair.foreground(theme), pair.opacity ?? 1, background);
          const ratio = contrastRatio(drawn, background);
          // A pair that passes adds nothing and one that fails adds a line with its blended colour
          // and ratio, so comparing with an empty list prints the full set of failures.
          return ratio >= pair.minimum
            ? []
            : [`${pair.what}: ${drawn} on ${background} is ${ratio.toFixed(2)}:1`];
        }),
      );
      expect(failures).toEqual([]);
    },
  );
});

describe('readableOn', () => {
  // Teal 700 has about 5.1:1 on #FAFAFA and is returned at step 0. Teal 600 has about 4.1:1 and
  // must darken. For the last case black on black is 1:1, so the result is the end of the search,
  // not a colour that reads.
  it.each([
    {
      case: 'a colour that reads stays',
      color: '#00796B',
      on: ['#FAFAFA'],
      ratio: 4.5,
      expected: '#00796B',
    },
    {
      case: 'teal 600 darkens a little on the light page',
      color: '#00897B',
      on: ['#FAFAFA'],
      ratio: 4.5,
      expected: '#008275',
    },
    {
      case: 'grey 850 lightens on the dark card',
      color: '#303030',
      on: ['#424242'],
      ratio: 3,
      expected: '#8D8D8D',
    },
    {
      case: 'no colour reads on both black and white at 21:1',
      color: '#FFFFFF',
      on: ['#FFFFFF', '#000000'],
      ratio: 21,
      expected: '#000000',
    },
  ])('$case', ({ color, on, ratio, expected }) => {
    expect(readableOn(color, on, ratio)).toBe(expected);
  });

  it.each(themes.map((theme) => ({ theme, label: `${theme.colorName} ${theme.brightness}` })))(
    'moves the $label theme colour no further than reading needs',
    ({ theme }) => {
      // The expected starting colour depends on the brightness: a dark theme's primary can equal
      // its page background, as #121212 does for teal, so the variant carries the theme's colour
      // there.
      const start =
        theme.brightness === 'dark' ? theme.scheme.primaryVariant : theme.scheme.primary;
      if (theme.drawn.accent === start) return;
      // The tightest background decides, since the colour must read on all of them; measuring
      // another could show a ratio well above the bound even when the accent moved no further than
      // needed.
      const worst = Math.min(...page(theme).map((b) => contrastRatio(theme.drawn.accent, b)));
      expect(worst).toBeGreaterThanOrEqual(4.5);
      expect(worst).toBeLessThan(4.75);
    },
  );
});
