export { unsupported, isUnsupported } from './types';
export type { Unsupported } from './types';
export { isNativePlatform } from './runtime';
export * from './storage';
export * from './orientation';
export * from './ads';
export * from './sql';
