import { canDraw, drawText } from './logoFonts';
import type { LogoFamily } from './logoFonts';

/** The side of every logo, in pixels: sharp on a 3× phone screen at the now-playing card's size. */
export const logoSize = 512;

/** Deep enough that white letters on them read well (at least 4.5:1). */
const palette: readonly [string, string][] = [
  ['#00796B', '#004D40'],
  ['#3949AB', '#1A237E'],
  ['#C62828', '#7F1414'],
  ['#6A1B9A', '#38006B'],
  ['#2E7D32', '#124116'],
  ['#0162A8', '#002F6C'],
  ['#BF360C', '#6D1B00'],
  ['#455A64', '#1C313A'],
  ['#AD1457', '#5E0030'],
  ['#5D4037', '#2B1A14'],
  ['#00838F', '#004349'],
  ['#4527A0', '#1B0070'],
  ['#9E3A00', '#531A00'],
  ['#283593', '#0D1450'],
  ['#00695C', '#00332B'],
  ['#8E24AA', '#4A0060'],
];

type Mark = (light: string) => string;

const marks: readonly Mark[] = [
  // Radio waves rising from a corner.
  (light) =>
    [140, 230, 320, 410]
      .map(
        (r, i) =>
          `<circle cx="0" cy="512" r="${r}" fill="none" stroke="${light}" stroke-width="26" opacity="${(0.26 - i * 0.05).toFixed(2)}"/>`,
      )
      .join(''),
  // A sun half over the edge.
  (light) =>
    `<circle cx="430" cy="86" r="150" fill="${light}" opacity="0.2"/><circle cx="430" cy="86" r="96" fill="${light}" opacity="0.16"/>`,
  // Level meter bars along the foot.
  (light) =>
    [58, 120, 86, 168, 110, 140, 72, 150, 96, 64]
      .map(
        (h, i) =>
          `<rect x="${16 + i * 50}" y="${512 - h}" width="32" height="${h}" rx="8" fill="${light}" opacity="0.2"/>`,
      )
      .join(''),
  // A sound wave across the middle.
  (light) =>
    `<path d="M-20 396 C 60 316, 140 316, 220 396 S 380 476, 532 396" fill="none" stroke="${light}" stroke-width="30" opacity="0.2"/>` +
    `<path d="M-20 446 C 60 366, 140 366, 220 446 S 380 526, 532 446" fill="none" stroke="${light}" stroke-width="14" opacity="0.14"/>`,
  // Rings, like a speaker seen from the front.
  (light) =>
    [200, 150, 100, 50]
      .map(
        (r) =>
          `<circle cx="512" cy="512" r="${r * 1.6}" fill="none" stroke="${light}" stroke-width="18" opacity="0.16"/>`,
      )
      .join(''),
  // Broad diagonal stripes.
  (light) =>
    [0, 1, 2]
      .map(
        (i) =>
          `<path d="M${260 + i * 110} 0 L${340 + i * 110} 0 L${80 + i * 110} 512 L${i * 110} 512 Z" fill="${light}" opacity="${(0.16 - i * 0.04).toFixed(2)}"/>`,
      )
      .join(''),
];

const wordFamilies: readonly LogoFamily[] = ['poppinsBold', 'limelight', 'iceberg'];

/** FNV-1a: small and stable, so a station keeps its look everywhere. */
export function logoHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

const isNumber = (word: string) => /^[\d.,]+$/.test(word);
/** Words too small to carry a logo on their own. */
const fillerWords = new Set(['the', 'a', 'an', 'of', 'and', '&', 'test']);

