// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import bundledLigatures from './fonts/symbols.json';
import { Icon, icons } from './icons';

afterEach(cleanup);

const bundled = new Set<string>(bundledLigatures);

describe('the bundled symbol font', () => {
  it('holds a glyph for every entry of the icon table', () => {
    const missing = Object.entries(icons)
      .filter(([, glyph]) => !bundled.has(glyph.ligature))
      .map(([name, glyph]) => `${name} (${glyph.ligature})`);
    expect(missing, 'run python3 src/assets/fonts/subsetSymbols.py').toEqual([]);
  });

  it("holds the flavour's main icon", () => {
    expect(bundled.has(FlavorConfig.resetForTests(orvianFlavor)!.mainIcon)).toBe(true);
  });
});

describe('Icon', () => {
  it('is hidden from screen readers unless it is labelled', () => {
    const { container } = render(<Icon icon="favorite" />);
    expect(container.firstElementChild!.getAttribute('aria-hidden')).toBe('true');
    render(<Icon icon="offline" label="Offline" />);
    expect(screen.getByRole('img', { name: 'Offline' }).textContent).toBe('wifi_off');
  });
});
