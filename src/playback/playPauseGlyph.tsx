import type { ReactElement } from 'react';
import { Icon } from '../assets';
import type { IconGlyph } from '../assets';

/** The play/pause glyph; the filled forms sit in a filled circle. */
export function playPauseGlyphOf(isPlaying: boolean, isFilled: boolean): IconGlyph {
  if (isPlaying) return { ligature: isFilled ? 'pause_circle' : 'pause', isFilled };
  return { ligature: isFilled ? 'play_circle' : 'play_arrow', isFilled };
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
