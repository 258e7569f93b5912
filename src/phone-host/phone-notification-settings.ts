import type { IntentLauncherParams, IntentLauncherResult } from '@capgo/capacitor-intent-launcher';

/** Android's page of one app's notification settings (`Settings.ACTION_APP_NOTIFICATION_SETTINGS`). */
export const APP_NOTIFICATION_SETTINGS_ACTION = 'android.settings.APP_NOTIFICATION_SETTINGS';
/** The extra that names the app whose page it is (`Settings.EXTRA_APP_PACKAGE`). */
export const APP_PACKAGE_EXTRA = 'android.provider.extra.APP_PACKAGE';

export const NOTIFICATION_SETTINGS_UNAVAILABLE_MESSAGE =
  "Keelmark cannot open the system's notification settings here. Open Settings, then Apps, then " +
  'Keelmark, then Notifications.';

/** The part of the intent-launcher plugin the phone host uses. */
export interface PhoneIntentLauncherPort {
  /** Resolves when the person comes back from the page; rejects when it cannot be opened. */
  startActivityAsync(options: IntentLauncherParams): Promise<IntentLauncherResult>;
}

/** Where the phone host finds the app's own package name (`App.getInfo().id`). */
export type PackageNameSource = () => Promise<unknown>;

// Java's rule for a package name: two or more dotted segments, each a letter then letters, digits or _.
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** The intent that opens the notification settings of the app `packageName`, or null for a bad name. */
export function notificationSettingsIntent(packageName: unknown): IntentLauncherParams | null {
  if (typeof packageName !== 'string' || !PACKAGE_NAME.test(packageName)) return null;
  return { action: APP_NOTIFICATION_SETTINGS_ACTION, extra: { [APP_PACKAGE_EXTRA]: packageName } };
}
