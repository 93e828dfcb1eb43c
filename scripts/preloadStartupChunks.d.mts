/*
 * Types for the plugin that turns each module pattern into one modulepreload link.
 */
import type { Plugin } from 'vite';
export declare const startupChunkModules: RegExp[];
export declare function preloadStartupChunksPlugin(): Plugin;
