// The layer boundaries that the design relies on, kept by lint rather than by habit.
// eslint.config.js applies them to the tree; src/test/lintBoundaries.test.ts shows
// that each one fails on a violation.
import fs from 'node:fs';
import path from 'node:path';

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
    regex: '(^|/)app(/index)?$',
    importNames: ['RemoteConfigBackend'],
    message: 'Views never talk to the server: the RemoteConfigService answers from memory.',
  },
  {
    regex: '(^|/)(Analytics|app(/index)?)$',
    importNames: ['HttpAnalyticsSink'],
    message: 'Views never talk to the server: events go through the Analytics service.',
  },
  {
    regex: '(^|/)platform(/index)?$',
    importNamePattern: 'SqlDriver$',
    message: 'Views never touch SQL: a controller asks the DBProvider.',
  },
];

/** The roof of app/ (start-up, the root component and its routes, the splash) stands on everything: only the entry point imports it. */
const roofOnlyFromMain = {
  regex:
    '(^|/)app/(startup|RootApp|SplashScreen|SplashController|DatabaseNoticeDialog|DatabaseInUseOverlay|StartupFailedPage|BootSplashHandOver|registerServiceWorker|applyAppStylesheets)$',
  message:
    "The app's roof is imported by main.tsx alone: every other folder stands on the ground that src/app/index.ts offers.",
};

/** One road from a view to its data: components and hooks never ask the registry themselves. */
const viewsUseControllers = {
  regex: '(^|/)(ServiceRegistry|app(/index)?)$',
  importNames: ['services'],
  message:
    'A component or hook reaches a controller through useController, useOptionalController or useViewController, so every view finds its data the same way.',
};

/** The kit under every view: it knows no subsystem, so any of them can use it without a circle. */
const uiFloor = {
  regex: '^(\\.\\./)+(screens|playback|settings|store|sync|platform)(/.*)?$',
  message:
    'src/ui is the floor every view stands on: it imports only app and assets, never a subsystem.',
};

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

const srcRoot = path.join(import.meta.dirname, 'src');

