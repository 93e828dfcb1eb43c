/** The embedding, override and isolate controls: U+202A–U+202E and U+2066–U+2069. */
const bidiControls = /[\u202a-\u202e\u2066-\u2069]/g;

/**
 * Text from outside without the characters that turn the text after them
 * around: a title holding one reads backwards, and the rest of its line
 * with it. The plain marks (U+200E, U+200F) stay; they reorder nothing.
 */
export function withoutBidiControls(text: string): string {
  return text.replace(bidiControls, '');
}
