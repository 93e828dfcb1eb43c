/** The shades of one colour of the Material palette. */
export interface Swatch {
  /**
   * `pickShade` stops at 100 and never returns this shade. Grey's is the page and surface colour
   * of every light theme.
   */
  readonly 50: string;
  readonly 100: string;
  readonly 200: string;
  readonly 300: string;
  /**
   * The first shade `pickShade` tries when it wants a light colour and 500 is dark; from here it
   * goes down to 100.
   */
  readonly 400: string;
  /**
   * The swatch's own colour: the picker paints its button with it, and `pickShade` prefers it and
   * falls back to it.
   */
  readonly 500: string;
  /**
   * The primary colour of a light theme, and the first shade `pickShade` tries when 500 is not
   * dark enough.
   */
  readonly 600: string;
  readonly 700: string;
  /**
   * Grey's is the surface colour of every dark theme.
   */
  readonly 800: string;
  readonly 900: string;
  /**
   * Grey alone defines this shade and 850, so code that takes any swatch must expect undefined.
   */
  readonly 350?: string;
  readonly 850?: string;
}

/**
 * Names the shades by position, so the strings must run from 50 to 900: the first becomes 50, the
 * sixth 500. Two strings in the wrong order would go unnoticed, as neither order nor colour format
 * is checked here. `extra` carries the shades that have no place among the ten.
 */
const swatch = (
  shades: readonly string[],
  extra: Partial<Pick<Swatch, 350 | 850>> = {},
): Swatch => {
  const [s50, s100, s200, s300, s400, s500, s600, s700, s800, s900] = shades;
  // The table is built while the module loads, so a list of the wrong length fails on import
  // instead of leaving an undefined shade to surface later. Testing `s900` also narrows it to a
  // string, which is why it needs no `!` below; an empty last string throws as well.
  if (shades.length !== 10 || !s900) throw new Error('A swatch has ten shades');
  return {
    50: s50!,
    100: s100!,
    200: s200!,
    300: s300!,
    400: s400!,
    500: s500!,
    600: s600!,
    700: s700!,
    800: s800!,
    900: s900,
    ...extra,
  };
};

