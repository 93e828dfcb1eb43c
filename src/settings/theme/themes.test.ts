/*
 * Pins the colour rules from the bottom up: first how a single colour is judged light or dark,
 * then how a shade is picked by that judgement, then the full schemes and the theme and toolkit
 * variables made from them. The last suites cover what depends on the clock, the stored key or the
 * platform. Expected values are written out as literals, so a changed threshold or table entry
 * shows up as a concrete colour that differs.
 */
import { describe, expect, it } from 'vitest';
import { colorScheme } from './colorScheme';
import { estimateBrightness } from './estimateBrightness';
import { pickShade } from './pickShade';
import { statusBarStyleFor } from './statusBarStyleFor';
import { themeBrightnessFor } from './themeBrightnessFor';
import { ThemeColorTable, themeColorNames } from './ThemeColorTable';
import { themeCssVariables, ThemeFactory } from './ThemeFactory';
import { themeModeLabel } from './ThemeModeLabels';

/**
 * `colorScheme` takes a swatch, whereas `ThemeFactory.build` takes a colour's name.
 */
const { teal } = ThemeColorTable;

describe('estimateBrightness', () => {
  // The threshold `(l + 0.05) ** 2 > 0.0525` turns at a luminance of about 0.179. Teal 600 has
  // about 0.193 and counts as light; teal 700 has about 0.147 and counts as dark, so these two
  // enclose the limit closely.
  it.each([
    ['#FFFFFF', 'light'],
    ['#000000', 'dark'],
    ['#121212', 'dark'],
    ['#00897B', 'light'], // teal 600
    ['#00796B', 'dark'], // teal 700
    ['#1E88E5', 'light'], // blue 600
  ])('%s is %s', (color, expected) => {
    expect(estimateBrightness(color)).toBe(expected);
  });

  // The pattern wants a hash and exactly six hex digits: three digits, a letter G and an added
  // alpha pair are all refused. `%j` prints the value in quotes, which keeps the empty string
  // visible in the test name.
  it.each(['', '#FFF', 'teal', '#12345G', '#00897B80'])(
    'refuses %j, which is not an opaque #RRGGBB colour',
    (color) => {
      expect(() => estimateBrightness(color)).toThrow(/#RRGGBB/);
    },
  );
});

describe('pickShade', () => {
  // Teal's 500 is light, so "dark" walks 600, still light, then 700. Purple's 500 is dark, so
  // "light" walks 400, then 300. No darker yellow is dark, and the walk ends back at 500. The
  // fourth column serves only the test name.
  it.each([
    ['teal', 'dark', '#00796B', '700'],
    ['teal', 'light', '#009688', '500'],
    ['purple', 'light', '#BA68C8', '300'],
    ['purple', 'dark', '#9C27B0', '500'],
    ['yellow', 'dark', '#FFEB3B', '500, as no darker shade is dark'],
    ['red', 'dark', '#D32F2F', '700'],
  ] as const)('%s wanted %s gives %s (shade %s)', (name, wanted, expected, _shade) => {
    expect(pickShade(ThemeColorTable[name], wanted)).toBe(expected);
  });
});

describe('ThemeColorTable', () => {
  it('offers nineteen colours from red to blueGrey, each swatch named after its shade 500', () => {
    expect(themeColorNames).toHaveLength(19);
    expect(themeColorNames[0]).toBe('red');
    expect(themeColorNames.at(-1)).toBe('blueGrey');
    expect(ThemeColorTable.amber[500]).toBe('#FFC107');
    // Grey has the extra shades 350 and 850, which `pickShade` doesn't visit because its lists go
    // in whole hundreds.
    expect(ThemeColorTable.grey[350]).toBe('#D6D6D6');
    expect(ThemeColorTable.grey[850]).toBe('#303030');
  });
});

describe('colour schemes for teal', () => {
  it('light theme, role by role', () => {
    // Teal 600 counts as light, so what lies on it is black, and the primary variant is that same
    // black. `toEqual` compares the whole object, so a role added with a value must be added here
    // too.
    expect(colorScheme('light', teal)).toEqual({
      primary: '#00897B',
      primaryVariant: '#000000',
      secondary: '#00796B',
      secondaryVariant: '#00796B',
      surface: '#FAFAFA',
      background: '#FAFAFA',
      error: '#F44336',
      onPrimary: '#000000',
      onSecondary: '#FFFFFF',
      onSurface: '#000000',
      onBackground: '#000000',
      onError: '#FFFFFF',
      brightness: 'light',
    });
  });

  it('dark theme, role by role', () => {
    // Here the bar colour is the near-black #121212 and teal's 500 moves to the primary variant;
    // the surface is lighter than the background, unlike in the light theme, where both are
    // #FAFAFA.
    expect(colorScheme('dark', teal)).toEqual({
      primary: '#121212',
      primaryVariant: '#009688',
      secondary: '#00796B',
      secondaryVariant: '#009688',
      surface: '#424242',
      background: '#121212',
      error: '#F44336',
      onPrimary: '#FFFFFF',
      onSecondary: '#FFFFFF',
      onSurface: '#FFFFFF',
      onBackground: '#FFFFFF',
      onError: '#000000',
      brightness: 'dark',
    });
  });

  it('puts white text on a dark light-theme primary', () => {
    // Indigo 600 has a luminance of about 0.086, well under the limit, so both the text and the
    // variant turn white.
    const indigo = colorScheme('light', ThemeColorTable.indigo);
    expect([indigo.primary, indigo.onPrimary, indigo.primaryVariant]).toEqual([
      '#3949AB',
      '#FFFFFF',
      '#FFFFFF',
    ]);
  });
});

describe('ThemeFactory', () => {
  it('carries the primary colour’s brightness for the status bar', () => {
    expect(ThemeFactory.build('light', 'teal').primaryBrightness).toBe('light');
    // Yellow itself counts as light, so "dark" can only come from the theme's primary and not from
    // the chosen swatch.
    expect(ThemeFactory.build('dark', 'yellow').primaryBrightness).toBe('dark');
  });

  it('refuses a colour name outside the table', () => {
    expect(() => ThemeFactory.build('light', 'chartreuse')).toThrow(/chartreuse/);
    // `toString` is inherited by ordinary objects, so a plain lookup would find a function; this
    // name has to be refused like an unknown one.
    expect(() => ThemeFactory.build('light', 'toString')).toThrow(/toString/);
  });

  it('colours the toolkit: bars in primary, tab bar selection in the primary variant, others at half or as much more as reading needs', () => {
    // White at half over #3949AB reaches only about 3.2:1, so the unselected tabs go up to 0.68.
    // `toMatchObject` checks the listed variables and ignores others.
    const vars = themeCssVariables(ThemeFactory.build('light', 'indigo'));
    expect(vars).toMatchObject({
      '--ion-color-primary': '#3949AB',
      '--ion-color-primary-contrast': '#FFFFFF',
      '--ion-background-color': '#FAFAFA',
      '--ion-card-background': '#FAFAFA',
      '--ion-tab-bar-background': '#3949AB',
      '--ion-tab-bar-color-selected': '#FFFFFF',
      '--ion-tab-bar-color': 'rgba(255, 255, 255, 0.68)',
      '--ion-text-color': '#000000',
    });
    // Halfway from the background to the text colour: 250 × 0.5 is 125, which is 7D in hex.
    expect(vars['--ion-background-color-step-500']).toBe('#7D7D7D');
  });
});

describe('themeBrightnessFor', () => {
  // Builds a local time, matching the local hour the function reads, so the cases hold in any time
  // zone.
  const at = (hh: number, mm: number) => new Date(2024, 5, 1, hh, mm);
  // The first four rows stand on either side of both switches, 20:00 and 8:00. A key other than
  // "auto" or "dark" gives light even at 23:00.
  it.each([
    ['auto', at(19, 59), 'light'],
    ['auto', at(20, 0), 'dark'],
    ['auto', at(7, 59), 'dark'],
    ['auto', at(8, 0), 'light'],
    ['dark', at(12, 0), 'dark'],
    ['light', at(23, 0), 'light'],
    ['battery', at(23, 0), 'light'],
    ['something-newer', at(23, 0), 'light'],
  ] as const)('%s at %s gives %s', (key, now, expected) => {
    expect(themeBrightnessFor(key, now)).toBe(expected);
  });
});

describe('themeModeLabel', () => {
  // `constructor` is inherited, not an own key of the label table, so it must come back as itself
  // and not as a function.
  it.each([
    ['auto', 'Automatic'],
    ['battery', 'Dark on Battery Saver'],
    ['constructor', 'constructor'],
  ])('labels %s as %s', (key, label) => {
    expect(themeModeLabel(key)).toBe(label);
  });
});

describe('statusBarStyleFor', () => {
  // Light indigo gives opposite answers: its bar colour is dark, so Android gets light icons,
  // while iOS follows the light theme and gets dark text.
  it.each([
    { brightness: 'light', color: 'teal', isIos: false, isContentLight: false },
    { brightness: 'light', color: 'indigo', isIos: false, isContentLight: true },
    { brightness: 'dark', color: 'teal', isIos: false, isContentLight: true },
    { brightness: 'light', color: 'indigo', isIos: true, isContentLight: false },
    { brightness: 'dark', color: 'yellow', isIos: true, isContentLight: true },
  ] as const)('$brightness $color (iOS $isIos): light content $isContentLight', (c) => {
    const theme = ThemeFactory.build(c.brightness, c.color);
    expect(statusBarStyleFor(theme, { isIos: c.isIos })).toEqual({
      backgroundColor: theme.scheme.primary,
      isContentLight: c.isContentLight,
    });
  });
});
