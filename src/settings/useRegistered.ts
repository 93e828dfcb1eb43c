import { useState } from 'react';
import { services } from '../app/ServiceRegistry';
import type { ServiceRegistry, ServiceType } from '../app/ServiceRegistry';

/** The registry's one instance of a type, built and registered by the first screen that needs it. */
export function useRegistered<T extends object>(
  type: ServiceType<T>,
  build: (registry: ServiceRegistry) => T,
): T {
  const [instance] = useState(() => {
    const registry = services();
    return registry.has(type) ? registry.find(type) : registry.register(build(registry));
  });
  return instance;
}