/** The listener's colour choices, in the order the colour picker shows them. */
export const ThemeColorTable = {
  red: swatch([
    '#FFEBEE',
    '#FFCDD2',
    '#EF9A9A',
    '#E57373',
    '#EF5350',
    '#F44336',
    '#E53935',
    '#D32F2F',
    '#C62828',
    '#B71C1C',
  ]),
  pink: swatch([
    '#FCE4EC',
    '#F8BBD0',
    '#F48FB1',
    '#F06292',
    '#EC407A',
    '#E91E63',
    '#D81B60',
    '#C2185B',
    '#AD1457',
    '#880E4F',
  ]),
  purple: swatch([
    '#F3E5F5',
    '#E1BEE7',
    '#CE93D8',
    '#BA68C8',
    '#AB47BC',
    '#9C27B0',
    '#8E24AA',
    '#7B1FA2',
    '#6A1B9A',
    '#4A148C',
  ]),
  deepPurple: swatch([
    '#EDE7F6',
    '#D1C4E9',
    '#B39DDB',
    '#9575CD',
    '#7E57C2',
    '#673AB7',
    '#5E35B1',
    '#512DA8',
    '#4527A0',
    '#311B92',
  ]),
  indigo: swatch([
    '#E8EAF6',
    '#C5CAE9',
    '#9FA8DA',
    '#7986CB',
    '#5C6BC0',
    '#3F51B5',
    '#3949AB',
    '#303F9F',
    '#283593',
    '#1A237E',
  ]),
  blue: swatch([
    '#E3F2FD',
    '#BBDEFB',
    '#90CAF9',
    '#64B5F6',
    '#42A5F5',
    '#2196F3',
    '#1E88E5',
    '#1976D2',
    '#1565C0',
    '#0D47A1',
  ]),
  lightBlue: swatch([
    '#E1F5FE',
    '#B3E5FC',
    '#81D4FA',
    '#4FC3F7',
    '#29B6F6',
    '#03A9F4',
    '#039BE5',
    '#0288D1',
    '#0277BD',
    '#01579B',
  ]),
  cyan: swatch([
    '#E0F7FA',
    '#B2EBF2',
    '#80DEEA',
    '#4DD0E1',
    '#26C6DA',
    '#00BCD4',
    '#00ACC1',
    '#0097A7',
    '#00838F',
    '#006064',
  ]),
  teal: swatch([
    '#E0F2F1',
    '#B2DFDB',
    '#80CBC4',
    '#4DB6AC',
    '#26A69A',
    '#009688',
    '#00897B',
    '#00796B',
    '#00695C',
    '#004D40',
  ]),
  green: swatch([
    '#E8F5E9',
    '#C8E6C9',
    '#A5D6A7',
    '#81C784',
    '#66BB6A',
    '#4CAF50',
    '#43A047',
    '#388E3C',
    '#2E7D32',
    '#1B5E20',
  ]),
  lightGreen: swatch([
    '#F1F8E9',
    '#DCEDC8',
    '#C5E1A5',
    '#AED581',
    '#9CCC65',
    '#8BC34A',
    '#7CB342',
    '#689F38',
    '#558B2F',
    '#33691E',
  ]),
  lime: swatch([
    '#F9FBE7',
    '#F0F4C3',
    '#E6EE9C',
    '#DCE775',
    '#D4E157',
    '#CDDC39',
    '#C0CA33',
    '#AFB42B',
    '#9E9D24',
    '#827717',
  ]),
  yellow: swatch([
    '#FFFDE7',
    '#FFF9C4',
    '#FFF59D',
    '#FFF176',
    '#FFEE58',
    '#FFEB3B',
    '#FDD835',
    '#FBC02D',
    '#F9A825',
    '#F57F17',
  ]),
  amber: swatch([
    '#FFF8E1',
    '#FFECB3',
    '#FFE082',
    '#FFD54F',
    '#FFCA28',
    '#FFC107',
    '#FFB300',
    '#FFA000',
    '#FF8F00',
    '#FF6F00',
  ]),
  orange: swatch([
    '#FFF3E0',
    '#FFE0B2',
    '#FFCC80',
    '#FFB74D',
    '#FFA726',
    '#FF9800',
    '#FB8C00',
    '#F57C00',
    '#EF6C00',
    '#E65100',
  ]),
  deepOrange: swatch([
    '#FBE9E7',
    '#FFCCBC',
    '#FFAB91',
    '#FF8A65',
    '#FF7043',
    '#FF5722',
    '#F4511E',
    '#E64A19',
    '#D84315',
    '#BF360C',
  ]),
  brown: swatch([
    '#EFEBE9',
    '#D7CCC8',
    '#BCAAA4',
    '#A1887F',
    '#8D6E63',
    '#795548',
    '#6D4C41',
    '#5D4037',
    '#4E342E',
    '#3E2723',
  ]),
  grey: swatch(
    [
      '#FAFAFA',
      '#F5F5F5',
      '#EEEEEE',
      '#E0E0E0',
      '#BDBDBD',
      '#9E9E9E',
      '#757575',
      '#616161',
      '#424242',
      '#212121',
    ],
    { 350: '#D6D6D6', 850: '#303030' },
  ),
  blueGrey: swatch([
    '#ECEFF1',
    '#CFD8DC',
    '#B0BEC5',
    '#90A4AE',
    '#78909C',
    '#607D8B',
    '#546E7A',
    '#455A64',
    '#37474F',
    '#263238',
  ]),
} as const satisfies Record<string, Swatch>;

/**
 * Follows the table's keys, so adding a colour there extends this type, the picker and the name
 * check together. It stays a union of exact names because the table uses `satisfies`; an
 * annotation of `Record<string, Swatch>` would widen it to string.
 */
export type ThemeColorName = keyof typeof ThemeColorTable;

/** The names in picker order. */
export const themeColorNames = Object.keys(ThemeColorTable) as ThemeColorName[];

/**
 * Guards the step from a loose value to a table key, as `ThemeFactory.build` needs before it looks
 * up a swatch. Own keys alone count, so "toString" is refused, and case matters: "deepPurple"
 * passes, "DeepPurple" does not.
 */
export function isThemeColorName(name: unknown): name is ThemeColorName {
  return typeof name === 'string' && Object.hasOwn(ThemeColorTable, name);
}

/** The colours every theme shares. */
export const fixedColors = {
  darkBackground: '#121212',
  white: '#FFFFFF',
  black: '#000000',
  grey50: ThemeColorTable.grey[50],
  grey800: ThemeColorTable.grey[800],
  error: ThemeColorTable.red[500],
} as const;
