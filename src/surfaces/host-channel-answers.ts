import { PresentationSnapshot } from '../domain/presentation';
import {
  NATIVE_CHANNEL_NAME,
  NO_ACTIVE_FOCUS_ERROR,
  NOTIFICATION_PERMISSION_ERROR,
} from '../features/native/native-integration';
import { SHARE_CHANNEL_NAME } from '../features/share/share-receiver';
import {
  ChannelValue,
  ChannelValueMap,
  MethodCall,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../platform/method-channel';
import { acceptedSnapshot } from './snapshot-from-payload';

type Answer<T extends ChannelValue> = T | Promise<T>;

/**
 * What a host does for the methods of "keelmark/native". Every host answers the whole list, so a
 * method added to the channel is added to every host.
 */
export interface NativeMethodAnswers {
  /** Takes the snapshot one of the snapshot methods carried. */
  acceptSnapshot(snapshot: PresentationSnapshot): Answer<null>;
  openNotificationSettings(): Answer<null>;
  notificationPermissionStatus(): Answer<string>;
  requestNotificationPermission(): Answer<string>;
  /** The map of `installed`, `available` and `shizukuInstalled`. */
  smartspacerStatus(): Answer<ChannelValueMap>;
  openSmartspacerPage(argument: ChannelValue): Answer<boolean>;
  getLaunchFocusId(): Answer<number | null>;
  postTestReminder(): Answer<null>;
  /** Whether reminders come while the app is closed. */
  readonly remindsWhileClosed: boolean;
}

/** What a host that cannot reach Smartspacer reports. */
export const SMARTSPACER_ABSENT: ChannelValueMap = {
  installed: false,
  available: false,
  shizukuInstalled: false,
};

/**
 * The answer to one call on "keelmark/native", given the snapshot the host holds. A method the
 * channel does not have is answered as not implemented.
 */
export async function answerNativeCall(
  call: MethodCall,
  kept: PresentationSnapshot | null,
  answers: NativeMethodAnswers,
): Promise<ChannelValue> {
  const snapshot = acceptedSnapshot(call, kept);
  if (snapshot !== null) return answers.acceptSnapshot(snapshot);
  switch (call.method) {
    case 'openNotificationSettings':
      return answers.openNotificationSettings();
    case 'notificationPermissionStatus':
      return answers.notificationPermissionStatus();
    case 'requestNotificationPermission':
      return answers.requestNotificationPermission();
    case 'smartspacerStatus':
      return answers.smartspacerStatus();
    case 'openSmartspacerPage':
      return answers.openSmartspacerPage(call.argument);
    case 'getLaunchFocusId':
      return answers.getLaunchFocusId();
    case 'postTestReminder':
      return answers.postTestReminder();
    case 'remindsWhileClosed':
      return answers.remindsWhileClosed;
    default:
      throw new MissingPluginException(NATIVE_CHANNEL_NAME, call.method);
  }
}

/** The answer to one call on "keelmark/share", which has the one method. */
export function answerShareCall(call: MethodCall, takeInitialSharedText: () => string | null): ChannelValue {
  if (call.method !== 'getInitialSharedText')
    throw new MissingPluginException(SHARE_CHANNEL_NAME, call.method);
  return takeInitialSharedText();
}

/** The snapshot a test reminder shows; refuses while no Focus is active. */
export function snapshotToRemindOf(snapshot: PresentationSnapshot | null): PresentationSnapshot {
  if (snapshot === null || !snapshot.hasActiveFocus) {
    throw new PlatformException({ code: NO_ACTIVE_FOCUS_ERROR, message: 'No Focus is active.' });
  }
  return snapshot;
}

/** The refusal of a test reminder without the notification permission, in the host's words. */
export function notificationsNotAllowed(message: string): PlatformException {
  return new PlatformException({ code: NOTIFICATION_PERMISSION_ERROR, message });
}

/**
 * Asks the app to show a Focus. An app that does not listen yet simply misses the request, as with
 * a native host; any other failure is the promise's.
 */
export async function requestOpenFocus(channel: MethodChannel, focusId: number): Promise<void> {
  try {
    await channel.invokeMethod('onOpenFocus', focusId);
  } catch (error) {
    if (!(error instanceof MissingPluginException)) throw error;
  }
}
