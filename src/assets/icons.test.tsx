// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { playPauseGlyphOf } from '../playback/playPauseGlyph';
import bundledLigatures from './fonts/symbols.json';
import { Icon, icons } from './icons';

afterEach(cleanup);

const bundled = new Set<string>(bundledLigatures);

describe('the bundled symbol font', () => {
  // Each missing entry is reported as its table name with the ligature in brackets, so a failure
  // shows which glyphs to add.
  it('holds a glyph for every entry of the icon table', () => {
    const missing = Object.entries(icons)
      .filter(([, glyph]) => !bundled.has(glyph.ligature))
      .map(([name, glyph]) => `${name} (${glyph.ligature})`);
    expect(missing, 'run python3 src/assets/fonts/subsetSymbols.py').toEqual([]);
  });

  it('holds every play and pause glyph the players draw', () => {
    // Two states by two fills gives four combinations, each looked up through the function the
    // players use.
    const drawn = [true, false].flatMap((isPlaying) =>
      [true, false].map((isFilled) => playPauseGlyphOf(isPlaying, isFilled).ligature),
    );
    expect(drawn.filter((ligature) => !bundled.has(ligature))).toEqual([]);
  });

  it('holds every ligature written anywhere in the code, not only in the table', () => {
    // One level above this folder, so the scan covers the whole source tree.
    const srcRoot = path.resolve(__dirname, '..');
    const files = readdirSync(srcRoot, { recursive: true, encoding: 'utf8' }).filter(
      (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
    );
    const written = new Set<string>();
    for (const file of files) {
      const text = readFileSync(path.join(srcRoot, file), 'utf8');
      // A ligature given by hand: `ligature: 'x'`, `ligature: c ? 'x' : 'y'`, glyphFromLigature('x').
      for (const [, expression] of text.matchAll(/ligature:\s*([^,}\n]+)/g)) {
        // The outer match takes the text up to a comma, closing brace or line end; this one picks
        // out each quoted name. `ligature: c ? 'play' : 'pause'` adds both, while `ligature: name`
        // adds nothing, so a computed ligature escapes this check.
        for (const [, name] of expression!.matchAll(/'([a-z0-9_]+)'/g)) written.add(name!);
      }
      for (const [, name] of text.matchAll(/glyphFromLigature\('([a-z0-9_]+)'\)/g))
        written.add(name!);
    }
    expect([...written].filter((ligature) => !bundled.has(ligature))).toEqual([]);
  });

  it("holds the flavour's main icon", () => {
    // The flavour names its icon by ligature directly, outside the icon table, so the table check
    // does not cover it.
    expect(bundled.has(FlavorConfig.resetForTests(orvianFlavor)!.mainIcon)).toBe(true);
  });
});

describe('Icon', () => {
  it('is hidden from screen readers unless it is labelled', () => {
    const { container } = render(<Icon icon="favorite" />);
    expect(container.firstElementChild!.getAttribute('aria-hidden')).toBe('true');
    render(<Icon icon="offline" label="Offline" />);
    // The text is still the ligature, `wifi_off` for the `offline` entry; the accessible name
    // comes from the label. The first icon is still mounted but does not match the query.
    expect(screen.getByRole('img', { name: 'Offline' }).textContent).toBe('wifi_off');
  });
});
