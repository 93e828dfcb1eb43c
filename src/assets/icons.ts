import { createElement } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import type { MaterialSymbol } from 'material-symbols';

/** One glyph of the symbol font: its ligature, whether it is drawn filled, and whether it flips for right-to-left text. */
export interface IconGlyph {
  readonly ligature: MaterialSymbol;
  readonly isFilled: boolean;
  readonly isMirrored?: boolean;
}

const filled = (ligature: MaterialSymbol, isMirrored = false): IconGlyph => ({
  ligature,
  isFilled: true,
  isMirrored,
});
const outlined = (ligature: MaterialSymbol): IconGlyph => ({ ligature, isFilled: false });

/**
 * Every glyph the screens use, by what it stands for. The older icon names
 * (expand_less, clear, error_outline, favorite_border, bookmark_border) live
 * on in the symbol font as the same glyph under a newer name or as the
 * unfilled form of the filled one.
 */
export const icons = {
  back: filled('arrow_back_ios', true),
  forward: filled('arrow_forward_ios', true),
  bookmark: filled('bookmark'),
  brokenImage: filled('broken_image'),
  expandLess: filled('keyboard_arrow_up'),
  expandMore: filled('keyboard_arrow_down'),
  favorite: filled('favorite'),
  favoriteBorder: outlined('favorite'),
  listView: filled('format_list_bulleted', true),
  gridView: filled('grid_on'),
  home: filled('home'),
  playlists: filled('playlist_play'),
  reorder: filled('reorder'),
  search: filled('search'),
  thumbUp: filled('thumb_up'),
  whatshot: filled('whatshot'),
  clear: outlined('close'),
  errorOutline: outlined('error'),
  noMatches: outlined('search_off'),
  groupNotBookmarked: outlined('bookmark'),
  groupBookmarked: filled('bookmark'),
  searchRounded: filled('search'),
  // The app's own glyphs.
  mainIcon: filled('radio'),
  recommended: filled('recommend'),
  favouritesHeader: filled('favorite'),
  timer: outlined('timer'),
  timerRunning: filled('timer'),
  // Theme buttons and pickers.
  theme: outlined('brightness_6'),
  themeColor: filled('palette'),
  check: filled('check'),
} as const satisfies Record<string, IconGlyph>;

export type IconName = keyof typeof icons;

/** A glyph from the table above, or any other ligature of the font (the flavour's main icon is one). */
export type IconSource = IconName | IconGlyph;

export function glyphOf(source: IconSource): IconGlyph {
  return typeof source === 'string' ? icons[source] : source;
}

/** The flavour table names its main icon by ligature. */
export function glyphFromLigature(ligature: string): IconGlyph {
  return { ligature: ligature as MaterialSymbol, isFilled: true };
}

export interface IconProps {
  icon: IconSource;
  /** In CSS pixels; 24 when not given. */
  size?: number;
  className?: string;
  style?: CSSProperties;
  /** What a screen reader says; without it the glyph is decoration and hidden from assistive technology. */
  label?: string;
}

/** A glyph of the symbol font, drawn with its ligature. */
export function Icon(props: IconProps): ReactElement {
  const glyph = glyphOf(props.icon);
  const classes = ['app-icon'];
  if (glyph.isFilled) classes.push('app-icon--filled');
  if (glyph.isMirrored) classes.push('app-icon--mirrored');
  if (props.className) classes.push(props.className);
  const style: CSSProperties = { ...props.style };
  if (props.size !== undefined) style.fontSize = `${props.size}px`;
  return createElement(
    'span',
    {
      className: classes.join(' '),
      style,
      'data-icon': glyph.ligature,
      ...(props.label ? { role: 'img', 'aria-label': props.label } : { 'aria-hidden': true }),
    },
    glyph.ligature,
  );
}
