/*
 * Types for the plugin that preloads the built symbol font from the page's head.
 */
import type { Plugin } from 'vite';
export declare const iconFontPattern: RegExp;
export declare function preloadIconFontPlugin(): Plugin;
