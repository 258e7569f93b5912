import type { PluginListenerHandle } from '@capacitor/core';

import type { ChannelValueMap } from '../platform/method-channel';

/** The name the Kotlin class registers under (`@CapacitorPlugin(name = "KeelmarkSurfaces")`). */
export const KEELMARK_SURFACES_PLUGIN_NAME = 'KeelmarkSurfaces';

/** A widget, the At a Glance card or a notification of the native side asked to show a Focus. */
export const OPEN_FOCUS_EVENT = 'openFocus';

export interface ApplySnapshotOptions {
  /** The settled snapshot payload, all 21 keys; `focusId` is read as a `Long`. */
  readonly payload: ChannelValueMap;
}

export interface LaunchFocusResult {
  /** The Focus a widget or card tap started the app with, given once; null after or without one. */
  readonly focusId: number | null;
}

export interface SmartspacerStatusResult {
  readonly installed: boolean;
  readonly available: boolean;
  readonly shizukuInstalled: boolean;
}

export interface SmartspacerPageOptions {
  readonly page: 'app' | 'project' | 'releases';
}

export interface OpenedResult {
  readonly opened: boolean;
}

export interface OpenFocusEvent {
  readonly focusId: number;
}

/**
 * The app's own Capacitor plugin: the one door from the phone host to its Kotlin side, which draws the
 * widget and feeds Smartspacer. Every result is an object, as Capacitor requires. Its event is kept by
 * the native side until a listener attaches (`notifyListeners(…, true)`). Shares come through the
 * share-target plugin and the settings page opens through the intent launcher, so neither is here.
 */
export interface KeelmarkSurfacesPlugin {
  /** Stores the payload as the surfaces' saved copy and redraws every widget and the glance provider. */
  applySnapshot(options: ApplySnapshotOptions): Promise<void>;
  takeLaunchFocusId(): Promise<LaunchFocusResult>;
  smartspacerStatus(): Promise<SmartspacerStatusResult>;
  openSmartspacerPage(options: SmartspacerPageOptions): Promise<OpenedResult>;
  addListener(
    eventName: typeof OPEN_FOCUS_EVENT,
    listener: (event: OpenFocusEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** How Capacitor rejects a call to a plugin whose native side the shell was built without. */
export function isUnimplemented(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED'
  );
}
