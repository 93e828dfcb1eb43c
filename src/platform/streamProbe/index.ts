import { WebStreamProbe } from './WebStreamProbe';
import type { StreamProbe } from './types';

export type { ProbeAnswer, StreamProbe } from './types';
export { WebStreamProbe } from './WebStreamProbe';
export type { AudioCheck, WebStreamProbeOptions } from './WebStreamProbe';

/** The phones' web view asks streams as a browser does, under the same rules. */
export function createStreamProbe(): StreamProbe {
  return new WebStreamProbe();
}
