/*
 * Checks the origin rule at two levels. The table calls the pure function with a build kind and an
 * origin, and compares the message it returns. The last test runs a real Vite build in a child
 * process, which shows that the project's configuration loads the check and that its message ends
 * the build.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverOriginProblem } from './serverOriginCheck.mjs';

describe('the catalogue server origin of a build', () => {
  it.each([
    ['a web build without one', false, undefined, undefined],
    ['a web build with plain http', false, 'http://127.0.0.1:8787', undefined],
    ['a phone build with https', true, 'https://catalogue.example.com', undefined],
    ['a phone build with https and a port', true, 'https://catalogue.example.com:8443', undefined],
    ['a phone build without one', true, undefined, /set VITE_SERVER_ORIGIN to its https origin/],
    ['a phone build with blanks only', true, '  ', /set VITE_SERVER_ORIGIN to its https origin/],
    [
      'a phone build with plain http',
      true,
      'http://catalogue.example.com',
      /"http:\/\/catalogue.example.com": set VITE_SERVER_ORIGIN to an https origin/,
    ],
    [
      'a phone build with no scheme',
      true,
      'catalogue.example.com',
      /set VITE_SERVER_ORIGIN to an https origin/,
    ],
  ])('%s', (_, isPhoneBuild, origin, problem) => {
    // Blanks trim to an empty string and get the missing-origin message; a bare host name does not
    // parse as a URL and gets the https one.
    const answer = serverOriginProblem({ isPhoneBuild, origin });
    if (problem) expect(answer).toMatch(problem);
    else expect(answer).toBeUndefined();
  });

  it('stops a phone build before it builds, saying which setting to set', () => {
    const root = path.resolve(import.meta.dirname, '..');
    // The Vite path is relative, so the child must run in the project root. The separate output
    // folder keeps a build that gets through out of dist.
    const result = spawnSync(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--mode',
        'phone',
        '--outDir',
        'dist-origin-check',
      ],
      {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, VITE_SERVER_ORIGIN: 'http://10.0.2.2:8787' },
      },
    );
    expect(result.status).not.toBe(0);
    // Both streams are joined, so the match does not depend on which one Vite reports errors to.
    expect(result.stderr + result.stdout).toContain('set VITE_SERVER_ORIGIN to an https origin');
  });
});