function resolveModule(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const candidate of [`${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (fs.existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The top folder of src that a file belongs to, or undefined outside src. */
function topFolderOf(file) {
  const relative = path.relative(srcRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const [top, ...rest] = relative.split(path.sep);
  return rest.length > 0 ? top : undefined;
}

/** Whether the folder holding a module, or one above it inside its top folder, has an index. */
function hasIndexAbove(file, top) {
  const topDir = path.join(srcRoot, top);
  for (let dir = path.dirname(file); dir.startsWith(topDir); dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'index.ts'))) return true;
  }
  return false;
}

/**
 * Another top folder is reached through an index.ts: its public surface. Lazy
 * pages are imported by module on purpose, so dynamic imports are not checked.
 */
const importThroughIndex = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      deep: "Import '{{specifier}}' through its folder's index.ts: a folder can change its insides without touching its callers.",
    },
  },
  create(context) {
    const file = path.resolve(context.filename);
    const fromTop = topFolderOf(file);
    const check = (source) => {
      const specifier = source?.value;
      if (fromTop === undefined || typeof specifier !== 'string' || !specifier.startsWith('.')) {
        return;
      }
      const target = resolveModule(file, specifier);
      if (target === undefined || /[/\\]index\.tsx?$/.test(target)) return;
      const toTop = topFolderOf(target);
      if (toTop === undefined || toTop === fromTop || !hasIndexAbove(target, toTop)) return;
      context.report({ node: source, messageId: 'deep', data: { specifier } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
    };
  },
};

const textAttributes = new Set(['label', 'title', 'subtitle', 'text', 'aria-label', 'placeholder']);
const hasWords = (text) => /\p{L}{2,}/u.test(text);

/** A string written into the code, as a literal or a template's fixed parts. */
function literalText(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral') return node.quasis.map((q) => q.value.cooked).join(' ');
  if (node?.type === 'ConditionalExpression') {
    return [literalText(node.consequent), literalText(node.alternate)].join(' ');
  }
  if (node?.type === 'LogicalExpression') return literalText(node.right);
  return '';
}

/**
 * Names whose strings a view shows, as keys, variables or assignments: a prompt's
 * `title`, a result's `message`, a button's `label` or `toggleText`.
 */
const isTextName = (name) =>
  typeof name === 'string' &&
  (textAttributes.has(name) ||
    /(^|[a-z])(text|label|title|message|summary|hint|heading|placeholder|channelName|notice)$/i.test(
      name,
    ));

/**
 * Outside JSX a string may as well be a key, a class, an address or a log line,
 * so only a string that reads as words counts: two words in a row, or one
 * capitalised word ("Play", "Less"). Keys (`refused`, `InAppReview`), classes
 * (`status-block-offline`), addresses and SQL patterns are none of these.
 */
function readsAsWords(text) {
  const t = text.trim();
  if (/:\/\/|^[/.#%]|[_{}<>=]/.test(t)) return false;
  return /\p{L}{2,}[ ,]+\p{L}{2,}/u.test(t) || /^\p{Lu}\p{Ll}+[.!?]?$/u.test(t);
}

/** Each string an expression can give: both sides of a choice apart, a template's fixed parts together. */
function literalChoices(node) {
  if (node?.type === 'ConditionalExpression') {
    return [...literalChoices(node.consequent), ...literalChoices(node.alternate)];
  }
  if (node?.type === 'LogicalExpression') return literalChoices(node.right);
  return [literalText(node)];
}

/** What a listener reads comes from the texts module, so one place holds every word. */
const noLiteralText = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      literal:
        'A text the listener reads comes from src/app/texts.ts: "{{text}}" belongs there, grouped by screen.',
    },
  },
  create(context) {
    const report = (node, text) =>
      context.report({ node, messageId: 'literal', data: { text: text.trim().slice(0, 40) } });
    const reportWords = (node) => {
      for (const text of literalChoices(node)) if (readsAsWords(text)) report(node, text);
    };
    return {
      JSXText(node) {
        if (hasWords(node.value)) report(node, node.value);
      },
      JSXExpressionContainer(node) {
        if (node.parent?.type === 'JSXAttribute') return;
        const text = literalText(node.expression);
        if (hasWords(text)) report(node, text);
      },
      // A text a plain function hands to a view: what it returns, and its text-like keys.
      ReturnStatement(node) {
        for (const text of literalChoices(node.argument))
          if (readsAsWords(text)) report(node, text);
      },
      ArrowFunctionExpression(node) {
        if (node.body.type === 'BlockStatement' || node.parent?.type === 'JSXExpressionContainer')
          return;
        for (const text of literalChoices(node.body))
          if (readsAsWords(text)) report(node.body, text);
      },
      Property(node) {
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.value;
        if (!node.computed && isTextName(key)) reportWords(node.value);
      },
      VariableDeclarator(node) {
        if (node.id.type === 'Identifier' && isTextName(node.id.name)) reportWords(node.init);
      },
      AssignmentExpression(node) {
        const target = node.left.type === 'MemberExpression' ? node.left.property : node.left;
        if (target.type === 'Identifier' && isTextName(target.name)) reportWords(node.right);
      },
      // The message helpers' first argument is what the bar shows.
      CallExpression(node) {
        const callee = node.callee.type === 'Identifier' ? node.callee.name : '';
        if (/^show\w*Message$/.test(callee) && node.arguments[0]) reportWords(node.arguments[0]);
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : '';
        if (!textAttributes.has(name) || node.value === null) return;
        const value =
          node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value;
        const text = literalText(value);
        if (hasWords(text)) report(node, text);
      },
    };
  },
};

const housePlugin = {
  rules: { 'import-through-index': importThroughIndex, 'no-literal-text': noLiteralText },
};

/** Views, and the plain functions and tables beside them that make their texts. */
export const literalTexts = [
  {
    files: ['src/{screens,settings,playback,app,ui}/**/*.{ts,tsx}'],
    ignores: [...testFiles, 'src/app/texts.ts'],
    plugins: { house: housePlugin },
    rules: { 'house/no-literal-text': 'error' },
  },
];

// For one file and rule the last matching block wins, so each block lists all that applies.
export const boundaries = [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: restricted([pluginsOnlyInPlatform, roofOnlyFromMain]),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: restricted([testModulesStayInTests, roofOnlyFromMain]),
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...testFiles, 'src/platform/**'],
    rules: restricted([pluginsOnlyInPlatform, testModulesStayInTests, roofOnlyFromMain]),
  },
  {
    files: ['src/main.tsx'],
    rules: restricted([pluginsOnlyInPlatform, testModulesStayInTests]),
  },
  {
    files: ['src/**/use*.ts'],
    ignores: [...testFiles, 'src/platform/**', 'src/app/useController.ts'],
    rules: restricted([
      pluginsOnlyInPlatform,
      testModulesStayInTests,
      viewsUseControllers,
      roofOnlyFromMain,
    ]),
  },
  {
    files: ['src/{screens,settings,playback,app}/**/*.tsx'],
    ignores: testFiles,
    rules: restricted([
      pluginsOnlyInPlatform,
      testModulesStayInTests,
      ...viewRestrictions,
      viewsUseControllers,
      roofOnlyFromMain,
    ]),
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: restricted([
      pluginsOnlyInPlatform,
      testModulesStayInTests,
      ...viewRestrictions,
      viewsUseControllers,
      roofOnlyFromMain,
      uiFloor,
    ]),
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-syntax': ['error', ...testSeamsStayInTests] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    plugins: { house: housePlugin },
    rules: { 'house/import-through-index': 'error' },
  },
  {
    files: ['src/**/index.ts'],
    rules: { 'no-restricted-syntax': ['error', ...testSeamsStayInTests, testSeamsOffTheBarrel] },
  },
];
