import type { Page } from '@playwright/test';

/**
 * Waits until nothing on its way somewhere still moves, so what is read is
 * what the listener ends up seeing. The toolkit animates its overlays inside
 * their shadow roots, which `document.getAnimations()` does not list, so
 * every open shadow root is asked too. A spinner's endless turn never comes
 * to rest and is left out.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const roots = (): DocumentOrShadowRoot[] => {
          const found: DocumentOrShadowRoot[] = [document];
          for (let i = 0; i < found.length; i += 1) {
            const root = found[i] as Document | ShadowRoot;
            for (const element of root.querySelectorAll('*')) {
              if (element.shadowRoot) found.push(element.shadowRoot);
            }
          }
          return found;
        };
        const moving = () =>
          roots().some((root) =>
            root
              .getAnimations()
              .some(
                (a) =>
                  a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
              ),
          );
        // A transition can start a frame after the step that asked for it: only a
        // stretch of quiet checks, frames apart, says that nothing is on its way.
        let quiet = 0;
        const wait = () => {
          quiet = moving() ? 0 : quiet + 1;
          if (quiet >= 4) resolve();
          else requestAnimationFrame(() => setTimeout(wait, 30));
        };
        wait();
      }),
  );
}
