export * from './search';
export * from './home';
export * from './stations';
export * from './favourites';
export * from './lists';
