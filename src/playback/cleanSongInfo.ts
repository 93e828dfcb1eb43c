import { withoutBidiControls } from '../store';

/**
 * The stream's song text without its ".mp3" marks (the dot stands for any
 * character, as stations send it) and without the controls that would turn
 * it around.
 */
export function cleanSongInfo(text: string | null | undefined): string {
  if (!text) return '';
  return withoutBidiControls(text).replace(/.mp3/gi, '');
}
