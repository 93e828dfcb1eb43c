import fs from 'node:fs';
import path from 'node:path';

export interface StyleFinding {
  file: string;
  selector: string;
  rule: 'literal-radius' | 'literal-spacing' | 'literal-font-size' | 'button-reset';
  declaration: string;
}

/** The lengths `theme.css` names as `--app-space-N`. */
const spacingSteps = new Set(['4px', '8px', '12px', '16px', '20px', '24px', '32px']);
const spacingProperty =
  /^(--padding-[a-z]+|padding(-[a-z-]+)?|margin(-[a-z-]+)?|gap|row-gap|column-gap)$/;
const radiusProperty = /^(--)?border(-[a-z]+)*-radius$/;
/** The sizes `theme.css` names as `--app-text-…`. */
const typeSteps = new Set([
  '9px',
  '12px',
  '14px',
  '15px',
  '16px',
  '18px',
  '20px',
  '22px',
  '24px',
  '26px',
]);
const fontSizeProperty = /^(--)?font-size$/;

/** A value with its custom properties' names taken out, so only literal lengths (fallbacks too) stay. */
const literalPart = (value: string) => value.replace(/var\(--[\w-]+/g, '');

/**
 * What breaks the styling rules in one stylesheet: a radius, a spacing step or
 * a size of the type scale written as a length instead of its token, and a button reset written again
 * instead of `.plain-button` (`allowedResets` names the selectors that may).
 */
export function styleFindings(
  file: string,
  css: string,
  allowedResets: readonly string[] = [],
): StyleFinding[] {
  const findings: StyleFinding[] = [];
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const block of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const selector = block[1]!.trim();
    const declarations = block[2]!
      .split(';')
      .map((d) => d.trim())
      .filter((d) => d.includes(':'));
    const value = (name: string) =>
      declarations
        .filter((d) => d.slice(0, d.indexOf(':')).trim() === name)
        .map((d) => d.slice(d.indexOf(':') + 1).trim());
    for (const declaration of declarations) {
      const name = declaration.slice(0, declaration.indexOf(':')).trim();
      const lengths = literalPart(declaration.slice(declaration.indexOf(':') + 1)).match(
        /-?\d*\.?\d+(px|rem|em)\b/g,
      );
      if (!lengths) continue;
      if (radiusProperty.test(name))
        findings.push({ file, selector, rule: 'literal-radius', declaration });
      else if (spacingProperty.test(name) && lengths.some((l) => spacingSteps.has(l)))
        findings.push({ file, selector, rule: 'literal-spacing', declaration });
      else if (
        fontSizeProperty.test(name) &&
        lengths.some((l) => typeSteps.has(l) || !l.endsWith('px'))
      )
        findings.push({ file, selector, rule: 'literal-font-size', declaration });
    }
    const hasNoBorder = value('border').some((v) => v === '0' || v === 'none');
    const hasNoFill = value('background').some((v) => v === 'transparent' || v === 'none');
    if (hasNoBorder && hasNoFill && !allowedResets.includes(selector))
      findings.push({ file, selector, rule: 'button-reset', declaration: 'border and background' });
  }
  return findings;
}

/** Every stylesheet under `root`, by its path from there. */
export function stylesheets(root: string): { file: string; css: string }[] {
  return fs
    .readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.css'))
    .sort()
    .map((file) => ({ file, css: fs.readFileSync(path.join(root, file), 'utf8') }));
}
