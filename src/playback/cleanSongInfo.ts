import { withoutStreamControls } from '../store';

/**
 * The stream's song text without its ".mp3" marks (the dot stands for any
 * character, as stations send it), without the characters that would turn
 * it around, and without line breaks, tabs and other controls.
 */
export function cleanSongInfo(text: string | null | undefined): string {
  if (!text) return '';
  return withoutStreamControls(text).replace(/.mp3/gi, '');
}
