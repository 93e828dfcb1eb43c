import type { ReactElement } from 'react';
import { Icon, icons } from '../assets';
import type { IconGlyph } from '../assets';

/** The play/pause glyph; the filled forms sit in a filled circle. Both are drawn solid. */
export function playPauseGlyphOf(isPlaying: boolean, isFilled: boolean): IconGlyph {
  if (isPlaying) return isFilled ? icons.pauseCircle : icons.pause;
  return isFilled ? icons.playCircle : icons.play;
}

export interface PlayPauseGlyphOptions {
  isPlaying: boolean;
  isFilled: boolean;
  size: number;
  color: string;
}

export function playPauseGlyph({
  isPlaying,
  isFilled,
  size,
  color,
}: PlayPauseGlyphOptions): ReactElement {
  return <Icon icon={playPauseGlyphOf(isPlaying, isFilled)} size={size} style={{ color }} />;
}
