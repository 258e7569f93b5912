import { InjectionToken } from '@angular/core';
import { systemClock, systemTimers, type Clock, type OneShotTimers } from '../platform/clock';
import { systemTimeZone, type TimeZoneOffset } from '../domain/review/review-calendar';

/** The wall clock the screens read; tests stand it still. */
export const APP_CLOCK = new InjectionToken<Clock>('AppClock', {
  providedIn: 'root',
  factory: () => systemClock,
});

/** The one-shot timers the screens wait on; tests move them by hand. */
export const APP_TIMERS = new InjectionToken<OneShotTimers>('AppTimers', {
  providedIn: 'root',
  factory: () => systemTimers,
});

/** The local time zone the screens count calendar days in; tests set another. */
export const APP_TIME_ZONE = new InjectionToken<TimeZoneOffset>('AppTimeZone', {
  providedIn: 'root',
  factory: () => systemTimeZone,
});
