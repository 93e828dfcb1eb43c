import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import opentype from 'opentype.js';
import type { Font, Glyph, Path } from 'opentype.js';

/** The app's own typefaces, read from their packages: every machine draws the same letters. */
export type LogoFamily = 'poppinsBold' | 'poppinsSemiBold' | 'limelight' | 'iceberg';

const files: Record<LogoFamily, string[]> = {
  poppinsBold: [
    '@fontsource/poppins/files/poppins-latin-700-normal.woff',
    '@fontsource/poppins/files/poppins-latin-ext-700-normal.woff',
  ],
  poppinsSemiBold: [
    '@fontsource/poppins/files/poppins-latin-600-normal.woff',
    '@fontsource/poppins/files/poppins-latin-ext-600-normal.woff',
  ],
  limelight: [
    '@fontsource/limelight/files/limelight-latin-400-normal.woff',
    '@fontsource/limelight/files/limelight-latin-ext-400-normal.woff',
  ],
  iceberg: ['@fontsource/iceberg/files/iceberg-latin-400-normal.woff'],
};

const require = createRequire(import.meta.url);
const loaded = new Map<LogoFamily, Font[]>();

/** A family's subsets, in the order a character is looked up in them. */
function fontsOf(family: LogoFamily): Font[] {
  let fonts = loaded.get(family);
  if (!fonts) {
    fonts = files[family].map((name) => {
      const bytes = readFileSync(require.resolve(name));
      return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
    });
    loaded.set(family, fonts);
  }
  return fonts;
}

const number = (value: number) => {
  const text = value.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
};

/** The library's own serialiser rounds some tiny fractions to NaN; this one has no such case. */
function pathData(path: Path): string {
  return path.commands
    .map((c) => {
      switch (c.type) {
        case 'M':
        case 'L':
          return `${c.type}${number(c.x)} ${number(c.y)}`;
        case 'C':
          return `C${number(c.x1)} ${number(c.y1)} ${number(c.x2)} ${number(c.y2)} ${number(c.x)} ${number(c.y)}`;
        case 'Q':
          return `Q${number(c.x1)} ${number(c.y1)} ${number(c.x)} ${number(c.y)}`;
        default:
          return 'Z';
      }
    })
    .join('');
}

interface PlacedGlyph {
  font: Font;
  glyph: Glyph;
}

function placeGlyphs(family: LogoFamily, text: string): PlacedGlyph[] | undefined {
  const fonts = fontsOf(family);
  const placed: PlacedGlyph[] = [];
  for (const char of text) {
    if (char === ' ') {
      placed.push({ font: fonts[0]!, glyph: fonts[0]!.charToGlyph(' ') });
      continue;
    }
    const font = fonts.find((f) => f.hasChar(char));
    if (!font) return undefined;
    placed.push({ font, glyph: font.charToGlyph(char) });
  }
  return placed;
}

/** Whether every character of the text has a glyph in the family. */
export function canDraw(family: LogoFamily, text: string): boolean {
  return placeGlyphs(family, text) !== undefined;
}

export interface DrawnText {
  /** SVG path data with the text's left end at x 0 and its baseline at y 0. */
  pathData: string;
  width: number;
  /** How far the ink reaches above and below the baseline. */
  top: number;
  bottom: number;
}

/** The text as outlines at the given size, with extra space between letters. */
export function drawText(
  family: LogoFamily,
  text: string,
  size: number,
  letterSpacing = 0,
): DrawnText | undefined {
  const placed = placeGlyphs(family, text);
  if (!placed) return undefined;
  let x = 0;
  let top = 0;
  let bottom = 0;
  const parts: string[] = [];
  placed.forEach(({ font, glyph }, i) => {
    const scale = size / font.unitsPerEm;
    const previous = placed[i - 1];
    if (previous && previous.font === font)
      x += font.getKerningValue(previous.glyph, glyph) * scale;
    const path = glyph.getPath(x, 0, size);
    const box = path.getBoundingBox();
    if (Number.isFinite(box.y1)) {
      top = Math.min(top, box.y1);
      bottom = Math.max(bottom, box.y2);
    }
    parts.push(pathData(path));
    x += (glyph.advanceWidth ?? 0) * scale + (i < placed.length - 1 ? letterSpacing : 0);
  });
  return { pathData: parts.join(''), width: x, top, bottom };
}
