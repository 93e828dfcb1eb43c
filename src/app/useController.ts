import { useEffect, useRef, useState } from 'react';
import { services } from './ServiceRegistry';
import type { Service, ServiceRegistry, ServiceType } from './ServiceRegistry';

/**
 * The registry's controller of a type. Start-up registers the long-lived ones;
 * a screen that brings its own passes `build`, which runs only for the first
 * view to ask, so a screen built again finds the same controller.
 */
export function useController<T extends object>(
  type: ServiceType<T>,
  build?: (registry: ServiceRegistry) => T,
): T {
  const [controller] = useState(() => {
    const registry = services();
    if (build === undefined || registry.has(type)) return registry.find(type);
    return registry.register(build(registry));
  });
  return controller;
}

/**
 * The registry's controller of a type when start-up registered one, otherwise
 * none: a view shown without it (a page in a test, a build without ads) does without.
 */
export function useOptionalController<T extends object>(type: ServiceType<T>): T | undefined {
  const [controller] = useState(() => {
    const registry = services();
    return registry.has(type) ? registry.find(type) : undefined;
  });
  return controller;
}

/** A controller that lives as long as one view: `dispose` lets go of what it holds. */
export interface ViewController extends Service {
  dispose?(): void;
}

/** A controller the view owns: made once, started once, disposed when the view goes. */
export function useViewController<T extends ViewController>(make: () => T): T {
  const [controller] = useState(make);
  const hasStarted = useRef(false);
  const isMounted = useRef(false);
  useEffect(() => {
    isMounted.current = true;
    if (!hasStarted.current) {
      hasStarted.current = true;
      const result = controller.onInit?.();
      // A failing start is the controller's own to report, as the registry has it.
      if (result instanceof Promise) result.catch(() => undefined);
    }
    return () => {
      isMounted.current = false;
      // React's strict mode unmounts and mounts again at once: only a view that
      // stays gone lets go of its controller.
      queueMicrotask(() => {
        if (!isMounted.current) controller.dispose?.();
      });
    };
  }, [controller]);
  return controller;
}
