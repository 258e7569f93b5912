import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

import { BinaryMessenger } from '../platform/method-channel';
import { PhoneHost } from './phone-host';
import { PhoneNotificationsPort } from './phone-notifications';

/** True inside the phone's Capacitor shell, false in a browser. */
export function isInsideCapacitor(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The phone host on the real plugin. It is started, so it answers the app's first calls; give the
 * app the other end of the messenger.
 */
export function createCapacitorPhoneHost(messenger: BinaryMessenger): PhoneHost {
  const host = new PhoneHost(messenger, {
    notifications: capacitorNotifications(),
    reportError: (error) => console.error(error),
  });
  host.start();
  return host;
}

function capacitorNotifications(): PhoneNotificationsPort {
  return {
    createChannel: (channel) => LocalNotifications.createChannel(channel),
    checkPermissions: () => LocalNotifications.checkPermissions(),
    requestPermissions: () => LocalNotifications.requestPermissions(),
    checkExactNotificationSetting: () => LocalNotifications.checkExactNotificationSetting(),
    changeExactNotificationSetting: () => LocalNotifications.changeExactNotificationSetting(),
    schedule: (options) => LocalNotifications.schedule(options),
    cancel: (options) => LocalNotifications.cancel(options),
    getPending: () => LocalNotifications.getPending(),
    removeDeliveredNotificationsById: (options) =>
      LocalNotifications.removeDeliveredNotificationsById(options),
    onActionPerformed: async (listener) => {
      await LocalNotifications.addListener('localNotificationActionPerformed', listener);
    },
  };
}
