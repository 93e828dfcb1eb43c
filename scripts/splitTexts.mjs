// Gives each text of `texts` a module of its own in the built app. The
// source keeps every word in src/app/texts.ts, but as one object that file
// would put every page's words into the first chunk: a module that reads
// `texts.home.loading` gets that text alone, and a page's words travel with
// the page.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import MagicString from 'magic-string';
import { parseAst } from 'rolldown/parseAst';
import { transformWithOxc } from 'vite';

const virtualPrefix = 'virtual:orvian-texts/';
const resolvedPrefix = '\0orvian-texts/';
const textsFile = 'src/app/texts.ts';
const appIndexFile = 'src/app/index.ts';

/** The child nodes of an ESTree node, with the key each hangs on. */
function* childrenOf(node) {
  for (const [key, value] of Object.entries(node)) {
    if (Array.isArray(value)) {
      for (const item of value) if (item && typeof item.type === 'string') yield [key, item];
    } else if (value && typeof value.type === 'string') yield [key, value];
  }
}

/** Whether an identifier at this place names something other than a variable. */
function isNameOnly(parent, key) {
  if (parent.type === 'MemberExpression') return key === 'property' && !parent.computed;
  if (parent.type === 'Property') return key === 'key' && !parent.computed && !parent.shorthand;
  if (parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition')
    return key === 'key' && !parent.computed;
  return false;
}

/** The text of an import of `declaration` without the specifier `left`, or '' when none is left. */
function importWithout(declaration, left, source) {
  const rest = declaration.specifiers.filter((s) => s !== left);
  if (rest.length === 0) return '';
  const named = [];
  const leading = [];
  for (const s of rest) {
    if (s.type === 'ImportDefaultSpecifier') leading.push(s.local.name);
    else if (s.type === 'ImportNamespaceSpecifier') leading.push(`* as ${s.local.name}`);
    else named.push(`${s.imported.name ?? s.imported.value} as ${s.local.name}`);
  }
  const parts = [...leading, ...(named.length > 0 ? [`{ ${named.join(', ')} }`] : [])];
  return `import ${parts.join(', ')} from ${JSON.stringify(source)};`;
}

/**
 * Rewrites a module's reads of `texts.<block>.<text>` to imports of the
 * texts themselves (and any other read of a block to an import of it). `isTextsImport` tells whether an import source is the texts
 * file. Returns undefined when the module does not import `texts`, and
 * `{ unsupported }` when it uses the object otherwise than by a block's name
 * (it then keeps the whole object).
 */
export function rewriteTextReads(code, ast, isTextsImport) {
  let declaration;
  let specifier;
  for (const statement of ast.body) {
    if (statement.type !== 'ImportDeclaration' || !isTextsImport(statement.source.value)) continue;
    const found = statement.specifiers.find(
      (s) => s.type === 'ImportSpecifier' && (s.imported.name ?? s.imported.value) === 'texts',
    );
    if (found) {
      declaration = statement;
      specifier = found;
    }
  }
  if (!specifier) return undefined;
  const local = specifier.local.name;
  const reads = [];
  let unsupported;
  // A read of `texts.block.name` takes that text alone; any other read of a block takes the block.
  const visit = (node, parent, key, grand, grandKey) => {
    if (unsupported) return;
    if (node.type === 'Identifier' && node.name === local && node !== specifier.local) {
      if (parent && isNameOnly(parent, key)) return;
      const isBlockRead =
        parent?.type === 'MemberExpression' &&
        key === 'object' &&
        !parent.computed &&
        parent.property.type === 'Identifier';
      if (!isBlockRead) {
        unsupported = { at: node.start };
        return;
      }
      const isTextRead =
        grand?.type === 'MemberExpression' &&
        grandKey === 'object' &&
        !grand.computed &&
        grand.property.type === 'Identifier';
      const read = isTextRead ? grand : parent;
      const name = isTextRead
        ? `${parent.property.name}/${grand.property.name}`
        : parent.property.name;
      reads.push({ start: read.start, end: read.end, name });
      return;
    }
    for (const [childKey, child] of childrenOf(node)) visit(child, node, childKey, parent, key);
  };
  for (const statement of ast.body) if (statement !== declaration) visit(statement);
  if (unsupported) return { unsupported };
  const names = [...new Set(reads.map((r) => r.name))].sort();
  const s = new MagicString(code);
  const bound = (name) => `__texts_${name.replace('/', '__')}`;
  const imports = names.map((n) => `import ${bound(n)} from ${JSON.stringify(virtualPrefix + n)};`);
  s.overwrite(
    declaration.start,
    declaration.end,
    [importWithout(declaration, specifier, declaration.source.value), ...imports]
      .filter(Boolean)
      .join('\n'),
  );
  for (const read of reads) s.overwrite(read.start, read.end, bound(read.name));
  return { code: s.toString(), map: s.generateMap({ hires: true }), names };
}

/** Whether a block's texts can each be a module: an object literal of plainly named values. */
function isSplittable(value) {
  return (
    value.type === 'ObjectExpression' &&
    value.properties.every(
      (p) =>
        p.type === 'Property' &&
        !p.computed &&
        !p.method &&
        p.kind === 'init' &&
        p.key.type === 'Identifier',
    )
  );
}

/**
 * The modules of the texts file, by name: each block (`home`) and each text
 * of a block (`home/loading`), with the file's other statements (helpers a
 * text may call; the bundler drops the unused ones). A block is made of its
 * texts' modules, so a module that reads one text gets that text alone.
 */
export function textBlockModules(javascript, ast) {
  let literal;
  const others = [];
  for (const statement of ast.body) {
    const declared = statement.type === 'ExportNamedDeclaration' ? statement.declaration : null;
    const texts = declared?.declarations?.find(
      (d) => d.id.type === 'Identifier' && d.id.name === 'texts',
    );
    if (!texts) {
      others.push(javascript.slice(statement.start, statement.end));
      continue;
    }
    if (declared.declarations.length !== 1 || texts.init?.type !== 'ObjectExpression')
      throw new Error('`texts` must be declared alone, as an object literal of blocks');
    literal = texts.init;
  }
  if (!literal) throw new Error('The texts file exports no `texts`');
  const modules = new Map();
  const moduleOf = (body) => [...others, `export default ${body};`].join('\n');
  for (const property of literal.properties) {
    if (property.type !== 'Property' || property.computed || property.key.type !== 'Identifier')
      throw new Error('Each block of `texts` must be a plainly named property');
    const block = property.key.name;
    const value = property.value;
    if (!isSplittable(value)) {
      modules.set(block, moduleOf(javascript.slice(value.start, value.end)));
      continue;
    }
    const fields = [];
    const imports = [];
    for (const text of value.properties) {
      const name = text.key.name;
      modules.set(`${block}/${name}`, moduleOf(javascript.slice(text.value.start, text.value.end)));
      imports.push(`import __${name} from ${JSON.stringify(`${virtualPrefix}${block}/${name}`)};`);
      fields.push(`${name}: __${name}`);
    }
    modules.set(block, [...imports, `export default { ${fields.join(', ')} };`].join('\n'));
  }
  return modules;
}

/** The Vite plugin: the app's modules read the texts by block, from modules of their own. */
export function splitTextsPlugin() {
  let root;
  let textsPath;
  let appIndexPath;
  let blocks;
  const loadBlocks = async () => {
    const source = readFileSync(textsPath, 'utf8');
    const { code } = await transformWithOxc(source, textsPath, { lang: 'ts' });
    return textBlockModules(code, parseAst(code));
  };
  return {
    name: 'orvian-split-texts',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      textsPath = path.join(root, textsFile);
      appIndexPath = path.join(root, appIndexFile);
    },
    buildStart() {
      blocks = undefined;
      this.addWatchFile(textsPath);
    },
    resolveId(id) {
      return id.startsWith(virtualPrefix) ? resolvedPrefix + id.slice(virtualPrefix.length) : null;
    },
    async load(id) {
      if (!id.startsWith(resolvedPrefix)) return null;
      blocks ??= loadBlocks();
      const name = id.slice(resolvedPrefix.length);
      const modules = await blocks;
      const found = modules.get(name);
      if (found !== undefined) return found;
      const [block, text] = name.split('/');
      // A text of a block kept whole is read from the block.
      if (text !== undefined && modules.has(block))
        return `import block from ${JSON.stringify(virtualPrefix + block)};\nexport default block.${text};`;
      return this.error(`texts has no ${name}`);
    },
    async transform(code, id) {
      if (id.startsWith('\0') || !id.startsWith(path.join(root, 'src') + path.sep)) return null;
      if (id === textsPath || !/\btexts\b/.test(code)) return null;
      const imports = new Map();
      // The texts module itself, or the ground's index that offers it.
      for (const match of code.matchAll(/from\s+["']([^"']*(?:texts|app|app\/index))["']/g))
        imports.set(match[1], false);
      if (imports.size === 0) return null;
      for (const source of imports.keys()) {
        const resolved = (await this.resolve(source, id))?.id.split('?')[0];
        imports.set(source, resolved === textsPath || resolved === appIndexPath);
      }
      const result = rewriteTextReads(
        code,
        parseAst(code, { lang: 'tsx' }),
        (source) => imports.get(source) === true,
      );
      if (!result) return null;
      if (result.unsupported) {
        this.warn(
          `${path.relative(root, id)} reads texts otherwise than as texts.<block>: it keeps all of them`,
        );
        return null;
      }
      return { code: result.code, map: result.map };
    },
  };
}
