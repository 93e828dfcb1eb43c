import type { ServiceRegistry } from '../app';
import { NowPlayingController } from './NowPlayingController';

/** Whether a station plays or loads; a player never built is not active, and asking builds none. */
export function isPlayerActiveIn(registry: ServiceRegistry): boolean {
  return registry.has(NowPlayingController) && registry.find(NowPlayingController).isActive.value;
}
