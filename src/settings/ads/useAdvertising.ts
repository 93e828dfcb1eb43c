import { useOptionalController } from '../../app';
import { AdvertisingController } from './AdvertisingController';

/** Start-up registers the controller; a page shown without it (a test) shows no ads. */
export function useAdvertising(): AdvertisingController | undefined {
  return useOptionalController(AdvertisingController);
}
