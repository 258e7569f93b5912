export * from './content-library-controller';
export * from './focus-controllers';
export * from './load-status';
export * from './settings-controller';
