export * from './app-content';
export * from './content-listing';
export * from './content-type';
export * from './domain-errors';
export * from './drafts';
export * from './focus';
export * from './theme-mode';
