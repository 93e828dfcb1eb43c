// The layer boundaries that the design relies on, kept by lint rather than by habit.
// eslint.config.js applies them to the tree; src/test/lintBoundaries.test.ts shows
// that each one fails on a violation.

const nativePackages = ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@sqlite.org/*'];

/** Plugins and the SQLite builds belong to the platform layer: one place to swap a platform. */
const pluginsOnlyInPlatform = {
  group: nativePackages,
  message:
    'Plugins and the SQLite build are reached only through an interface in src/platform/, so every other layer runs on the web, in Node tests and on the phones alike.',
};

/** A view asks a controller: it never reaches SQL or the network itself. */
const viewRestrictions = [
  {
    regex: '(^|/)platform/sql(/.*)?$',
    message: 'Views never touch SQL: a controller asks the DBProvider.',
  },
  {
    regex: '(^|/)sync(/.*)?$',
    allowTypeImports: true,
    message: 'Views never talk to the server: a controller uses the Api.',
  },
  {
    regex: '(^|/)store(/index)?$',
    importNames: ['DBProvider'],
    allowTypeImports: true,
    message: 'Views never touch SQL: a controller asks the DBProvider.',
  },
  {
    regex: '(^|/)store/DBProvider$',
    allowTypeImports: true,
    message: 'Views never touch SQL: a controller asks the DBProvider.',
  },
  {
    regex: '(^|/)RemoteConfigBackend$',
    message: 'Views never talk to the server: the RemoteConfigService answers from memory.',
  },
  {
    regex: '(^|/)Analytics$',
    importNames: ['HttpAnalyticsSink'],
    message: 'Views never talk to the server: events go through the Analytics service.',
  },
  {
    regex: '(^|/)platform(/index)?$',
    importNamePattern: 'SqlDriver$',
    message: 'Views never touch SQL: a controller asks the DBProvider.',
  },
];

/** Test seams are named for what they are; production code never calls one. */
const testSeam = '/ForTests$/';
const testSeamsStayInTests = [
  {
    selector: `ImportSpecifier[imported.name=${testSeam}]`,
    message: 'A test seam is for tests: production code never calls it.',
  },
  {
    selector: `MemberExpression[property.name=${testSeam}]`,
    message: 'A test seam is for tests: production code never calls it.',
  },
];
const testSeamsOffTheBarrel = {
  selector: `ExportSpecifier[exported.name=${testSeam}]`,
  message:
    "A folder's index.ts is its public surface for the app: tests import their seams from the module or from the folder's testing.ts.",
};

/** Test modules: the tests, a folder's testing.ts and the rigs that views are tested in. */
const testFiles = ['**/*.test.{ts,tsx}', '**/testing.{ts,tsx}', '**/*Rig.{ts,tsx}', 'src/test/**'];

const testModulesStayInTests = {
  regex: '(^|/)(testing|[A-Za-z]*Rig)$',
  message: 'Test modules bring test doubles and reset process state: the app never imports one.',
};

const restricted = (patterns) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
});

// For one file and rule the last matching block wins, so each block lists all that applies.
export const boundaries = [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: restricted([pluginsOnlyInPlatform]),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: restricted([testModulesStayInTests]),
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...testFiles, 'src/platform/**'],
    rules: restricted([pluginsOnlyInPlatform, testModulesStayInTests]),
  },
  {
    files: ['src/{screens,settings,playback,app}/**/*.tsx'],
    ignores: testFiles,
    rules: restricted([pluginsOnlyInPlatform, testModulesStayInTests, ...viewRestrictions]),
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-syntax': ['error', ...testSeamsStayInTests] },
  },
  {
    files: ['src/**/index.ts'],
    rules: { 'no-restricted-syntax': ['error', ...testSeamsStayInTests, testSeamsOffTheBarrel] },
  },
];
