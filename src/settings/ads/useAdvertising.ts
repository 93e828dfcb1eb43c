import { services } from '../../app/ServiceRegistry';
import { AdvertisingController } from './AdvertisingController';

/** Start-up registers the controller; a page shown without it (a test) shows no ads. */
export function useAdvertising(): AdvertisingController | undefined {
  const registry = services();
  return registry.has(AdvertisingController) ? registry.find(AdvertisingController) : undefined;
}
