/*
 * Tests the style checker on one-line CSS samples, then turns it on the project's own stylesheets.
 * The samples fix both sides of each rule: what must be reported and what must pass. The last test
 * reads the real files from disk, so a stylesheet edit alone can fail it, and the list of allowed
 * resets matters only there.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { styleFindings, stylesheets } from './styleRules';

/**
 * Resets that stay written out: two text fields drawn into their bars, and the
 * station tile's button and heart, which fold into `.plain-button` when they next change.
 */
const allowedResets = [
  '.plain-button',
  '.search-bar-input',
  '.song-history-search-input',
  '.station-tile-main',
  '.heart-button',
];

describe('the styling rules', () => {
  it.each([
    ['a literal radius', '.card { border-radius: 8px; }', 'literal-radius'],
    ['a literal corner', '.card { border-top-left-radius: 4px; }', 'literal-radius'],
    ['a toolkit radius', 'ion-modal { --border-radius: 12px; }', 'literal-radius'],
    [
      'a literal fallback',
      '.card { border-radius: var(--app-card-radius, 4px); }',
      'literal-radius',
    ],
    ['a spacing step', '.row { padding: 0 16px; }', 'literal-spacing'],
    ['a step among tokens', '.row { margin: var(--app-space-2) 24px 0; }', 'literal-spacing'],
    ['a step of a gap', '.row { gap: 12px; }', 'literal-spacing'],
    ['a toolkit padding', '.bar { --padding-start: 4px; }', 'literal-spacing'],
    ['a size of the type scale', '.title { font-size: 20px; }', 'literal-font-size'],
    ['a toolkit font size', 'ion-chip { --font-size: 14px; }', 'literal-font-size'],
    ['a relative font size', '.note { font-size: 0.9rem; }', 'literal-font-size'],
    ['a button reset', '.b { border: 0; background: transparent; }', 'button-reset'],
    ['a reset in other words', '.b { border: none; background: none; }', 'button-reset'],
  ])('refuses %s', (_case, css, rule) => {
    // Comparing the whole list also catches a sample reported twice or under a second rule. For
    // the literal fallback, the checker removes "var(--app-card-radius" and still finds the 4px
    // left behind.
    expect(styleFindings('x.css', css).map((f) => f.rule)).toEqual([rule]);
  });

  // Spacing and pixel font sizes are reported only when they equal a token's value: 14px and 6px
  // are no spacing steps, and 7.5px is no type size.
  it.each([
    ['a radius token', '.card { border-radius: var(--app-radius); }'],
    ['a circle', '.dot { border-radius: 50%; }'],
    ['square corners', '.row { border-radius: 0; }'],
    [
      'a token fallback',
      '.card { border-radius: var(--app-card-radius, var(--app-radius-small)); }',
    ],
    ['spacing tokens', '.row { padding: var(--app-space-2) var(--app-space-4); }'],
    ['an optical fit off the steps', '.row { gap: 2px; padding: 14px 6px; }'],
    ['room kept clear of an overlay', '.list { padding: var(--app-space-2) 0 200px; }'],
    ['the safe area', '.bar { padding-top: var(--ion-safe-area-top, 0px); }'],
    ['a type token', '.title { font-size: var(--app-text-xl); }'],
    ['an optical fit off the type scale', '.digits { font-size: 7.5px; }'],
    ['a length that is no spacing', '.tile { width: 48px; top: 8px; }'],
    ['a frame without a fill', '.b { border: 0; background: var(--app-surface); }'],
    ['a comment', '/* .b { border: 0; background: transparent; padding: 8px } */'],
  ])('allows %s', (_case, css) => {
    expect(styleFindings('x.css', css)).toEqual([]);
  });

  // The checker matches innermost blocks, so the media query's own prelude never becomes part of
  // the selector.
  it('reads the selector inside a media query and allows a named reset', () => {
    const css = '@media (min-width: 1px) { .tile { border: 0; background: transparent; } }';
    expect(styleFindings('x.css', css).map((f) => f.selector)).toEqual(['.tile']);
    // An allowed name must equal the whole trimmed selector; ".tile:hover" would still be
    // reported.
    expect(styleFindings('x.css', css, ['.tile'])).toEqual([]);
  });

  it('holds in every stylesheet of the app', () => {
    const root = path.resolve(__dirname, '..');
    // The allowance covers button resets alone, so a literal radius, spacing step or font size
    // under these selectors still fails.
    const findings = stylesheets(root).flatMap(({ file, css }) =>
      styleFindings(file, css, allowedResets),
    );
    expect(findings).toEqual([]);
  });
});
