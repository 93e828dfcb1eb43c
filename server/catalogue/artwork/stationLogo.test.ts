import { describe, expect, it } from 'vitest';
import { fittedLine, logoSize, logoWords, stationLogoLayout, stationLogoSvg } from './stationLogo';

describe('the words on a logo', () => {
  it.each([
    ['Calm Waters FM', 'Calm', 'WATERS FM'],
    ['Metro Hits 98.3', 'Metro', 'HITS 98.3'],
    ['The "Real" Oldies 92.1', 'Real', 'OLDIES 92.1'],
    ['Rádio Café 101.2', 'Rádio', 'CAFÉ 101.2'],
    // Scripts our typefaces cannot draw are left out rather than drawn as boxes.
    ['आकाशवाणी Sangeet 99.1', 'Sangeet', '99.1'],
    ['கானா FM 101.3', 'FM', '101.3'],
    ['Server Error 500', 'Server', 'ERROR 500'],
    ['Test: Drops', 'Drops', 'TEST'],
    ['1024', '1024', ''],
    ['静かな夜', 'FM', ''],
  ])('takes %j as %j over %j', (title, word, line) => {
    expect(logoWords(title)).toEqual({ word, line });
  });
});

describe('the small line of a logo', () => {
  it.each([
    // Fits whole: kept as it is, numbers and all.
    ['WATERS FM 104.3', 'WATERS FM 104.3'],
    ['AFTER 6 SECONDS', 'AFTER 6 SECONDS'],
    // Too long: shortened at a word, never leaving a number without its unit.
    ['PLAYLIST FREEZES 10 S', 'PLAYLIST FREEZES'],
    ['CORS PLAYS WITHOUT TITLES', 'CORS PLAYS'],
    ['', ''],
  ])('draws %j as %j', (line, text) => {
    const fitted = fittedLine(line);
    expect(fitted.text).toBe(text);
    expect(fitted.drawing === undefined).toBe(text === '');
  });
});

describe('a station logo', () => {
  it('is the same drawing for the same station and another for another', () => {
    const calm = stationLogoSvg({ id: 'demo-calm', title: 'Calm Waters FM' });
    expect(stationLogoSvg({ id: 'demo-calm', title: 'Calm Waters FM' })).toBe(calm);
    expect(stationLogoSvg({ id: 'demo-jazz', title: 'Late Night Jazz' })).not.toBe(calm);
    expect(calm).not.toContain('NaN');
  });
});

describe('the text of a logo shown as a grid tile', () => {
  // A phone's grid of three: a tile of 122 px, its heart button 40 px at 8 px from the top
  // right corner, its title panel a third of the width and 12 px high along the foot.
  const tile = 122;
  const toLogo = (px: number) => (px * logoSize) / tile;
  const heartLeft = logoSize - toLogo(8 + 40);
  const heartBottom = toLogo(8 + 40);
  const panelTop = logoSize - toLogo(tile / 3 + 12);

  it.each([
    ['demo-calm', 'Calm Waters FM'],
    ['demo-classic', 'Classic Hall'],
    ['st1', 'Evergreen Classics 105.0'],
    ['st2', 'Harmony Haryana Waves'],
    ['st3', 'Supercalifragilisticexpialidocious Radio'],
    ['st4', 'Mm'],
    ['st5', '1024'],
  ])('keeps out from under the heart and the title panel: %s %j', (id, title) => {
    const { word, line } = stationLogoLayout({ id, title });
    expect(word).toBeDefined();
    expect(word!.x + word!.width).toBeLessThan(heartLeft);
    if (line) expect(line.top).toBeGreaterThan(heartBottom);
    const bottom = line ? line.top + line.height : word!.top + word!.height;
    expect(bottom).toBeLessThan(panelTop);
    expect(word!.top).toBeGreaterThan(0);
  });

  it('makes only a word too wide for the space beside the heart smaller', () => {
    const short = stationLogoLayout({ id: 'st4', title: 'Mm' }).word!;
    const long = stationLogoLayout({
      id: 'st3',
      title: 'Supercalifragilisticexpialidocious',
    }).word!;
    // The short word stands at its largest size, short of the space; the long one fills it.
    expect(short.x + short.width).toBeLessThan(heartLeft - 40);
    expect(long.x + long.width).toBeGreaterThan(heartLeft - 20);
    expect(long.height).toBeLessThan(short.height);
  });
});
