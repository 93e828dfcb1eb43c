/**
 * Turns identifier-like text into spaced words in one pass, ending a word where the next character
 * is missing, a separator or, in mixed-case text, a capital.
 */
const separators = new Set([' ', '.', '/', '_', '\\', '-']);

function isCapitalLetter(char: string | undefined): boolean {
  return char !== undefined && char >= 'A' && char <= 'Z';
}

/** "myRadio_list" → "My Radio List": words split at separators and, unless all capitals, before capitals. */
export function titleCase(text: string): string {
  // Keeps "FM_LIST" from splitting at each letter: it gives "Fm List".
  const isAllCapitals = text === text.toUpperCase();
  const chars = [...text];
  const words: string[] = [];
  let word = '';
  chars.forEach((char, index) => {
    if (separators.has(char)) return;
    word += char;
    const next = chars[index + 1];
    if (next === undefined || separators.has(next) || (!isAllCapitals && isCapitalLetter(next))) {
      words.push(word);
      word = '';
    }
  });
  return words.map((w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase()).join(' ');
}
