/*
 * Types for the PNG icon renderer, its icon table and the Vite plugin that uses both.
 */
import type { Plugin } from 'vite';
export interface WebAppIcon {
  fileName: string;
  size: number;
  /**
   * An icon without a purpose is still built but left out of manifestIcons.
   */
  purpose?: 'any' | 'maskable';
  /**
   * Share of the width left free on each side: 0.1 of a 512 box shifts the drawing by 51.2 and
   * leaves it 409.6 wide.
   */
  inset?: number;
}
export declare const iconSource: string;
export declare const webAppIcons: readonly WebAppIcon[];
export declare const manifestIcons: { src: string; sizes: string; type: string; purpose: string }[];
export declare function renderIcon(svg: string, icon: WebAppIcon): Promise<Uint8Array>;
export declare function webAppIconsPlugin(): Plugin;