/** The big word and the small line under it, from the words our typefaces can draw. */
export function logoWords(title: string): { word: string; line: string } {
  const words = title
    .normalize('NFC')
    .split(/\s+/)
    .map((w) => w.replace(/^["'“”‘’(]+|["'“”‘’):;,.]+$/g, ''))
    .filter((w) => w !== '' && canDraw('poppinsBold', w));
  let wordAt = words.findIndex((w) => !isNumber(w) && !fillerWords.has(w.toLowerCase()));
  if (wordAt < 0) wordAt = words.findIndex((w) => !isNumber(w));
  if (wordAt < 0) return { word: words[0] ?? 'FM', line: words.slice(1).join(' ') };
  const after = words.slice(wordAt + 1);
  const line = after.length > 0 ? after : words.slice(0, wordAt);
  return { word: words[wordAt]!, line: line.join(' ').toLocaleUpperCase('en') };
}

/** The side margins of the text. */
const textLeft = 48;
const fullTextWidth = logoSize - 2 * textLeft;

/*
 * Where the app lays its own controls over a logo shown as a grid tile, in
 * logo units, taken from a phone's grid of three (a tile of about 122 px):
 * the heart's round button covers 48 px of the top right corner, and the
 * title panel the lower 43 % of the tile. The text keeps out of both, with
 * a margin, so neither hides a letter.
 */
const heartCornerSize = (logoSize * 48) / 122;
const cornerMargin = 12;
const panelTop = logoSize * 0.57;
/** The widest text beside the heart, and the first line below it. */
const besideHeartWidth = logoSize - heartCornerSize - cornerMargin - textLeft;
const belowHeart = heartCornerSize + cornerMargin;

function fitted(
  family: LogoFamily,
  text: string,
  largest: number,
  spacing = 0,
  width = fullTextWidth,
) {
  const probe = drawText(family, text, 100, spacing / 1);
  if (!probe || probe.width === 0) return undefined;
  const size = Math.min(largest, (100 * width) / probe.width);
  return drawText(family, text, size, (spacing * size) / 100);
}

/** A number or a lone letter, which reads wrong once the word after it is cut ("10" of "10 s"). */
const isDangling = (word: string) => isNumber(word) || word.length === 1;

/**
 * The small line, shortened word by word until it fits at a readable size.
 * A cut never leaves a number without its unit: "FREEZES 10" would misread "FREEZES 10 S".
 */
export function fittedLine(line: string): { text: string; drawing: ReturnType<typeof drawText> } {
  let lineWords = line.split(' ').filter((w) => w !== '');
  while (lineWords.length > 0) {
    const text = lineWords.join(' ');
    const drawing = fitted('poppinsSemiBold', text, 46, 8);
    if (drawing && drawing.bottom - drawing.top >= 26) return { text, drawing };
    lineWords = lineWords.slice(0, -1);
    while (lineWords.length > 1 && isDangling(lineWords[lineWords.length - 1]!))
      lineWords = lineWords.slice(0, -1);
  }
  return { text: '', drawing: undefined };
}

/** Where a logo's text goes: the big word and the small line, left-aligned. */
export interface LogoTextLayout {
  word: { x: number; top: number; width: number; height: number } | undefined;
  line: { x: number; top: number; width: number; height: number } | undefined;
}

/**
 * The big word beside the heart's corner (it shares the heart's height),
 * the small line under the heart, both above the title panel. Without a
 * line the word stands in the middle of the space above the panel.
 */
function layOut(
  big: ReturnType<typeof drawText>,
  small: ReturnType<typeof drawText>,
): LogoTextLayout & { gap: number } {
  const gap = 44;
  const bigHeight = big ? big.bottom - big.top : 0;
  const smallHeight = small ? small.bottom - small.top : 0;
  const lineTop = small ? Math.max(belowHeart, bigHeight + gap + 24) : panelTop;
  const wordTop = small ? lineTop - gap - bigHeight : (panelTop - bigHeight) / 2;
  return {
    gap,
    word: big ? { x: textLeft, top: wordTop, width: big.width, height: bigHeight } : undefined,
    line: small
      ? { x: textLeft, top: lineTop, width: small.width, height: smallHeight }
      : undefined,
  };
}

/** Where the text of a station's logo lands, for checking it against what covers a tile. */
export function stationLogoLayout(station: { id: string; title: string }): LogoTextLayout {
  const { word, line } = logoWords(station.title);
  return layOut(...drawings(station, word, line));
}

function drawings(station: { id: string; title: string }, word: string, line: string) {
  const hash = logoHash(`${station.id}\n${station.title}`);
  const chosen = wordFamilies[(hash >>> 8) % wordFamilies.length]!;
  const family = canDraw(chosen, word) ? chosen : 'poppinsBold';
  const shownWord = family === 'iceberg' ? word.toLocaleUpperCase('en') : word;
  return [fitted(family, shownWord, 132, 0, besideHeartWidth), fittedLine(line).drawing] as const;
}

/** A station's logo as SVG: its name on a colour and a mark of its own, both chosen from its id and title. */
export function stationLogoSvg(station: { id: string; title: string }): string {
  const hash = logoHash(`${station.id}\n${station.title}`);
  const [base, deep] = palette[hash % palette.length]!;
  const mark = marks[(hash >>> 4) % marks.length]!;
  const { word, line } = logoWords(station.title);
  const [big, small] = drawings(station, word, line);
  const layout = layOut(big, small);
  const text: string[] = [];
  if (big && layout.word)
    text.push(
      `<path transform="translate(${layout.word.x} ${(layout.word.top - big.top).toFixed(2)})" d="${big.pathData}" fill="#FFFFFF"/>`,
    );
  if (small && layout.line) {
    text.push(
      `<rect x="${textLeft}" y="${(layout.line.top - layout.gap / 2 - 3).toFixed(2)}" width="56" height="6" rx="3" fill="#FFFFFF" opacity="0.7"/>`,
      `<path transform="translate(${layout.line.x} ${(layout.line.top - small.top).toFixed(2)})" d="${small.pathData}" fill="#FFFFFF" opacity="0.92"/>`,
    );
  }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${logoSize}" height="${logoSize}" viewBox="0 0 ${logoSize} ${logoSize}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${base}"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs>`,
    `<rect width="${logoSize}" height="${logoSize}" fill="url(#g)"/>`,
    mark('#FFFFFF'),
    ...text,
    '</svg>',
  ].join('');
}
