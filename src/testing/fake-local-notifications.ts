// A scripted stand-in for the local-notifications plugin, for the phone host's tests: it keeps the
// pending and the shown notifications as the system would, fires daily reminders as a clock moves
// on, records every call, and can be told to fail a method or to answer late.

import type {
  ActionPerformed,
  CancelOptions,
  Channel,
  DeliveredNotifications,
  LocalNotificationSchema,
  PendingResult,
  PermissionStatus,
  RemoveByIdsOptions,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';
import type { PhoneNotificationsPort } from '../phone-host/phone-notifications';

export type FakeNotificationsMethod = Exclude<keyof PhoneNotificationsPort, 'onActionPerformed'>;

export interface FakeNotificationsCall {
  readonly method: FakeNotificationsMethod;
  readonly argument: unknown;
}

export class FakeLocalNotifications implements PhoneNotificationsPort {
  display: PermissionState = 'granted';
  /** What the person answers when asked. */
  choice: PermissionState = 'granted';
  readonly channels = new Map<string, Channel>();
  readonly pending = new Map<number, LocalNotificationSchema>();
  readonly shown = new Map<number, LocalNotificationSchema>();
  readonly calls: FakeNotificationsCall[] = [];
  private readonly failures = new Map<FakeNotificationsMethod, Error>();
  private readonly listeners: ((action: ActionPerformed) => void)[] = [];
  /** Taps made before anyone listened; the plugin hands them to the first listener. */
  private readonly retainedTaps: ActionPerformed[] = [];
  /** Turns to wait before each answer; a test may vary it per call. */
  delay: () => number = () => 0;

  /** Makes every later call of `method` fail with `error`, until `succeed` is called. */
  fail(method: FakeNotificationsMethod, error = new Error(`${method} failed`)): void {
    this.failures.set(method, error);
  }

  succeed(method: FakeNotificationsMethod): void {
    this.failures.delete(method);
  }

  /** Calls of `method`, with their arguments, in order. */
  callsOf(method: FakeNotificationsMethod): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.argument);
  }

  /** The pending daily reminders' times, as "HH:MM", ascending. */
  get pendingTimes(): string[] {
    return [...this.pending.values()]
      .map((notification) => notification.schedule?.on)
      .filter((on) => on !== undefined)
      .map((on) => `${pad(on.hour ?? 0)}:${pad(on.minute ?? 0)}`)
      .sort();
  }

  /** Moves the clock from `from` to `to`: each daily reminder whose minute falls in (from, to] is shown. */
  passTime(from: Date, to: Date): LocalNotificationSchema[] {
    const fired: LocalNotificationSchema[] = [];
    for (const notification of this.pending.values()) {
      const on = notification.schedule?.on;
      if (on === undefined) continue;
      for (let day = new Date(from.getFullYear(), from.getMonth(), from.getDate()); day <= to; ) {
        const due = new Date(day.getFullYear(), day.getMonth(), day.getDate(), on.hour ?? 0, on.minute ?? 0);
        if (due > from && due <= to) {
          fired.push(notification);
          this.shown.set(notification.id, notification);
        }
        day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
      }
    }
    return fired;
  }

  /** The person taps a shown notification. */
  tap(id: number, actionId = 'tap'): void {
    const notification = this.shown.get(id);
    if (notification === undefined) throw new Error(`Notification ${id} is not shown.`);
    if (notification.autoCancel === true) this.shown.delete(id);
    const action: ActionPerformed = { actionId, notification };
    if (this.listeners.length === 0) this.retainedTaps.push(action);
    else for (const listener of this.listeners) listener(action);
  }

  /** A tap that arrives with any notification the system hands over, ours or not. */
  deliverAction(action: ActionPerformed): void {
    for (const listener of this.listeners) listener(action);
  }

  createChannel(channel: Channel): Promise<void> {
    return this.answer('createChannel', channel, () => {
      this.channels.set(channel.id, channel);
    });
  }

  checkPermissions(): Promise<PermissionStatus> {
    return this.answer('checkPermissions', null, () => ({ display: this.display }));
  }

  requestPermissions(): Promise<PermissionStatus> {
    return this.answer('requestPermissions', null, () => {
      if (this.display !== 'granted' && this.display !== 'denied') this.display = this.choice;
      return { display: this.display };
    });
  }

  schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    return this.answer('schedule', options, () => {
      if (this.display !== 'granted') throw new Error('Notifications are disabled.');
      for (const notification of options.notifications) {
        if (notification.channelId !== undefined && !this.channels.has(notification.channelId)) {
          throw new Error(`No channel ${notification.channelId}.`);
        }
      }
      for (const notification of options.notifications) {
        // Like the plugin: the same id replaces, and a shown one with it goes.
        this.shown.delete(notification.id);
        this.pending.delete(notification.id);
        if (notification.schedule === undefined) this.shown.set(notification.id, notification);
        else this.pending.set(notification.id, notification);
      }
      return { notifications: options.notifications.map(({ id }) => ({ id })) };
    });
  }

  cancel(options: CancelOptions): Promise<void> {
    return this.answer('cancel', options, () => {
      for (const { id } of options.notifications) this.pending.delete(id);
    });
  }

  getPending(): Promise<PendingResult> {
    return this.answer('getPending', null, () => ({
      notifications: [...this.pending.values()].map(({ id, title, body, schedule, extra }) => ({
        id,
        title,
        body,
        schedule,
        extra,
      })),
    }));
  }

  getDeliveredNotifications(): Promise<DeliveredNotifications> {
    return this.answer('getDeliveredNotifications', null, () => ({
      notifications: [...this.shown.values()].map(({ id, title, body, extra }) => ({
        id,
        title,
        body,
        data: extra,
      })),
    }));
  }

  /** The person swipes a shown notification away, as Android 14 allows even for an ongoing one. */
  dismiss(id: number): void {
    this.shown.delete(id);
  }

  removeDeliveredNotificationsById(options: RemoveByIdsOptions): Promise<void> {
    return this.answer('removeDeliveredNotificationsById', options, () => {
      for (const id of options.ids) this.shown.delete(id);
    });
  }

  async onActionPerformed(listener: (action: ActionPerformed) => void): Promise<void> {
    await this.turns(this.delay());
    this.listeners.push(listener);
    for (const action of this.retainedTaps.splice(0)) listener(action);
  }

  private async answer<T>(method: FakeNotificationsMethod, argument: unknown, act: () => T): Promise<T> {
    this.calls.push({ method, argument: structuredClone(argument) });
    await this.turns(this.delay());
    const failure = this.failures.get(method);
    if (failure !== undefined) throw failure;
    return act();
  }

  private async turns(count: number): Promise<void> {
    for (let turn = 0; turn < count; turn++) await Promise.resolve();
  }
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}
