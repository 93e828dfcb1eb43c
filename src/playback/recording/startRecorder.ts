import { services } from '../../app';
import { RecordingController } from './RecordingController';

/** Builds the recorder once the first screen is up, so it hears every station from then on. */
export function startRecorder(): RecordingController {
  const registry = services();
  if (registry.has(RecordingController)) return registry.find(RecordingController);
  return registry.register(new RecordingController({ registry }));
}
