// The web app's PNG icons, drawn from the one SVG icon at build time so
// they can never drift from it.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Resvg, initWasm } from '@resvg/resvg-wasm';

/** The source every icon is drawn from, relative to the project root. */
export const iconSource = 'public/icon.svg';

/**
 * What the build writes. A maskable icon is cropped by the launcher to any
 * shape inside its middle 80 %, and iOS fills a transparent touch icon with
 * black: both get the icon's own colour edge to edge, the drawing inset.
 */
export const webAppIcons = [
  { fileName: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { fileName: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { fileName: 'icons/maskable-512.png', size: 512, purpose: 'maskable', inset: 0.1 },
  { fileName: 'apple-touch-icon.png', size: 180, inset: 0.06 },
];

/** The icons as the web app manifest lists them (the touch icon is linked from the page). */
export const manifestIcons = [
  { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ...webAppIcons
    .filter((icon) => icon.purpose)
    .map((icon) => ({
      src: icon.fileName,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
];

// Kept on the process, not the module: each build loads the configuration,
// and this module, afresh, while the renderer may be started only once.
const wasmReadyKey = Symbol.for('orvian.webAppIcons.wasmReady');
function loadRenderer() {
  const require = createRequire(import.meta.url);
  globalThis[wasmReadyKey] ??= readFile(require.resolve('@resvg/resvg-wasm/index_bg.wasm')).then(
    (wasm) => initWasm(wasm),
  );
  return globalThis[wasmReadyKey];
}

/** The first fill of the source: its background, which a full-bleed icon spreads to the edges. */
function backgroundOf(svg) {
  const fill = /fill="(#[0-9a-fA-F]{6})"/.exec(svg);
  if (!fill) throw new Error(`${iconSource} has no background fill to bleed`);
  return fill[1];
}

/** The source drawn inset on a full square of its background colour. */
function fullBleed(svg, inset) {
  const box = 512;
  const offset = box * inset;
  const inner = svg.replace(
    /<svg\b/,
    `<svg x="${offset}" y="${offset}" width="${box - 2 * offset}" height="${box - 2 * offset}"`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${box} ${box}"><rect width="${box}" height="${box}" fill="${backgroundOf(svg)}"/>${inner}</svg>`;
}

/** One icon as PNG bytes. */
export async function renderIcon(svg, icon) {
  await loadRenderer();
  const source = icon.inset === undefined ? svg : fullBleed(svg, icon.inset);
  const resvg = new Resvg(source, { fitTo: { mode: 'width', value: icon.size } });
  const image = resvg.render();
  const png = image.asPng();
  image.free();
  resvg.free();
  return png;
}

/** The Vite plugin: adds the PNG icons to the build, and serves them while developing. */
export function webAppIconsPlugin() {
  let root = process.cwd();
  const read = () => readFile(path.resolve(root, iconSource), 'utf8');
  return {
    name: 'orvian-web-app-icons',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const icon = webAppIcons.find((i) => request.url === `/${i.fileName}`);
        if (!icon) return next();
        read()
          .then((svg) => renderIcon(svg, icon))
          .then((png) => {
            response.setHeader('Content-Type', 'image/png');
            response.end(png);
          })
          .catch(next);
      });
    },
    async generateBundle() {
      const svg = await read();
      for (const icon of webAppIcons)
        this.emitFile({
          type: 'asset',
          fileName: icon.fileName,
          source: await renderIcon(svg, icon),
        });
    },
  };
}
