import { createAnimation } from '@ionic/core/components';
import type { Animation, AnimationBuilder } from '@ionic/core';
import type { UseIonRouterResult } from '@ionic/react';

/** How long the tapped element takes to grow into the page. */
export const containerTransitionMillis = 300;

const containerName = 'station-container';
const transitionClass = 'container-transition';
const pageWaitMillis = 250;

/** What the transition asks of the browser; tests hand in their own. */
export interface ContainerTransitionEnvironment {
  prefersReducedMotion(): boolean;
  startViewTransition?: (update: () => Promise<void>) => { finished: Promise<unknown> };
}

function browserEnvironment(): ContainerTransitionEnvironment {
  const doc = typeof document === 'undefined' ? undefined : document;
  return {
    prefersReducedMotion: () =>
      typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
    startViewTransition:
      doc && typeof doc.startViewTransition === 'function'
        ? (update) => doc.startViewTransition(update)
        : undefined,
  };
}

/** Shows the entering page at once: the view transition or nothing animates it. */
const instantAnimation: AnimationBuilder = (_base, opts: { enteringEl: HTMLElement }) =>
  createAnimation().addElement(opts.enteringEl).duration(0).fromTo('opacity', '1', '1');

/** Where the browser has no view transitions: a plain cross-fade. */
const fadeAnimation: AnimationBuilder = (
  _base,
  opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement },
): Animation => {
  const root = createAnimation()
    .duration(containerTransitionMillis)
    .easing('ease-in-out')
    .addAnimation(createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1'));
  if (opts.leavingEl) {
    root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  }
  return root;
};

function topPage(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
  );
  return pages[pages.length - 1];
}

/** Resolves once a page other than `before` is on top, or after a short wait. */
function pageChanged(before: HTMLElement | undefined): Promise<HTMLElement | undefined> {
  const started = Date.now();
  return new Promise((resolve) => {
    const look = () => {
      const page = topPage();
      if ((page && page !== before) || Date.now() - started > pageWaitMillis) resolve(page);
      else setTimeout(look, 8);
    };
    look();
  });
}

function named(element: HTMLElement | undefined | null, isNamed: boolean): void {
  if (element) element.style.viewTransitionName = isNamed ? containerName : '';
}

/**
 * Runs a navigation as a container transition: the element grows into the
 * page that opens (or, going back, the page shrinks into it), cross-fading
 * over 300 ms. Without view transitions the pages fade; under reduced
 * motion they change at once.
 */
export function navigateWithContainer(options: {
  navigate: (animation: AnimationBuilder) => void;
  from?: HTMLElement | null;
  isBack?: boolean;
  environment?: ContainerTransitionEnvironment;
}): void {
  const env = options.environment ?? browserEnvironment();
  if (env.prefersReducedMotion()) {
    options.navigate(instantAnimation);
    return;
  }
  const start = env.startViewTransition;
  const from = options.from?.isConnected ? options.from : undefined;
  if (!start || !from) {
    options.navigate(fadeAnimation);
    return;
  }
  const before = topPage();
  // The old picture names the element (or the leaving page), the new one the page (or the element).
  named(options.isBack ? before : from, true);
  document.documentElement.classList.add(transitionClass);
  let entered: HTMLElement | undefined;
  const transition = start(async () => {
    named(options.isBack ? before : from, false);
    options.navigate(instantAnimation);
    entered = await pageChanged(before);
    // Ionic would show the entering page at its next frame, after the new
    // picture is taken: shown now, the page itself is what grows.
    if (entered !== before) entered?.classList.remove('ion-page-invisible');
    named(options.isBack ? (from.isConnected ? from : undefined) : entered, true);
  });
  void transition.finished
    .catch(() => undefined)
    .then(() => {
      named(entered, false);
      named(from, false);
      document.documentElement.classList.remove(transitionClass);
    });
}

/** Opens a route from a tapped element with the container transition. */
export function pushWithContainer(
  router: UseIonRouterResult,
  path: string,
  from?: HTMLElement | null,
): void {
  navigateWithContainer({
    from,
    navigate: (animation) => router.push(path, 'forward', 'push', undefined, animation),
  });
}

/** Goes back, shrinking the page into the element it was opened from when that is still shown. */
export function backWithContainer(router: UseIonRouterResult, to?: HTMLElement | null): void {
  navigateWithContainer({
    from: to,
    isBack: true,
    navigate: (animation) => router.goBack(animation),
  });
}
