import { buildLockScreenPreview, PresentationSnapshot } from '../domain/presentation';
import { reminderNotificationTexts } from '../surfaces/surface-texts';
import {
  ActionPerformed,
  isReminderNotificationId,
  LOCK_SCREEN_CHANNEL,
  LOCK_SCREEN_NOTIFICATION_ID,
  LocalNotificationSchema,
  reminderChannelOf,
  reminderNotificationId,
  TEST_REMINDER_NOTIFICATION_ID,
} from './phone-notifications';

/** The daily reminder at one minute of the day. */
export function dailyReminder(snapshot: PresentationSnapshot, minute: number): LocalNotificationSchema {
  return {
    ...reminderContent(snapshot, reminderNotificationId(minute)),
    // Every day at this minute, local time; a quiet minute is quiet every day, so it is never planned.
    schedule: { on: { hour: Math.floor(minute / 60), minute: minute % 60 }, allowWhileIdle: true },
    // Reminders are inexact, as the settings screen says: the system may hold one back a few
    // minutes, longer while the phone is idle. So the app never asks for the exact-alarm grant.
    isExactNotification: false,
  };
}

/** Without a schedule the system shows it at once; its own id leaves the daily reminders alone. */
export function testReminder(snapshot: PresentationSnapshot): LocalNotificationSchema {
  return reminderContent(snapshot, TEST_REMINDER_NOTIFICATION_ID);
}

function reminderContent(snapshot: PresentationSnapshot, id: number): LocalNotificationSchema {
  const texts = reminderNotificationTexts(snapshot);
  return {
    id,
    channelId: reminderChannelOf(snapshot.lockScreenPresentation).id,
    title: texts.title,
    body: texts.body,
    largeBody: texts.body,
    autoCancel: true,
    extra: { focusId: snapshot.focusId },
  };
}

export function lockScreenNotification(snapshot: PresentationSnapshot): LocalNotificationSchema {
  const preview = buildLockScreenPreview(snapshot);
  return {
    id: LOCK_SCREEN_NOTIFICATION_ID,
    channelId: LOCK_SCREEN_CHANNEL.id,
    title: preview.title,
    body: preview.text,
    largeBody: preview.expandedText,
    // Shown beside the app name when the reference does not fit the second line.
    ...(preview.subText === null ? {} : { summaryText: preview.subText }),
    ongoing: true,
    autoCancel: false,
    silent: true,
    extra: { focusId: snapshot.focusId },
  };
}

/** The Focus a tap on one of this host's notifications asks for; anything else asks for nothing. */
export function tappedFocusId(action: ActionPerformed): number | null {
  const notification: unknown = action.notification;
  if (typeof notification !== 'object' || notification === null) return null;
  const { id, extra } = notification as { readonly id?: unknown; readonly extra?: unknown };
  const isOurs =
    id === LOCK_SCREEN_NOTIFICATION_ID ||
    id === TEST_REMINDER_NOTIFICATION_ID ||
    (typeof id === 'number' && isReminderNotificationId(id));
  if (!isOurs || typeof extra !== 'object' || extra === null) return null;
  const focusId: unknown = (extra as { readonly focusId?: unknown }).focusId;
  return typeof focusId === 'number' && Number.isSafeInteger(focusId) && focusId >= 1 ? focusId : null;
}
