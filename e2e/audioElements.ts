import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** Every audio element the page made, in order: the player's two and the alarm tone's. */
    __e2eElements?: HTMLAudioElement[];
  }
}

/** Keeps every element `new Audio()` makes, for a test to read what each is doing. */
export async function keepAudioElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const elements: HTMLAudioElement[] = [];
    window.__e2eElements = elements;
    const NativeAudio = window.Audio;
    window.Audio = function (this: unknown, src?: string) {
      const element = new NativeAudio(src);
      elements.push(element);
      return element;
    } as unknown as typeof Audio;
  });
}
