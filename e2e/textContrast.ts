import type { Locator } from '@playwright/test';

export interface ContrastFinding {
  text: string;
  ratio: number;
  needed: number;
  color: string;
  background: string;
}

/**
 * Every visible text inside the element, shadow roots included, whose
 * computed colour on the background actually painted behind it falls short
 * of AA (4.5:1, 3:1 for large text). axe-core leaves out what lives in a
 * component's shadow root or sits on an overlay, so this reads the colours
 * itself: the text's colour and opacity, over each non-transparent
 * background up the flat tree (through slots and shadow hosts).
 */
export function contrastFindings(root: Locator): Promise<ContrastFinding[]> {
  return root.evaluate((element) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const parts =
        /rgba?\(([^)]+)\)/
          .exec(css)?.[1]
          ?.split(/[ ,/]+/)
          .filter(Boolean) ?? [];
      const [r = 0, g = 0, b = 0, a = 1] = parts.map(Number);
      return [r, g, b, parts.length > 3 ? a : 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: 0 | 1 | 2) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const flatParent = (node: Element): Element | null => {
      if (node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    /** The colour painted behind an element: its own background over its ancestors'. */
    const backgroundOf = (start: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let node: Element | null = start; node; node = flatParent(node)) {
        const style = getComputedStyle(node);
        const layer = parse(style.backgroundColor);
        const opacity = Number(style.opacity);
        if (layer[3] > 0) layers.push([layer[0], layer[1], layer[2], layer[3] * opacity]);
        if (layer[3] * opacity >= 1) break;
      }
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    /** The text's own opacity: its colour's alpha times every ancestor's opacity. */
    const opacityOf = (start: Element): number => {
      let opacity = 1;
      for (let node: Element | null = start; node; node = flatParent(node)) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity;
    };
    const texts: Element[] = [];
    const walk = (node: Node) => {
      if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
      for (const child of node.childNodes) {
        if (child.nodeType === Node.TEXT_NODE && child.textContent?.trim()) {
          const parent = child.parentElement;
          if (parent && !texts.includes(parent)) texts.push(parent);
        } else walk(child);
      }
    };
    walk(element);
    const findings = [];
    for (const holder of texts) {
      if (!holder.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (holder.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(holder);
      // Glyphs of the icon font are icons, held to the 3:1 of large text.
      const isIcon = holder.classList.contains('app-icon');
      const size = parseFloat(style.fontSize);
      const isLarge = isIcon || size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const background = backgroundOf(holder);
      const own = parse(style.color);
      const color = over([own[0], own[1], own[2], own[3] * opacityOf(holder)], background);
      const [light, dark] = [luminance(color), luminance(background)].sort((a, b) => b - a);
      const ratio = (light! + 0.05) / (dark! + 0.05);
      const needed = isLarge ? 3 : 4.5;
      if (ratio < needed - 0.005) {
        findings.push({
          text: (holder.textContent ?? '').trim().slice(0, 40),
          ratio: Math.round(ratio * 100) / 100,
          needed,
          color: style.color,
          background: `rgb(${background.slice(0, 3).map(Math.round).join(', ')})`,
        });
      }
    }
    return findings;
  });
}
