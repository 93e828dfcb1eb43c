// Puts scripts/bootStart.js at the head of the built page, with what it is to
// start: the database worker, a first run's requests, and the app's own
// scripts and stylesheet, which it adds once the splash has been painted.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runnerImport, transformWithEsbuild } from 'vite';

const bootSource = readFileSync(new URL('./bootStart.js', import.meta.url), 'utf8');
const bootName = 'bootStart.js';

/** The database worker's file, whatever hash the build gave it. */
export const workerPattern = /(^|\/)sqlWorker-[\w-]+\.js$/;

const tagPattern = /<(script|link)\b([^>]*)>(?:<\/script>)?\s*/g;
const attributePattern = /([\w-]+)(?:="([^"]*)")?/g;

function attributesOf(text) {
  return Object.fromEntries([...text.matchAll(attributePattern)].map(([, n, v]) => [n, v ?? '']));
}

/** A tag the app's start needs but the splash's paint does not. */
function isHeldBack(tag, attrs) {
  if (tag === 'script') return attrs.type === 'module' && attrs.src !== undefined;
  return attrs.rel === 'modulepreload' || (attrs.rel === 'preload' && attrs.as === 'style');
}

/**
 * The page with its scripts, module preloads and stylesheet preloads taken
 * out, and the boot script with its settings put in their place; the main
 * script comes last among what the boot script adds.
 */
export function holdBackForBoot(html, { bootSrc, worker, firstRunKey, firstRun }) {
  const later = [];
  const rest = html.replace(tagPattern, (whole, tag, attrText) => {
    const attrs = attributesOf(attrText);
    if (!isHeldBack(tag, attrs)) return whole;
    later.push({ tag, attrs });
    return '';
  });
  const scripts = later.filter((t) => t.tag === 'script');
  if (scripts.length !== 1) throw new Error('The built page should load one main script');
  const ordered = [...later.filter((t) => t.tag !== 'script'), ...scripts];
  const settings = JSON.stringify({ worker, firstRunKey, firstRun, later: ordered }).replace(
    /</g,
    '\\u003c',
  );
  const boot =
    `<script type="application/json" id="boot-start">${settings}</script>\n` +
    `    <script async src="${bootSrc}"></script>\n    `;
  return rest.replace(/<style>/, `${boot}<style>`);
}

/** The app's own module that names a first run's requests, read with the build's settings. */
const requestsModule = 'src/store/firstRunRequests.ts';

export function bootStartPlugin() {
  let config;
  let bootRef;
  let options;
  return {
    name: 'orvian-boot-start',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      // Minified like the app's own scripts: it is on the way to the first paint.
      const { code } = await transformWithEsbuild(bootSource, bootName, {
        minify: true,
        target: 'es2020',
      });
      bootRef = this.emitFile({ type: 'asset', name: bootName, source: code });
      const { module } = await runnerImport(path.join(config.root, requestsModule), {
        logLevel: 'warn',
      });
      options = {
        firstRunKey: module.firstRunFlagKey,
        firstRun: module.firstRunRequests(config.env),
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const files = Object.keys(context.bundle ?? {});
        const worker = files.find((name) => workerPattern.test(name));
        if (!worker) throw new Error('The build has no database worker to start');
        const boot = files.find((name) => /(^|\/)bootStart-[\w-]+\.js$/.test(name));
        if (!boot || !bootRef) throw new Error('The build has no boot script');
        return holdBackForBoot(html, {
          bootSrc: `${config.base}${boot}`,
          worker: `${config.base}${worker}`,
          ...options,
        });
      },
    },
  };
}
