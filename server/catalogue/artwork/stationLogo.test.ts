import { describe, expect, it } from 'vitest';
import { fittedLine, logoWords, stationLogoSvg } from './stationLogo';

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
