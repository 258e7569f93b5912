// A scripted stand-in for the app's own surfaces plugin, for the phone host's tests: it keeps the
// applied payload as the widget's saved copy, holds a cold start's Focus until taken, keeps
// events until a listener attaches (as `notifyListeners(…, true)` does), records every call, and can
// be told to fail a method.

import type { PluginListenerHandle } from '@capacitor/core';
import type { ChannelValueMap } from '../platform/method-channel';
import {
  OPEN_FOCUS_EVENT,
  type ApplySnapshotOptions,
  type KeelmarkSurfacesPlugin,
  type LaunchFocusResult,
  type OpenedResult,
  type SmartspacerPageOptions,
  type SmartspacerStatusResult,
} from '../phone-host/keelmark-surfaces';

export type FakeSurfacesMethod = Exclude<keyof KeelmarkSurfacesPlugin, 'addListener'>;

type EventName = typeof OPEN_FOCUS_EVENT;

export class FakeKeelmarkSurfaces implements KeelmarkSurfacesPlugin {
  /** Every payload applied, in order; the last is what the widget and the glance provider draw. */
  readonly applied: ChannelValueMap[] = [];
  /** The Focus of the widget or card tap that started the app. */
  launchFocusId: number | null = null;
  smartspacer: SmartspacerStatusResult = { installed: false, available: false, shizukuInstalled: false };
  /** The pages the system opened, in order. */
  readonly openedPages: string[] = [];
  readonly calls: { readonly method: FakeSurfacesMethod; readonly argument: unknown }[] = [];
  private readonly failures = new Map<FakeSurfacesMethod, Error>();
  private readonly listeners = new Map<EventName, ((event: never) => void)[]>();
  private readonly retained = new Map<EventName, unknown[]>();
  /** Turns to wait before each answer; a test may vary it per call. */
  delay: () => number = () => 1;

  fail(method: FakeSurfacesMethod, error = new Error(`${method} failed`)): void {
    this.failures.set(method, error);
  }

  succeed(method: FakeSurfacesMethod): void {
    this.failures.delete(method);
  }

  callsOf(method: FakeSurfacesMethod): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.argument);
  }

  get lastApplied(): ChannelValueMap | null {
    return this.applied.at(-1) ?? null;
  }

  /** The person taps a widget or the card of the running app. Any value, as a bad native side might send. */
  tapSurface(focusId: unknown): void {
    this.emit(OPEN_FOCUS_EVENT, { focusId });
  }

  applySnapshot(options: ApplySnapshotOptions): Promise<void> {
    return this.answer('applySnapshot', options, () => {
      this.applied.push(structuredClone(options.payload));
    });
  }

  takeLaunchFocusId(): Promise<LaunchFocusResult> {
    return this.answer('takeLaunchFocusId', null, () => {
      const focusId = this.launchFocusId;
      this.launchFocusId = null;
      return { focusId };
    });
  }

  smartspacerStatus(): Promise<SmartspacerStatusResult> {
    return this.answer('smartspacerStatus', null, () => this.smartspacer);
  }

  openSmartspacerPage(options: SmartspacerPageOptions): Promise<OpenedResult> {
    return this.answer('openSmartspacerPage', options, () => {
      const canOpen = options.page !== 'app' || this.smartspacer.installed;
      if (canOpen) this.openedPages.push(options.page);
      return { opened: canOpen };
    });
  }

  async addListener(eventName: EventName, listener: (event: never) => void): Promise<PluginListenerHandle> {
    await Promise.resolve();
    const listeners = this.listeners.get(eventName) ?? [];
    listeners.push(listener);
    this.listeners.set(eventName, listeners);
    for (const event of this.retained.get(eventName)?.splice(0) ?? []) listener(event as never);
    return {
      remove: async () => {
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  }

  private emit(eventName: EventName, event: unknown): void {
    const listeners = this.listeners.get(eventName) ?? [];
    if (listeners.length === 0) {
      const kept = this.retained.get(eventName) ?? [];
      kept.push(event);
      this.retained.set(eventName, kept);
      return;
    }
    for (const listener of listeners) listener(event as never);
  }

  private async answer<T>(method: FakeSurfacesMethod, argument: unknown, act: () => T): Promise<T> {
    this.calls.push({ method, argument: structuredClone(argument) });
    for (let turn = 0; turn < this.delay(); turn++) await Promise.resolve();
    const failure = this.failures.get(method);
    if (failure !== undefined) throw failure;
    return act();
  }
}
