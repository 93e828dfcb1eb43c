/*
 * Types for the build-output compressor; the resolved count includes files it skipped as too
 * small.
 */
import type { Plugin } from 'vite';
export declare const compressibleExtensions: ReadonlySet<string>;
export declare function precompressFolder(folder: string): Promise<number>;
export declare function precompressPlugin(): Plugin;
