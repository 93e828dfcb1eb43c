/*
 * Tries `importCircles` on small trees of modules written to a temporary folder, then runs it over
 * the real folders of the app and the servers, so that a new circle there fails the tests. Circles
 * are expected as sorted paths relative to the root.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importCircles } from './importGraph';

let fixture: string | undefined;
afterEach(() => {
  if (fixture) fs.rmSync(fixture, { recursive: true, force: true });
  fixture = undefined;
});

/**
 * Remembers the folder in `fixture` for `afterEach` to remove. Only the latest is remembered, so a
 * test should call this once.
 */
function tree(files: Record<string, string>): string {
  fixture = fs.mkdtempSync(path.join(os.tmpdir(), 'import-graph-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(fixture, name)), { recursive: true });
    fs.writeFileSync(path.join(fixture, name), text);
  }
  return fixture;
}

describe('the import graph', () => {
  it('finds a circle that runs through folder indexes', () => {
    const root = tree({
      'kit/index.ts': `export { Button } from './Button';`,
      'kit/Button.tsx': `import { player } from '../playback';\nexport const Button = player;`,
      'playback/index.ts': `export { player } from './player';`,
      'playback/player.ts': `import { Button } from '../kit';\nexport const player = 1;\nvoid Button;`,
      'alone.ts': `import { player } from './playback';\nvoid player;`,
    });
    // `alone.ts` imports the circle but nothing imports it back, so it is not a member.
    expect(importCircles(root)).toEqual([
      ['kit/Button.tsx', 'kit/index.ts', 'playback/index.ts', 'playback/player.ts'],
    ]);
  });

  it.each([
    ['a type-only import', `import type { Button } from '../kit';`],
    ['an import of types only', `import { type Button } from '../kit';`],
    ['a lazy import', `export const load = () => import('../kit');`],
    ['a re-export of a type', `export type { Button } from '../kit';`],
  ])('counts %s, which ties the modules all the same', (_case, back) => {
    // The way there is a plain import; only the way back changes from case to case. Were that kind
    // not counted, the result would be empty.
    const root = tree({
      'kit/index.ts': `import { player } from '../playback/player';\nexport const Button = player;`,
      'playback/player.ts': `${back}\nexport const player = 1;`,
    });
    expect(importCircles(root)).toEqual([['kit/index.ts', 'playback/player.ts']]);
  });

  it('leaves a package and a text that only looks like an import alone', () => {
    // The only way back to `kit` stands inside a string, which the parser does not take for a
    // call, and `react` has no leading dot to resolve.
    const root = tree({
      'kit/index.ts': `import { player } from '../playback/player';\nexport const Button = player;`,
      'playback/player.ts': `import React from 'react';\nexport const player = "import('../kit')";\nvoid React;`,
    });
    expect(importCircles(root)).toEqual([]);
  });

  it.each([
    ['the app', path.resolve(import.meta.dirname, '..')],
    ['the servers', path.resolve(import.meta.dirname, '../../server')],
  ])('has no circle in %s', (_case, root) => {
    expect(importCircles(root)).toEqual([]);
  });
});
