export { formatTimeOfDay } from './minutes-of-day';
export * from './next-reminder';
export * from './presentation-settings';
export * from './presentation-snapshot';
export * from './surface-previews';
