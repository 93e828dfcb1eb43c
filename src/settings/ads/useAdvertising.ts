import { useOptionalController } from '../../app/useController';
import { AdvertisingController } from './AdvertisingController';

/** Start-up registers the controller; a page shown without it (a test) shows no ads. */
export function useAdvertising(): AdvertisingController | undefined {
  return useOptionalController(AdvertisingController);
}
