/*
 * Checks the two halves of the split on small sources held in strings, with no Vite build. One
 * half turns a module's reads of `texts` into imports; the other cuts the texts file into the
 * modules those imports name. Both take the code together with its syntax tree, because they slice
 * and overwrite by the tree's offsets. The results are compared as text and never run.
 */
import { parseAst } from 'rolldown/parseAst';
import { describe, expect, it } from 'vitest';
import { rewriteTextReads, textBlockModules } from './splitTexts.mjs';

/**
 * Stands in for the plugin's path resolution: an import counts as the texts file by the end of its
 * source alone.
 */
const rewrite = (code: string) =>
  rewriteTextReads(code, parseAst(code), (source) => source.endsWith('/app/texts'));

describe('reading the texts one by one', () => {
  it('imports each text a module reads, once, a block read otherwise whole, and keeps the rest', () => {
    const result = rewrite(
      [
        `import { texts, Other as O } from '../app/texts';`,
        `export const a = () => texts.home.loading + texts.common.back + texts.home.more(2);`,
        `export const b = { texts: 1, label: O.texts, again: texts.home.loading };`,
        `export const c = (kind) => texts.recordings[kind];`,
      ].join('\n'),
    );
    // Names come out sorted and without repeats: `home.loading` is read twice but listed once.
    // `recordings[kind]` has a computed key, so only the block's name can be known.
    expect(result).toMatchObject({
      names: ['common/back', 'home/loading', 'home/more', 'recordings'],
    });
    const code = (result as { code: string }).code;
    expect(code).toContain(`import { Other as O } from "../app/texts";`);
    expect(code).toContain(
      `import __texts_home__loading from "virtual:orvian-texts/home/loading";`,
    );
    expect(code).toContain(`import __texts_recordings from "virtual:orvian-texts/recordings";`);
    expect(code).toContain('__texts_home__loading + __texts_common__back + __texts_home__more(2)');
    // The key `texts` and the property in `O.texts` are only names, not the imported variable, so
    // they must stay.
    expect(code).toContain('{ texts: 1, label: O.texts, again: __texts_home__loading }');
    expect(code).toContain('__texts_recordings[kind]');
  });

  it.each([
    ['passed whole', `import { texts } from '../app/texts';\nuse(texts);`],
    ['read by a computed name', `import { texts } from '../app/texts';\nuse(texts[name]);`],
    ['in a shorthand property', `import { texts } from '../app/texts';\nuse({ texts });`],
  ])('leaves a module that uses the object %s as it is', (_case, code) => {
    expect(rewrite(code)).toHaveProperty('unsupported');
  });

  it('leaves a module without the texts, or with another module of that name, alone', () => {
    // The path `./mail/texts` fails the test in `rewrite`, so undefined comes back before any read
    // is looked at.
    expect(rewrite(`import { texts } from './mail/texts';\nuse(texts.home);`)).toBeUndefined();
    expect(rewrite(`const texts = 1;\nuse(texts);`)).toBeUndefined();
  });
});

describe('the texts as modules', () => {
  const file = [
    `const plural = (n) => (n === 1 ? '' : 's');`,
    `export const texts = {`,
    `  home: { loading: 'Loading..', more: (n) => \`\${n} more\${plural(n)}\` },`,
    `  common: { back: 'Back' },`,
    `  odd: { 'two words': 'x', ['y']: 'y', get z() { return 'z'; } },`,
    `};`,
  ].join('\n');
  const helper = `const plural = (n) => (n === 1 ? '' : 's');`;

  it('gives each text its own module, with the helpers of the file, and makes blocks of them', () => {
    const modules = textBlockModules(file, parseAst(file));
    // A block's texts enter the map before the block itself. `odd` has no entries for its texts,
    // as one name that is not a plain identifier keeps the whole block together.
    expect([...modules.keys()]).toEqual([
      'home/loading',
      'home/more',
      'home',
      'common/back',
      'common',
      'odd',
    ]);
    expect(modules.get('common/back')).toBe(`${helper}\nexport default 'Back';`);
    expect(modules.get('common')).toBe(
      `import __back from "virtual:orvian-texts/common/back";\nexport default { back: __back };`,
    );
    // Single quotes keep `${n}` as literal characters here.
    expect(modules.get('home/more')).toContain('export default (n) => `${n} more${plural(n)}`;');
  });

  it('keeps a block whole whose names are not all plain', () => {
    const odd = textBlockModules(file, parseAst(file)).get('odd')!;
    expect(odd).toContain(`export default { 'two words': 'x'`);
    expect(odd).toContain('get z()');
  });

  it.each([
    ['no texts', `export const words = {};`, /exports no `texts`/],
    ['texts not an object literal', `export const texts = make();`, /object literal/],
    ['a computed block', `export const texts = { [k]: {} };`, /plainly named/],
  ])('refuses a file with %s', (_case, code, message) => {
    expect(() => textBlockModules(code, parseAst(code))).toThrow(message);
  });
});
