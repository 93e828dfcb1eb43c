/**
 * A logo drawn on the device from a station's name: the address form the
 * artwork view reads, so every place that shows a logo shows this one too,
 * in the theme's colours and at its own size.
 */
export const lettermarkScheme = 'lettermark:';

/** Up to two letters: the first of the first two words, or the first two of a single word. */
export function lettermarkLetters(name: string): string {
  const words = name.match(/[\p{L}\p{N}]+/gu) ?? [];
  const first = words[0] ?? '';
  const letters =
    words.length >= 2
      ? `${Array.from(first)[0] ?? ''}${Array.from(words[1]!)[0] ?? ''}`
      : Array.from(first).slice(0, 2).join('');
  return letters.toLocaleUpperCase() || '?';
}

export function lettermarkUrl(name: string): string {
  return `${lettermarkScheme}${encodeURIComponent(lettermarkLetters(name))}`;
}

/** The letters of a lettermark address; undefined for any other address. */
export function lettersOfLettermark(url: string): string | undefined {
  if (!url.startsWith(lettermarkScheme)) return undefined;
  try {
    return decodeURIComponent(url.slice(lettermarkScheme.length)).slice(0, 4);
  } catch {
    return '?';
  }
}
