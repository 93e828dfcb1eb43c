import { parseAst } from 'rolldown/parseAst';
import { describe, expect, it } from 'vitest';
import { rewriteTextReads, textBlockModules } from './splitTexts.mjs';

const rewrite = (code: string) =>
  rewriteTextReads(code, parseAst(code), (source) => source.endsWith('/app/texts'));

describe('reading the texts by block', () => {
  it('imports each block a module reads, once, and keeps the import of the rest', () => {
    const result = rewrite(
      [
        `import { texts, Other as O } from '../app/texts';`,
        `export const a = () => texts.home.loading + texts.common.back + texts.home.more(2);`,
        `export const b = { texts: 1, label: O.texts };`,
      ].join('\n'),
    );
    expect(result).toMatchObject({ blocks: ['common', 'home'] });
    const code = (result as { code: string }).code;
    expect(code).toContain(`import { Other as O } from "../app/texts";`);
    expect(code).toContain(`import __texts_common from "virtual:orvian-texts/common";`);
    expect(code).toContain(`import __texts_home from "virtual:orvian-texts/home";`);
    expect(code).toContain('__texts_home.loading + __texts_common.back + __texts_home.more(2)');
    expect(code).toContain('{ texts: 1, label: O.texts }');
  });

  it.each([
    ['passed whole', `import { texts } from '../app/texts';\nuse(texts);`],
    ['read by a computed name', `import { texts } from '../app/texts';\nuse(texts[name]);`],
    ['in a shorthand property', `import { texts } from '../app/texts';\nuse({ texts });`],
  ])('leaves a module that uses the object %s as it is', (_case, code) => {
    expect(rewrite(code)).toHaveProperty('unsupported');
  });

  it('leaves a module without the texts, or with another module of that name, alone', () => {
    expect(rewrite(`import { texts } from './mail/texts';\nuse(texts.home);`)).toBeUndefined();
    expect(rewrite(`const texts = 1;\nuse(texts);`)).toBeUndefined();
  });
});

describe('the blocks as modules', () => {
  const file = [
    `const plural = (n) => (n === 1 ? '' : 's');`,
    `export const texts = {`,
    `  home: { loading: 'Loading..', more: (n) => \`\${n} more\${plural(n)}\` },`,
    `  common: { back: 'Back' },`,
    `};`,
  ].join('\n');

  it('gives each block its own module, with the helpers of the file', () => {
    const blocks = textBlockModules(file, parseAst(file));
    expect([...blocks.keys()]).toEqual(['home', 'common']);
    expect(blocks.get('common')).toBe(
      `const plural = (n) => (n === 1 ? '' : 's');\nexport default { back: 'Back' };`,
    );
    expect(blocks.get('home')).toContain('export default { loading: ');
  });

  it.each([
    ['no texts', `export const words = {};`, /exports no `texts`/],
    ['texts not an object literal', `export const texts = make();`, /object literal/],
    ['a computed block', `export const texts = { [k]: {} };`, /plainly named/],
  ])('refuses a file with %s', (_case, code, message) => {
    expect(() => textBlockModules(code, parseAst(code))).toThrow(message);
  });
});
