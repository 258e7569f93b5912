import type { Subscription } from 'rxjs';
import type { ActiveFocusCopy } from '../../data/active-focus-copy';
import type { FocusRepository } from '../../data/repositories/focus-repository';
import type { SettingsRepository } from '../../data/repositories/settings-repository';
import {
  buildPresentationSnapshot,
  FOCUS_TEXT_KEYS,
  samePresentationContent,
  type PresentationSnapshot,
} from '../../domain/presentation/presentation-snapshot';
import {
  systemClock,
  systemTimers,
  type Clock,
  type OneShotTimers,
  type TimerHandle,
} from '../../platform/clock';
import { ErrorReporting, stackOf } from '../../platform/error-reporting';
import type { WatchEvent } from '../../platform/watch-event';
import type { NativeIntegration } from './native-integration';

export const PUBLISH_FAILURE_CONTEXT = 'publishing the native presentation snapshot';
export const WATCH_FAILURE_CONTEXT = 'watching the active Focus and the presentation settings';

export interface CoordinatorPlatform {
  readonly clock: Clock;
  readonly timers: OneShotTimers;
  readonly errorReporting: ErrorReporting;
  /** Kept with every publish, so that the next start paints Home before the store answers. */
  readonly activeFocusCopy: ActiveFocusCopy | null;
}

/**
 * Keeps the host's picture of the active Focus up to date: after a quiet period following each
 * change it rebuilds the snapshot from fresh reads and sends it, one publish at a time.
 */
export class PresentationCoordinator {
  private activeFocusSubscription: Subscription | null = null;
  private settingsSubscription: Subscription | null = null;
  private debounceTimer: TimerHandle | null = null;
  private queue: Promise<void> = Promise.resolve();
  private lastPublished: PresentationSnapshot | null = null;
  private isStarted = false;
  private isDisposed = false;
  private lastStamp = 0;
  private readonly platform: CoordinatorPlatform;

  constructor(
    private readonly focusRepository: FocusRepository,
    private readonly settingsRepository: SettingsRepository,
    private readonly nativeIntegration: NativeIntegration,
    private readonly debounceMs: number,
    platform: Partial<CoordinatorPlatform> = {},
  ) {
    this.platform = {
      clock: platform.clock ?? systemClock,
      timers: platform.timers ?? systemTimers,
      errorReporting: platform.errorReporting ?? new ErrorReporting(),
      activeFocusCopy: platform.activeFocusCopy ?? null,
    };
  }

  async start(): Promise<void> {
    if (this.isStarted) return;
    this.isStarted = true;
    this.activeFocusSubscription = this.focusRepository
      .watchActiveFocus()
      .subscribe((event) => this.onChange(event));
    this.settingsSubscription = this.settingsRepository
      .watchPresentationSettings()
      .subscribe((event) => this.onChange(event));
    await this._enqueue();
  }

  /** Cancels a pending debounced publish and queues a forced one in its place. */
  _enqueue(): Promise<void> {
    this.cancelTimer();
    return this.append(true);
  }

  async dispose(): Promise<void> {
    this.isDisposed = true;
    this.cancelTimer();
    this.activeFocusSubscription?.unsubscribe();
    this.activeFocusSubscription = null;
    this.settingsSubscription?.unsubscribe();
    this.settingsSubscription = null;
    await this.queue;
  }

  private onChange(event: WatchEvent<unknown>): void {
    if (event.kind === 'error') {
      // Not the coordinator's to handle: it is reported and the watch goes on.
      this.platform.errorReporting.reportError(event.error, stackOf(event.error), WATCH_FAILURE_CONTEXT);
      return;
    }
    this._schedule();
  }

  private _schedule(): void {
    if (this.isDisposed) return;
    this.cancelTimer();
    this.debounceTimer = this.platform.timers.start(this.debounceMs, () => {
      this.debounceTimer = null;
      void this.append(false);
    });
  }

  private append(isForced: boolean): Promise<void> {
    this.queue = this.queue.then(() => this._publish(isForced));
    return this.queue;
  }

  private cancelTimer(): void {
    this.debounceTimer?.cancel();
    this.debounceTimer = null;
  }

  private async _publish(isForced: boolean): Promise<void> {
    if (this.isDisposed) return;
    try {
      const activeFocus = await this.focusRepository.getActiveFocus();
      // Kept whether or not the host takes the snapshot: it is what Home shows, not what the host has.
      this.platform.activeFocusCopy?.write(activeFocus);
      const settings = await this.settingsRepository.getPresentationSettings();
      const snapshot = buildPresentationSnapshot(activeFocus, settings, this._nextStamp());
      if (!isForced && this.lastPublished !== null && samePresentationContent(this.lastPublished, snapshot))
        return;
      if (!snapshot.hasActiveFocus) await this.nativeIntegration.clearActiveFocus(snapshot);
      else if (_needsFullSnapshot(this.lastPublished, snapshot))
        await this.nativeIntegration.updateSnapshot(snapshot);
      else await this.nativeIntegration.updateReminderConfig(snapshot);
      this.lastPublished = snapshot;
    } catch (error) {
      // Reported and otherwise ignored: the next change or return to the foreground tries again,
      // compared against the last snapshot the host accepted.
      this.platform.errorReporting.reportError(error, stackOf(error), PUBLISH_FAILURE_CONTEXT);
    }
  }

  private _nextStamp(): number {
    const now = Math.floor(this.platform.clock.nowMs());
    this.lastStamp = this.lastStamp >= now ? this.lastStamp + 1 : now;
    return this.lastStamp;
  }
}

/** Whether the host needs a new Focus picture rather than only new settings. */
export function _needsFullSnapshot(
  previous: PresentationSnapshot | null,
  next: PresentationSnapshot,
): boolean {
  if (previous === null) return true;
  if (previous.hasActiveFocus !== true) return true;
  if (previous.focusId !== next.focusId) return true;
  return FOCUS_TEXT_KEYS.some((field) => previous[field] !== next[field]);
}
