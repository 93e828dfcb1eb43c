export type { StatusBarStyle, StatusBarStyler } from './types';
export { WebStatusBar } from './WebStatusBar';
export { NativeStatusBar } from './native/NativeStatusBar';
export type { StatusBarPart } from './native/NativeStatusBar';

import { runningPlatform } from '../runtime';
import { NativeStatusBar } from './native/NativeStatusBar';
import { WebStatusBar } from './WebStatusBar';
import type { StatusBarStyler } from './types';

/**
 * The default is worked out at each call that omits the platform. Anything other than 'web' gets
 * the native bar, which needs the name to decide about overlaying.
 */
export function createStatusBar(platform = runningPlatform()): StatusBarStyler {
  return platform === 'web' ? new WebStatusBar() : new NativeStatusBar(platform);
}
