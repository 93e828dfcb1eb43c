/** The stream's song text without its ".mp3" marks (the dot stands for any character, as stations send it). */
export function cleanSongInfo(text: string | null | undefined): string {
  if (!text) return '';
  return text.replace(/.mp3/gi, '');
}
