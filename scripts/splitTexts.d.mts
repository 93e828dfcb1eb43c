/*
 * Types the plugin and the two steps it runs on parsed code, so that TypeScript callers can import
 * them.
 */
import type { Plugin } from 'vite';
export declare function rewriteTextReads(
  code: string,
  ast: unknown,
  isTextsImport: (source: string) => boolean,
): { code: string; map: unknown; names: string[] } | { unsupported: { at: number } } | undefined;
export declare function textBlockModules(javascript: string, ast: unknown): Map<string, string>;
export declare function splitTextsPlugin(): Plugin;
