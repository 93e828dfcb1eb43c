export * from './common';
export * from './search';
export * from './home';
