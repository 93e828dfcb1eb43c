/*
 * Builds a light and a dark theme for each colour name and measures how well the app's foregrounds
 * read on what lies behind them. `pairs` holds functions of a theme rather than colours, so one
 * table serves all the themes: each row is resolved against a theme, blended to an opaque colour
 * by `over` and measured by `contrastRatio`. Later suites check from the other side that the
 * derived tab and accent colours are not pushed further than reading needs, and pin the two
 * searches, `readableOpacity` and `readableOn`, with fixed colours.
 */
import { describe, expect, it } from 'vitest';
import type { Brightness } from './estimateBrightness';
import { contrastRatio, over, readableOn, readableOpacity } from './readableColors';
import { themeColorNames } from './ThemeColorTable';
import { ThemeFactory } from './ThemeFactory';
import type { Theme } from './ThemeFactory';

/**
 * Contrast ratios that WCAG level AA asks for: 4.5:1 for text of normal size, and 3:1 for icons
 * and other graphics.
 */
const text = 4.5;
const icon = 3;

type Colour = (t: Theme) => string;
type Backgrounds = (t: Theme) => string[];

/**
 * Both colours count, because they can differ: dark teal has #121212 as background and #424242 as
 * surface, and a foreground has to read on the two alike.
 */
const page: Backgrounds = (t) => [t.scheme.background, t.scheme.surface];
const bar: Backgrounds = (t) => [t.scheme.primary];
const onSurface: Colour = (t) => t.scheme.onSurface;

/**
 * Every foreground the app draws on a background, as its style sheets pair
 * them: where, the foreground and its opacity there, what it is drawn over,
 * and the ratio it needs.
 */
const pairs: [
  what: string,
  foreground: Colour,
  opacity: number | ((t: Theme) => number),
  on: Backgrounds,
  minimum: number,
][] = [
  [
    'header, search bar, mini player, skip link, short message text',
    (t) => t.scheme.onPrimary,
    1,
    bar,
    text,
  ],
  [
    'now-playing title and icons on the tint over any artwork, black to white',
    (t) => t.scheme.onPrimary,
    1,
    (t) => ['#000000', '#FFFFFF'].map((art) => over(t.scheme.primary, 0.8, art)),
    icon,
  ],
  ['body text', onSurface, 1, page, text],
  ['settings row titles', onSurface, 0.9, page, text],
  ['subtitles, the song line, failure reasons, dialog messages', onSurface, 0.7, page, text],
  ['station row subtitles', onSurface, 0.65, page, text],
  ['the search hint, the search mode subtitle', onSurface, 0.6, page, text],
  ['unselected tabs', (t) => t.scheme.onPrimary, (t) => t.drawn.tabOpacity, bar, text],
  ['the selected tab', (t) => t.drawn.tabSelected, 1, bar, text],
  [
    'disabled sleep-timer actions, START TIMER on its faded fill',
    onSurface,
    0.8,
    (t) => [over(t.scheme.onSurface, 0.12, t.scheme.surface)],
    text,
  ],
  ['grid toggle, reorder handles, the more/less outline', onSurface, 0.5, page, icon],
  [
    'selected segment, clear and text buttons, switches, play button, sleep-timer actions, dialog buttons',
    (t) => t.drawn.accent,
    1,
    page,
    text,
  ],
  [
    'text on a fill of the theme colour (START TIMER, volume buttons)',
    (t) => t.drawn.onAccent,
    1,
    (t) => [t.drawn.accent],
    text,
  ],
  ['the battery card button', (t) => t.scheme.onSecondary, 1, (t) => [t.scheme.secondary], text],
  ['error text', (t) => t.drawn.errorText, 1, page, text],
  ['the now-playing heart', (t) => t.scheme.error, 1, (t) => [t.scheme.background], icon],
  ['a favourite station heart', (t) => t.drawn.favourite, 1, page, icon],
  ['the short message icon', (t) => t.scheme.primaryVariant, 1, bar, icon],
];

/**
 * Built while the file loads, since `it.each` needs its cases before any test runs; a colour that
 * `build` refuses therefore stops the whole file. The cast keeps the two words from widening to
 * `string`.
 */
