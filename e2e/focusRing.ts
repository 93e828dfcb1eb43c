import type { Page } from '@playwright/test';

export interface FocusRing {
  /** What has the focus, for the report. */
  element: string;
  /** Contrast of the ring against what lies beside it; 0 when no ring is drawn. */
  ratio: number;
  /** Whatever paints over the ring's middle, other than the ring's own element and its ancestors. */
  coveredBy: string[];
}

/**
 * The ring of the focused element: an outline on it or on the nearest
 * ancestor that draws one for it. Its colour is read against the colour
 * painted right outside the ring, and the middle of each of its four sides
 * is hit-tested: an artwork or a filled neighbour found there covers the ring.
 */
export function focusRing(page: Page): Promise<FocusRing> {
  return page.evaluate(() => {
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
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: 0 | 1 | 2) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const backgroundOf = (start: Element | null): Rgba => {
      const layers: Rgba[] = [];
      for (let node = start; node; node = flatParent(node)) {
        const layer = parse(getComputedStyle(node).backgroundColor);
        if (layer[3] > 0) layers.push(layer);
        if (layer[3] >= 1) break;
      }
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    const name = (e: Element | null) =>
      e ? `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}` : 'nothing';
    if (!focused) return { element: name(focused), ratio: 0, coveredBy: [] };
    // A ring drawn inside the edge, over the element's own content: two inset tones on its
    // ::after, above everything in it. Each tone against the other is what any picture meets.
    const overlay = getComputedStyle(focused, '::after');
    const tones = [...overlay.boxShadow.matchAll(/rgba?\([^)]+\)/g)].map((m) => parse(m[0]));
    if (
      overlay.content !== 'none' &&
      overlay.zIndex !== 'auto' &&
      /inset/.test(overlay.boxShadow) &&
      tones.length >= 2
    ) {
      const box = focused.getBoundingClientRect();
      const inside = 1;
      const points = [
        [box.left + box.width / 2, box.top + inside],
        [box.left + box.width / 2, box.bottom - inside],
        [box.left + inside, box.top + box.height / 2],
        [box.right - inside, box.top + box.height / 2],
      ];
      // Over its own content the ring lies on top; anything else found there covers it.
      const coveredBy = points
        .map(([x, y]) => document.elementFromPoint(x!, y!))
        .filter((e): e is Element => e !== null && !focused.contains(e) && !focused.isSameNode(e))
        .map(name);
      const [light, dark] = [luminance(tones[0]!), luminance(tones[1]!)].sort((a, b) => b - a);
      const ratio = (light! + 0.05) / (dark! + 0.05);
      return { element: name(focused), ratio: Math.round(ratio * 100) / 100, coveredBy };
    }
    let holder: Element | null = focused;
    for (let hops = 0; holder && hops < 3; hops += 1, holder = flatParent(holder)) {
      const style = getComputedStyle(holder);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) break;
    }
    if (!holder) return { element: name(focused), ratio: 0, coveredBy: [] };
    const style = getComputedStyle(holder);
    const width = parseFloat(style.outlineWidth);
    const offset = parseFloat(style.outlineOffset);
    const box = holder.getBoundingClientRect();
    // The middle of the ring's band, and a point just outside it, on each side.
    const middle = offset + width / 2;
    const beyond = offset + width + 1;
    const sides = (d: number) => [
      [box.left + box.width / 2, box.top - d],
      [box.left + box.width / 2, box.bottom + d],
      [box.left - d, box.top + box.height / 2],
      [box.right + d, box.top + box.height / 2],
    ];
    const mine = (e: Element | null) => {
      for (let node: Element | null = holder; node; node = flatParent(node)) {
        if (node === e) return true;
      }
      return false;
    };
    // A transparent box over the ring (a list's row) hides nothing; a picture or a fill does.
    const paints = (e: Element) =>
      ['IMG', 'SVG', 'CANVAS', 'VIDEO'].includes(e.tagName.toUpperCase()) ||
      parse(getComputedStyle(e).backgroundColor)[3] > 0 ||
      getComputedStyle(e).backgroundImage !== 'none';
    const coveredBy = sides(middle)
      .map(([x, y]) => document.elementFromPoint(x!, y!))
      .filter((e): e is Element => e !== null && !mine(e) && paints(e))
      .map(name);
    const ring = parse(style.outlineColor);
    const besides = sides(beyond).map(([x, y]) => backgroundOf(document.elementFromPoint(x!, y!)));
    const ratio = Math.min(
      ...besides.map((beside) => {
        const [light, dark] = [luminance(over(ring, beside)), luminance(beside)].sort(
          (a, b) => b - a,
        );
        return (light! + 0.05) / (dark! + 0.05);
      }),
    );
    return { element: name(focused), ratio: Math.round(ratio * 100) / 100, coveredBy };
  });
}
