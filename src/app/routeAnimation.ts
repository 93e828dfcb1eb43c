import {
  createAnimation,
  iosTransitionAnimation,
  mdTransitionAnimation,
} from '@ionic/core/components';
import type { Animation, TransitionOptions } from '@ionic/core';

/** Pages that enter and leave with a cross-fade instead of the platform's slide. */
export const fadeRouteClass = 'fade-route';

/** The outlet's page transition: a fade for fade pages, the platform's standard one otherwise. */
export function routeAnimation(isIos: boolean) {
  return (baseEl: HTMLElement, opts: TransitionOptions): Animation => {
    const entering = opts.enteringEl;
    const leaving = opts.leavingEl;
    const isFade =
      entering.classList.contains(fadeRouteClass) || leaving?.classList.contains(fadeRouteClass);
    if (!isFade) return (isIos ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);
    const enter = createAnimation().addElement(entering).fromTo('opacity', '0', '1');
    const root = createAnimation()
      .duration(opts.duration ?? 300)
      .easing('ease-in-out')
      .addAnimation(enter);
    if (leaving)
      root.addAnimation(createAnimation().addElement(leaving).fromTo('opacity', '1', '0'));
    return root;
  };
}
