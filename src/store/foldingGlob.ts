/**
 * Letters whose accents and case a search looks past: Latin (the Western
 * and Central European letters and Vietnamese), Greek and Cyrillic, the
 * scripts that have either. Other scripts match as written. Each letter
 * of a search becomes a set of all its forms, and a longer set is a slower
 * match, so the rarely written Latin extensions are left out.
 */
const foldedRanges: readonly [number, number][] = [
  [0x41, 0x5a],
  [0x61, 0x7a],
  [0xc0, 0x17f],
  [0x370, 0x3ff],
  [0x400, 0x4ff],
  [0x1ea0, 0x1eff],
];

const isFolded = (codePoint: number) =>
  foldedRanges.some(([first, last]) => codePoint >= first && codePoint <= last);

/** One letter without its accents and case: "É" → "e". */
function foldKey(letter: string): string {
  return letter
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

let variantsByKey: Map<string, string> | undefined;

/** Every written form of each folded letter: "e" → "EeÈÉÊË…", built once on first use. */
function variants(): Map<string, string> {
  if (variantsByKey) return variantsByKey;
  const forms = new Map<string, string[]>();
  for (const [first, last] of foldedRanges) {
    for (let codePoint = first; codePoint <= last; codePoint += 1) {
      const letter = String.fromCodePoint(codePoint);
      const key = foldKey(letter);
      if ([...key].length !== 1 || key === letter.toUpperCase()) continue;
      const list = forms.get(key) ?? [];
      list.push(letter);
      forms.set(key, list);
    }
  }
  variantsByKey = new Map([...forms].map(([key, list]) => [key, list.join('')]));
  return variantsByKey;
}

/** GLOB's own wildcards, written as one-letter sets so they match only themselves. */
const globSpecials: Readonly<Record<string, string>> = { '*': '[*]', '?': '[?]', '[': '[[]' };

/**
 * A GLOB pattern body that matches `text` literally, regardless of accents
 * and case: each folded letter becomes the set of its written forms
 * ("cafe" → "[Cc…][Aa…][Ff][Ee…É…]"), GLOB's own wildcards become sets of
 * themselves, and "%" and "_" are plain letters to GLOB anyway. SQLite has
 * no accent folding of its own, and this needs no stored copy of each title.
 */
export function foldingGlob(text: string): string {
  const forms = variants();
  let pattern = '';
  for (const letter of text.normalize('NFC')) {
    const codePoint = letter.codePointAt(0)!;
    const set = isFolded(codePoint) ? forms.get(foldKey(letter)) : undefined;
    if (set && set.length > 1) pattern += `[${set}]`;
    else pattern += globSpecials[letter] ?? letter;
  }
  return pattern;
}
