export * from './presentation-settings';
export * from './presentation-snapshot';
export * from './surface-previews';
