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

/** Every bidirectional formatting character: the controls above and the marks (U+061C, U+200E, U+200F). */
const bidiFormatting = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/** The C0 controls and DEL: line breaks, tabs and the rest. */
// eslint-disable-next-line no-control-regex
const controlRuns = /[\u0000-\u001f\u007f]+/g;

/**
 * A title or name as a stream sends it, fit to show, store and export: no
 * bidirectional formatting at all, marks included (a stream has no say in
 * how our lines are laid out), and each run of control characters (a line
 * break, a tab) one space, so the words on either side stay apart.
 */
export function withoutStreamControls(text: string): string {
  return text.replace(bidiFormatting, '').replace(controlRuns, ' ');
}
