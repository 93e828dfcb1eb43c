// Asks for the chunks that start-up loads on demand with the page itself.
// Each start-up step awaits the one before, and each of these chunks is
// found only when its step runs: fetched one after another, every one would
// cost the first visit a round trip before the catalogue download begins.
import { headLinksPlugin } from './headLinksPlugin.mjs';

/** The modules of those chunks: the web plugins start-up calls, and Ionic's own. */
export const startupChunkModules = [
  /\/@capacitor\/device\/dist\/esm\/web\.js$/,
  /\/@capacitor\/network\/dist\/esm\/web\.js$/,
  /\/@capacitor\/preferences\/dist\/esm\/web\.js$/,
  // Ionic's router outlet loads its swipe-back gesture from this chunk as it connects,
  // and its app element the back button's handling, the tap ripple, focus marking
  // and keyboard assist from these.
  /\/@ionic\/core\/components\/p-S-gGoI4A\.js$/,
  /\/@ionic\/core\/components\/p-D7-vHX0A\.js$/,
  /\/@ionic\/core\/components\/p-CcOl6jEv\.js$/,
  /\/@ionic\/core\/components\/p-BmVRXR1y\.js$/,
  /\/@ionic\/core\/components\/p-DcrAT6v8\.js$/,
];

/** The Vite plugin that links those chunks from the page's head as module preloads. */
export function preloadStartupChunksPlugin() {
  return headLinksPlugin('orvian-preload-startup-chunks', (bundle) => {
    const chunks = Object.values(bundle).filter(
      (output) => output.type === 'chunk' && !output.isEntry,
    );
    return startupChunkModules.map((pattern) => {
      const chunk = chunks.find((output) => output.moduleIds.some((id) => pattern.test(id)));
      // A library that moved its code would otherwise lose the preload without a word.
      if (!chunk) throw new Error(`The build has no chunk of ${pattern} to preload`);
      return { rel: 'modulepreload', crossorigin: '', href: chunk.fileName };
    });
  });
}
