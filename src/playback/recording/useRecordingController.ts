import { useController } from '../../app';
import { RecordingController } from './RecordingController';

/** The recorder; the first view that asks builds it when start-up has not yet. */
export function useRecordingController(): RecordingController {
  return useController(RecordingController, (registry) => new RecordingController({ registry }));
}
