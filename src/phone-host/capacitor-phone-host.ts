import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

import { BinaryMessenger } from '../platform/method-channel';
import { KeelmarkSurfaces } from './keelmark-surfaces-plugin';
import { PhoneHost } from './phone-host';
import { PhoneNotificationsPort } from './phone-notifications';
import { ShareFileSaving } from './share-file-saving';

/** True inside the phone's Capacitor shell, false in a browser. */
export function isInsideCapacitor(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The phone host on the real plugins. It is started, so it answers the app's first calls; give the
 * app the other end of the messenger. The share-target, intent-launcher and app plugins load only
 * here, so the browser build never carries them on its way to the first screen.
 */
export function createCapacitorPhoneHost(messenger: BinaryMessenger): PhoneHost {
  const host = new PhoneHost(messenger, {
    notifications: capacitorNotifications(),
    surfaces: KeelmarkSurfaces,
    shareTarget: {
      addListener: async (eventName, listener) => {
        const { CapacitorShareTarget } = await import('@capgo/capacitor-share-target');
        return CapacitorShareTarget.addListener(eventName, listener);
      },
    },
    intentLauncher: {
      startActivityAsync: async (options) => {
        const { IntentLauncher } = await import('@capgo/capacitor-intent-launcher');
        return IntentLauncher.startActivityAsync(options);
      },
    },
    packageName: async () => {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).id;
    },
    reportError: (error) => console.error(error),
    // The web view shows it as the system's own dialog, over whatever page the app is on.
    showMessage: (message) => window.alert(message),
  });
  host.start();
  return host;
}

function capacitorNotifications(): PhoneNotificationsPort {
  return {
    createChannel: (channel) => LocalNotifications.createChannel(channel),
    checkPermissions: () => LocalNotifications.checkPermissions(),
    requestPermissions: () => LocalNotifications.requestPermissions(),
    schedule: (options) => LocalNotifications.schedule(options),
    cancel: (options) => LocalNotifications.cancel(options),
    getPending: () => LocalNotifications.getPending(),
    getDeliveredNotifications: () => LocalNotifications.getDeliveredNotifications(),
    removeDeliveredNotificationsById: (options) =>
      LocalNotifications.removeDeliveredNotificationsById(options),
    onActionPerformed: async (listener) => {
      await LocalNotifications.addListener('localNotificationActionPerformed', listener);
    },
  };
}

/**
 * Saving files through the phone's cache and share sheet. The two plugins load on the first save,
 * so the browser build never carries them on its way to the first screen.
 */
export function createCapacitorFileSaving(): ShareFileSaving {
  const fileSystem = () => import('@capacitor/filesystem');
  return new ShareFileSaving({
    removeFolder: async (path) => {
      const { Filesystem, Directory } = await fileSystem();
      const found = await Filesystem.readdir({ path: '', directory: Directory.Cache });
      if (!found.files.some((entry) => entry.name === path)) return;
      await Filesystem.rmdir({ path, directory: Directory.Cache, recursive: true });
    },
    writeFile: async (path, base64) => {
      const { Filesystem, Directory } = await fileSystem();
      const written = await Filesystem.writeFile({
        path,
        data: base64,
        directory: Directory.Cache,
        recursive: true,
      });
      return written.uri;
    },
    shareFile: async (address, title) => {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, files: [address] });
    },
  });
}