const themes = themeColorNames.flatMap((name) =>
  (['light', 'dark'] as Brightness[]).map((brightness) => ThemeFactory.build(brightness, name)),
);

describe('every text and icon reads at WCAG AA', () => {
  it.each(themes.map((theme) => ({ theme, label: `${theme.colorName} ${theme.brightness}` })))(
    'in $label',
    ({ theme }) => {
      // Failures are collected as sentences instead of asserted one by one, so a single run names
      // every pair that falls short in this theme.
      const failures = pairs.flatMap(([what, foreground, opacity, on, minimum]) =>
        on(theme).flatMap((background) => {
          const alpha = typeof opacity === 'number' ? opacity : opacity(theme);
          // Blending comes first because luminance is defined here for opaque #RRGGBB only. Black
          // at 0.5 over #FAFAFA becomes #7D7D7D, about 3.9:1: enough for an icon, too little for
          // text.
          const drawn = over(foreground(theme), alpha, background);
          const ratio = contrastRatio(drawn, background);
          return ratio >= minimum
            ? []
            : [`${what}: ${drawn} on ${background} is ${ratio.toFixed(2)}:1`];
        }),
      );
      expect(failures).toEqual([]);
    },
  );
});

describe('the tab bar', () => {
  it.each(themes.map((theme) => ({ theme, label: `${theme.colorName} ${theme.brightness}` })))(
    'in $label keeps the other tabs at half where that reads, and goes no higher than reading needs',
    ({ theme }) => {
      const { onPrimary, primary, primaryVariant } = theme.scheme;
      const ratioAt = (opacity: number) =>
        contrastRatio(over(onPrimary, opacity, primary), primary);
      const opacity = theme.drawn.tabOpacity;
      // Where half is too faint, the opacity one hundredth lower must fail, which proves the
      // chosen one is the least. Rounding to a whole hundredth first removes floating-point
      // residue: 0.68 is tried again at exactly 0.67.
      if (ratioAt(0.5) >= text) expect(opacity).toBe(0.5);
      else expect(ratioAt(Math.round(opacity * 100 - 1) / 100)).toBeLessThan(text);
      // The variant has to stay untouched only where it already reads on the bar; otherwise the
      // row for the selected tab in `pairs` is what holds the replacement to 4.5.
      if (contrastRatio(primaryVariant, primary) >= text)
        expect(theme.drawn.tabSelected).toBe(primaryVariant);
    },
  );

  // Black over teal 600 mixes to #00100F at 0.88, just under 4.5:1, and to #000F0E at 0.89, about
  // 4.53:1. White over white stays at 1:1 through 0.99, so the search ends with 1.
  it.each([
    { case: 'half reads', color: '#FFFFFF', on: '#121212', expected: 0.5 },
    { case: 'black on teal 600 needs more', color: '#000000', on: '#00897B', expected: 0.89 },
    { case: 'nothing short of whole reads', color: '#FFFFFF', on: '#FFFFFF', expected: 1 },
  ])('readableOpacity: $case', ({ color, on, expected }) => {
    expect(readableOpacity(color, on, text, 0.5)).toBe(expected);
  });
});

describe('readableOn', () => {
  // Teal stops at step 5 of 100 towards black, 137 × 0.95 giving 130 (82 in hex). Grey goes 45
  // steps towards white, as #424242 lies below the 0.18 limit. Black and white average 0.5, so the
  // last case heads for black and returns it when no step passes.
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
      const start =
        theme.brightness === 'dark' ? theme.scheme.primaryVariant : theme.scheme.primary;
      // An accent left at its starting colour may read far better than 4.5, so the upper bound
      // below applies only to one that was moved.
      if (theme.drawn.accent === start) return;
      const worst = Math.min(...page(theme).map((b) => contrastRatio(theme.drawn.accent, b)));
      expect(worst).toBeGreaterThanOrEqual(4.5);
      // The search moves in hundredths, so it may overshoot 4.5 slightly; the gap up to 4.75
      // allows for one such step.
      expect(worst).toBeLessThan(4.75);
    },
  );
});
