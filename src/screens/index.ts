export * from './common';
export * from './search';
