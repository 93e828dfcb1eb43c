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
 * Every glyph the screens use, by what it stands for. The bundled font holds
 * only these: after adding one, run `python3 src/assets/fonts/subsetSymbols.py`
 * (Debian's python3-fonttools and python3-brotli) and commit the font. The older icon names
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
  // Now playing, the sleep timer, settings and prompts.
  play: filled('play_arrow'),
  pause: filled('pause'),
  playCircle: filled('play_circle'),
  pauseCircle: filled('pause_circle'),
  stop: filled('stop'),
  skipNext: filled('skip_next'),
  skipPrevious: filled('skip_previous'),
  equalizer: filled('equalizer'),
  share: filled('share'),
  shareIos: filled('ios_share'),
  volumeUp: filled('volume_up'),
  volumeDown: filled('volume_down'),
  volumeMute: filled('volume_mute'),
  qualityGood: filled('high_quality'),
  qualityHigh: filled('hd'),
  timerOff: outlined('timer_off'),
  bedtime: outlined('bedtime'),
  settings: filled('settings'),
  quickSettings: filled('tune'),
  star: filled('star'),
  rateReview: outlined('rate_review'),
  mail: outlined('mail'),
  feedback: outlined('feedback'),
  sync: filled('sync'),
  close: filled('close'),
  info: outlined('info'),
  help: outlined('help'),
  privacy: outlined('privacy_tip'),
  apps: filled('apps'),
  publicPage: outlined('public'),
  group: outlined('group'),
  openInNew: filled('open_in_new'),
  offline: filled('wifi_off'),
  report: outlined('report'),
  warning: outlined('warning'),
  darkMode: outlined('dark_mode'),
  lightMode: outlined('light_mode'),
  viewList: filled('view_list'),
  viewGrid: filled('grid_view'),
  musicNote: filled('music_note'),
  graphicEq: filled('graphic_eq'),
  moreVert: filled('more_vert'),
  checkCircle: filled('check_circle'),
  cancel: outlined('cancel'),
  arrowBack: filled('arrow_back', true),
  // Favourites out to a playlist file and back in.
  exportPlaylist: filled('file_export'),
  importPlaylist: filled('playlist_add'),
  // The song history.
  songHistory: filled('history'),
  // Recordings.
  record: filled('fiber_manual_record'),
  saveLast: filled('replay'),
  recordings: filled('library_music'),
  starBorder: outlined('star'),
  copy: outlined('content_copy'),
  webSearch: filled('travel_explore'),
  // Stations of the listener's own.
  addStation: filled('add_circle'),
  edit: outlined('edit'),
  delete: outlined('delete'),
  image: outlined('image'),
  // The listener's own lists, and the backup.
  playlistAdd: filled('playlist_add'),
  userList: filled('queue_music'),
  newList: filled('add'),
  listFromFile: outlined('upload_file'),
  backup: outlined('cloud_upload'),
  restore: filled('settings_backup_restore'),
  // The listener's own listening, and waking to a station.
  listening: filled('bar_chart'),
  alarm: outlined('alarm'),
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
