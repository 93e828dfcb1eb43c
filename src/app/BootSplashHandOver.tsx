import { useEffect } from 'react';
import type { ReactNode } from 'react';

/** The splash that index.html paints before the script has arrived. */
const bootSplashId = 'boot-splash';

/**
 * Takes the page's own splash away once the app has painted over it. It
 * sits under the app, so until then the two look the same; removed at the
 * first commit, a frame of blank page could show while the first page is
 * still being made visible.
 */
export function BootSplashHandOver(props: { children: ReactNode }) {
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => document.getElementById(bootSplashId)?.remove());
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return <>{props.children}</>;
}
