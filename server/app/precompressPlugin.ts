import path from 'node:path';
import type { Plugin } from 'vite';
import { precompressFolder } from './precompress';

/** Writes the brotli and gzip siblings the app server sends, once the whole build is out. */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'orvian-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFolder(outDir);
      },
    },
  };
}
