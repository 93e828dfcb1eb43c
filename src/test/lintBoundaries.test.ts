import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { boundaries } from '../../eslint.boundaries.js';

// The boundary rules alone, over files that exist only here: each case is a
// deliberate violation (or its allowed twin) at a path of the tree.
const eslint = new ESLint({
  overrideConfigFile: true,
  overrideConfig: [
    {
      files: ['**/*.{ts,tsx}'],
      languageOptions: { parser: tseslint.parser },
      plugins: { '@typescript-eslint': tseslint.plugin },
    },
    ...boundaries,
  ],
});

async function problemsOf(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

describe('the layer boundaries', () => {
  it.each([
    [
      'a controller importing a Capacitor plugin',
      'src/settings/Fake.ts',
      `import { Device } from '@capacitor/device';`,
    ],
    [
      'a store module importing the SQLite build',
      'src/store/Fake.ts',
      `import init from '@sqlite.org/sqlite-wasm';`,
    ],
    [
      'a test outside the platform importing the SQLite plugin',
      'src/sync/Fake.test.ts',
      `import { CapacitorSQLite } from '@capacitor-community/sqlite';`,
    ],
    [
      'a screen importing the Api',
      'src/screens/home/Fake.tsx',
      `import { Api } from '../../sync';`,
    ],
    [
      'a screen importing a sync module',
      'src/screens/home/Fake.tsx',
      `import { CatalogueSync } from '../../sync/CatalogueSync';`,
    ],
    [
      'a settings view importing the DBProvider from the barrel',
      'src/settings/Fake.tsx',
      `import { DBProvider } from '../store';`,
    ],
    [
      'a screen importing the DBProvider module',
      'src/screens/lists/Fake.tsx',
      `import { DBProvider } from '../../store/DBProvider';`,
    ],
    [
      'a view importing the SQL layer',
      'src/playback/Fake.tsx',
      `import { SqlError } from '../platform/sql';`,
    ],
    [
      'a view importing a SQL driver',
      'src/app/Fake.tsx',
      `import { WebSqlDriver } from '../platform';`,
    ],
    [
      'a view importing the remote configuration backend',
      'src/screens/Fake.tsx',
      `import { RemoteConfigBackend } from '../app/RemoteConfigBackend';`,
    ],
    [
      'a view importing the HTTP analytics sink',
      'src/settings/Fake.tsx',
      `import { HttpAnalyticsSink } from '../app/Analytics';`,
    ],
    [
      'production code calling a test seam',
      'src/app/Fake.ts',
      `import { FlavorConfig } from './FlavorConfig';\nFlavorConfig.resetForTests();`,
    ],
    [
      'production code importing a test seam',
      'src/store/Fake.ts',
      `import { setServerOriginForTests } from './addresses';`,
    ],
    [
      'production code importing a test module',
      'src/platform/audio/Fake.ts',
      `import { FakeAudioEngine } from './testing';`,
    ],
    [
      'a view importing a test rig',
      'src/playback/Fake.tsx',
      `import { playingRig } from './playingViewsRig';`,
    ],
    [
      'a barrel offering a test seam',
      'src/store/index.ts',
      `export { setServerOriginForTests } from './addresses';`,
    ],
    ['a barrel offering a test module', 'src/store/index.ts', `export * from './testing';`],
  ])('refuses %s', async (_case, filePath, code) => {
    const problems = await problemsOf(filePath, code);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(
      /^(@typescript-eslint\/no-restricted-imports|no-restricted-syntax): /,
    );
  });

  it.each([
    [
      'a platform adapter importing its plugin',
      'src/platform/device/Fake.ts',
      `import { Device } from '@capacitor/device';`,
    ],
    [
      'a controller using the DBProvider and the Api',
      'src/screens/home/FakeController.ts',
      `import { DBProvider } from '../../store';\nimport { Api } from '../../sync';`,
    ],
    [
      'a view importing only types of the sync layer',
      'src/screens/Fake.tsx',
      `import type { SyncOutcome } from '../sync';`,
    ],
    [
      'a view importing what the store offers besides the DBProvider',
      'src/screens/Fake.tsx',
      `import { RadioStation, builtInLists } from '../store';`,
    ],
    [
      'a view importing a platform helper that is no SQL',
      'src/settings/Fake.tsx',
      `import { bannerDimensions } from '../platform';`,
    ],
    [
      'a test calling a test seam',
      'src/app/Fake.test.ts',
      `import { resetServicesForTests } from './ServiceRegistry';\nresetServicesForTests();`,
    ],
    [
      "a folder's testing module using the seams",
      'src/store/testing.ts',
      `import { RemoteConfigService } from '../app/RemoteConfigService';\nRemoteConfigService.resetForTests();`,
    ],
  ])('allows %s', async (_case, filePath, code) => {
    expect(await problemsOf(filePath, code)).toEqual([]);
  });
});
