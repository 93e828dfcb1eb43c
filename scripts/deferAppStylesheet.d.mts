/*
 * Types the stylesheet helpers, so TypeScript importers get a Vite `Plugin`.
 */
import type { Plugin } from 'vite';
export declare const appStylesheetAttribute: string;
export declare function deferStylesheets(html: string): string;
export declare function deferAppStylesheetPlugin(): Plugin;
