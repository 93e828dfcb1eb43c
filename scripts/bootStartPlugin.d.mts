/*
 * Gives TypeScript callers the types of the plugin's exports, whose code is a plain JavaScript
 * module.
 */
import type { Plugin } from 'vite';
export declare const workerPattern: RegExp;
export interface BootRequest {
  url: string;
  init: RequestInit;
}
export declare function holdBackForBoot(
  html: string,
  options: { bootSrc: string; worker: string; firstRunKey: string; firstRun: BootRequest[] },
): string;
export declare function bootStartPlugin(): Plugin;
