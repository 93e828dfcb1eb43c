import { Share } from '@capacitor/share';
import { CapacitorShareService } from './CapacitorShareService';
import type { ShareService } from './types';

export type { ShareOutcome, ShareService } from './types';
export { CapacitorShareService } from './CapacitorShareService';
export type {
  CapacitorShareServiceOptions,
  ClipboardLike,
  SharePluginLike,
} from './CapacitorShareService';

/** The plugin has a web implementation over the browser's share sheet, so one class serves all. */
export function createShareService(): ShareService {
  return new CapacitorShareService({ plugin: Share });
}
