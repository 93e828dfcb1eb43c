export type { StatusBarStyle, StatusBarStyler } from './types';
export { WebStatusBar } from './WebStatusBar';
export { NativeStatusBar } from './NativeStatusBar';

import { isNativePlatform } from '../runtime';
import { NativeStatusBar } from './NativeStatusBar';
import { WebStatusBar } from './WebStatusBar';
import type { StatusBarStyler } from './types';

export function createStatusBar(): StatusBarStyler {
  return isNativePlatform() ? new NativeStatusBar() : new WebStatusBar();
}
