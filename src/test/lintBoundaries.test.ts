/*
 * Lints short made-up snippets in memory and checks which ones the boundary and literal-text rules
 * refuse. A table row holds the name of the case, the path the snippet pretends to have and its
 * code; `problemsOf` lints it and returns one line per message. The path matters as much as the
 * code: the import of `Device` is refused in `src/settings/Fake.ts` and allowed in
 * `src/platform/device/Fake.ts`. Refused cases must give exactly one problem and allowed ones
 * none, so a rule that grows too wide fails here just as one that stops working does.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { boundaries, literalTexts } from '../../eslint.boundaries.js';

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
    ...literalTexts,
  ],
});

/**
 * Shared by the first table, which sets this rule's messages aside, and the second, which demands
 * them.
 */
const indexRule = 'house/import-through-index';

/**
 * Gives each message as "rule id: text", the form the patterns below match from its start. The
 * parser gets no project, so the rules work on syntax and paths without type information.
 */
async function problemsOf(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A syntax error carries no rule id and shows up as `parse`. A mistyped snippet therefore fails
  // its case in either sort of table, instead of passing for a refused or an allowed one.
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

describe('the layer boundaries', () => {
  // Some boundaries appear twice, once through a folder's index and once through the module
  // itself, because a ban on the module's path alone would miss the name coming out of the index.
  // File names count too: `useFake.ts` is refused the registry like a component, although it is no
  // `.tsx` file, while the allowed table lets `src/settings/Fake.ts` have it. Being a test does
  // not open every door either: the SQLite plugin stays refused to a test outside the platform
  // folder.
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
    ['a ui part importing a screen', 'src/ui/Fake.tsx', `import { HomeScreen } from '../screens';`],
    [
      'a ui part importing playback',
      'src/ui/Fake.ts',
      `import { NowPlayingController } from '../playback';`,
    ],
    [
      'a ui part importing settings',
      'src/ui/Fake.tsx',
      `import { ThemeButton } from '../settings';`,
    ],
    [
      'a screen importing the start-up',
      'src/screens/home/Fake.ts',
      `import { runStartup } from '../../app/startup';`,
    ],
    [
      'a kit part importing the splash',
      'src/ui/Fake.tsx',
      `import { SplashScreen } from '../app/SplashScreen';`,
    ],
    [
      'a component asking the registry through the ground',
      'src/screens/Fake.tsx',
      `import { services } from '../app';`,
    ],
    [
      'a view importing the remote configuration backend through the ground',
      'src/settings/Fake.tsx',
      `import { RemoteConfigBackend } from '../app';`,
    ],
    [
      'a component asking the registry',
      'src/playback/Fake.tsx',
      `import { services } from '../app/ServiceRegistry';`,
    ],
    [
      'a hook asking the registry',
      'src/screens/stations/useFake.ts',
      `import { services } from '../../app/ServiceRegistry';`,
    ],
  ])('refuses %s', async (_case, filePath, code) => {
    // A deep import may also break the index rule, which the next table covers.
    const problems = (await problemsOf(filePath, code)).filter((p) => !p.startsWith(indexRule));
    // Exactly one, so two boundary rules that overlap on the same import are noticed as well.
    expect(problems).toHaveLength(1);
    // Either rule may hold a boundary; the table does not fix which of the two refuses a case.
    expect(problems[0]).toMatch(
      /^(@typescript-eslint\/no-restricted-imports|no-restricted-syntax): /,
    );
  });

  // Nothing is filtered out here, so these imports must break the index rule and no other
  // boundary. A re-export counts like an import. The last row shows that a sub-folder with an
  // index of its own is entered through that index: `../platform/connectivity` is allowed in the
  // next table, the module behind it is refused.
  it.each([
    [
      'a screen importing a module of another folder past its index',
      'src/screens/home/Fake.tsx',
      `import { titleCase } from '../../playback/titleCase';`,
    ],
    [
      'a controller re-exporting a module of another folder',
      'src/settings/Fake.ts',
      `export { stationQuery } from '../store/stationQuery';`,
    ],
    [
      'a view importing a module of a sub-folder with an index',
      'src/settings/Fake.tsx',
      `import { ManualConnectivity } from '../platform/connectivity/ManualConnectivity';`,
    ],
  ])('refuses %s', async (_case, filePath, code) => {
    const problems = await problemsOf(filePath, code);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${indexRule}: `));
  });

  // Many rows are twins of refused ones with a single thing changed: the folder, the file name, or
  // `import type` in place of `import`. A neighbour under the same top folder may be reached
  // directly, as `lists` does with `stations` inside `screens`, and a lazy `import()` may go past
  // an index. Passing here does not excuse a circle: `importCircles` counts type-only and lazy
  // imports like the others.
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
    [
      'a ui part using the ground pieces of app and the assets',
      'src/ui/Fake.tsx',
      `import { FlavorConfig } from '../app';\nimport { Icon } from '../assets';`,
    ],
    [
      'a view importing the kit and another folder through their indexes',
      'src/playback/Fake.tsx',
      `import { IconButton } from '../ui';\nimport { ListKind } from '../store';\nimport { createConnectivity } from '../platform/connectivity';`,
    ],
    [
      'a module reaching into a neighbour inside its own folder',
      'src/screens/lists/Fake.tsx',
      `import { StationListRow } from '../stations/StationListRow';`,
    ],
    [
      'a controller asking the registry for its collaborators',
      'src/settings/Fake.ts',
      `import { services } from '../app';`,
    ],
    [
      'the entry point importing the roof',
      'src/main.tsx',
      `import { RootApp } from './app/RootApp';\nimport { runStartup } from './app/startup';`,
    ],
    [
      'a screen standing on the ground through its index',
      'src/screens/home/Fake.ts',
      `import { Logger, texts } from '../../app';`,
    ],
    [
      'the roof importing its own parts',
      'src/app/Fake.tsx',
      `import { SplashScreen } from './SplashScreen';`,
    ],
    [
      'a hook reaching its controller through useController',
      'src/screens/stations/useFake.ts',
      `import { useController } from '../../app';`,
    ],
    [
      'the registry building the hooks stand on',
      'src/app/useController.ts',
      `import { services } from './ServiceRegistry';`,
    ],
    [
      'a lazy page loaded by its module, so it ships in a chunk of its own',
      'src/app/Fake.tsx',
      `export const load = () => import('../screens/search/SearchPage');`,
    ],
    [
      'a test importing a module past its index',
      'src/settings/Fake.test.ts',
      `import { stationQuery } from '../store/stationQuery';`,
    ],
  ])('allows %s', async (_case, filePath, code) => {
    // The literal-text rule runs over these snippets too, so they must not contain a text for the
    // screen. Comparing with an empty list prints the unexpected messages when a case fails.
    expect(await problemsOf(filePath, code)).toEqual([]);
  });

  // Covers the places where a view puts words before the user: between tags, in braces, in
  // attributes such as `label` or `placeholder`, in a message helper's call and in a constant
  // named as a notice. The aria-label row is written in plain quotes so that its `${p.t}` reaches
  // the linter as code and is not filled in here.
  it.each([
    [
      'a literal between tags',
      'src/screens/home/Fake.tsx',
      `export const A = () => <p>No Radios</p>;`,
    ],
    [
      "a message helper's literal",
      'src/settings/Fake.tsx',
      `showIconMessage('The song history could not be cleared', 'warning');`,
    ],
    [
      'a literal notice',
      'src/settings/Fake.ts',
      `export const systemDarkNotice = 'Cannot change theme while using system dark theme';`,
    ],
    ['a literal in braces', 'src/ui/Fake.tsx', `export const A = () => <p>{'Loading'}</p>;`],
    ['a literal label', 'src/playback/Fake.tsx', `export const A = () => <b label="Stop" />;`],
    ['a literal title', 'src/settings/Fake.tsx', `export const A = () => <b title={'Theme'} />;`],
    [
      'a template aria-label',
      'src/screens/Fake.tsx',
      'export const A = (p: { t: string }) => <b aria-label={`Move ${p.t}`} />;',
    ],
    [
      'a literal on one side of a choice',
      'src/app/Fake.tsx',
      `export const A = (p: { on: boolean }) => <b placeholder={p.on ? 'Search' : ''} />;`,
    ],
  ])('refuses %s in a view', async (_case, filePath, code) => {
    const problems = await problemsOf(filePath, code);
    // One problem, although some snippets hold two literals: in the `showIconMessage` row
    // `'warning'` must pass, and in the `placeholder` row the empty side of the choice must.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^house\/no-literal-text: /);
  });

  // The near misses of the table above. Class names, roles, signs and numbers are no words to
  // translate, and a glyph's name may stand beside a text from the module. The last two rows
  // repeat the refused `No Radios` unchanged: in a test, and in a `.tsx` file under `src/store`,
  // which shows that the extension alone does not make a file a view.
  it.each([
    [
      'texts from the module',
      'src/screens/home/Fake.tsx',
      `import { texts } from '../../app';\nexport const A = () => <b label={texts.common.back}>{texts.common.retry}</b>;`,
    ],
    [
      'signs, numbers and class names',
      'src/ui/Fake.tsx',
      `export const A = () => <p className="load-state" role="alert">· 42 % {' — '}</p>;`,
    ],
    [
      'a message from the module, with its glyph named',
      'src/settings/Fake.tsx',
      `import { texts } from '../app';\nshowIconMessage(texts.common.retry, 'warning');`,
    ],
    ['a literal in a test', 'src/ui/Fake.test.tsx', `export const A = () => <p>No Radios</p>;`],
    ['a literal outside a view', 'src/store/Fake.tsx', `export const A = () => <p>No Radios</p>;`],
  ])('allows %s', async (_case, filePath, code) => {
    expect(await problemsOf(filePath, code)).toEqual([]);
  });

  // Texts that reach the screen by a detour: returned from a function, kept in an object or
  // assigned to a variable. Where a row mixes texts and keys, only the text may be reported:
  // `title` but not `action: 'battery'`, `message` but not `kind: 'failed'`. In the last row the
  // empty starting value passes and the lower-case `about an hour` is refused, so a capital letter
  // is not needed for a phrase to count.
  it.each([
    [
      'a sentence a plain function returns',
      'src/screens/search/Fake.ts',
      `export const f = (n: number) => (n === 1 ? '1 station found' : '');`,
    ],
    [
      'a template returned from a block',
      'src/playback/Fake.ts',
      'export function f(s: number) {\n  return `Reconnecting in ${s} s`;\n}',
    ],
    [
      'one capitalised word on one side of a choice',
      'src/screens/home/Fake.ts',
      `export const f = (isOpen: boolean) => (isOpen ? 'Less' : undefined);`,
    ],
    [
      "a prompt's title",
      'src/settings/Fake.ts',
      `export const prompt = { title: 'Battery Optmisation', action: 'battery' };`,
    ],
    [
      "a failure's message",
      'src/screens/favourites/Fake.ts',
      `export const f = () => ({ kind: 'failed', message: 'The file could not be read.' });`,
    ],
    [
      'a helper inside a view',
      'src/app/Fake.tsx',
      `export function f(n: number) {\n  return n === 1 ? 'The favourite was lost.' : '';\n}`,
    ],
    [
      'a text kept in a variable named for one',
      'src/screens/home/Fake.ts',
      `export function f(isOpen: boolean) {\n  const toggleText = isOpen ? 'Less' : undefined;\n  return { toggleText };\n}`,
    ],
    [
      'a text assigned to a message',
      'src/screens/home/Fake.ts',
      `export function f(m: number) {\n  let message = '';\n  if (m < 90) message = 'about an hour';\n  return message;\n}`,
    ],
  ])('refuses %s', async (_case, filePath, code) => {
    const problems = await problemsOf(filePath, code);
    // In the `toggleText` row the text is reported where it is set; returning the variable must
    // not add a second problem.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^house\/no-literal-text: /);
  });

  // Strings that look like texts but are not shown. A key in lower case, a name like `InAppReview`
  // and an address with a space in it may be returned, whereas `Less` was refused above. The key
  // of an object decides as well: `Home` passes under `icon`, and two capitalised words pass under
  // `value`. Log lines and thrown errors stay free, and `src/app/texts.ts` must be, since the
  // texts live there. Backslashes before `${` keep the placeholder in the linted code.
  it.each([
    [
      'keys, classes and addresses returned',
      'src/playback/Fake.ts',
      [
        `export function f(a: boolean) {\n  if (a) return 'refused';\n  return 'status-block-offline';\n}`,
        `export const g = (a: boolean) => (a ? 'background' : 'ask');`,
        `export const h = () => 'InAppReview';`,
        `export const u = () => 'https://example.test/Some Page';`,
        `export const q = (t: string) => \`%\${t}%\`;`,
      ].join('\n'),
    ],
    [
      'log lines and error messages',
      'src/settings/Fake.ts',
      [
        `import { Logger } from '../app';`,
        `const log = new Logger('Fake');`,
        'export function f(e: string) {\n  log.warning(`Start stopped: ${e}`);\n  throw new Error(`Unknown theme colour: ${e}`);\n}',
        `export const open = (go: (o: object) => void) => go({ failureLog: 'Could not launch' });`,
      ].join('\n'),
    ],
    [
      'a word under a key no view shows',
      'src/screens/home/Fake.ts',
      `export const tab = { icon: 'Home', column: 'category', value: 'Vividh Bharti' };`,
    ],
    [
      'texts returned from the module',
      'src/screens/search/Fake.ts',
      `import { texts } from '../../app';\nexport const f = (n: number) => (n === 1 ? texts.search.oneFound : texts.search.found(String(n)));`,
    ],
    [
      'the texts module itself',
      'src/app/texts.ts',
      `export const texts = { songHistory: { title: 'Song history', ago: (s: string) => \`\${s} ago\` } };`,
    ],
  ])('allows %s', async (_case, filePath, code) => {
    // Several rows join many statements into one snippet, so a single one refused fails the row,
    // and the printed message tells which rule it met.
    expect(await problemsOf(filePath, code)).toEqual([]);
  });
});
