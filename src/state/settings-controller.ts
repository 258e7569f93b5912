import type { Signal } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import type { SettingsRepository } from '../data/repositories/settings-repository';
import { same, valueEquals } from '../domain/equality';
import type { ThemeMode } from '../domain/models';
import {
  DEFAULT_PRESENTATION_SETTINGS,
  type PresentationSettings,
  type PresentationSettingsFields,
} from '../domain/presentation';
import { type FieldComparers, Value } from '../domain/value';
import {
  NativeIntegrationException,
  NO_ACTIVE_FOCUS_ERROR,
  NOTIFICATION_PERMISSION_ERROR,
  SmartspacerStatus,
  type NativeIntegration,
  type NotificationPermission,
  type SmartspacerPage,
} from '../features/native/native-integration';
import { MissingPluginException } from '../platform/method-channel';
import { StateHolder } from '../platform/state-holder';
import type { WatchEvent } from '../platform/watch-event';

export interface SettingsStateFields {
  readonly themeMode: ThemeMode;
  readonly presentation: PresentationSettings;
  readonly notificationPermission: NotificationPermission;
  readonly smartspacer: SmartspacerStatus;
  /**
   * Whether the host's reminders come while the app is closed; true until the host says otherwise,
   * so a phone never shows the browser's caveat.
   */
  readonly remindsWhileClosed: boolean;
}

const SETTINGS_STATE_FIELDS: FieldComparers<SettingsStateFields> = {
  themeMode: same,
  presentation: valueEquals,
  notificationPermission: same,
  smartspacer: valueEquals,
  remindsWhileClosed: same,
};

export interface SettingsState extends SettingsStateFields {}

/** What the settings screen and the app's theme show. */
export class SettingsState extends Value<SettingsStateFields> {
  static readonly initial = new SettingsState({
    themeMode: 'system',
    presentation: DEFAULT_PRESENTATION_SETTINGS,
    notificationPermission: 'unknown',
    smartspacer: SmartspacerStatus.allFalse,
    remindsWhileClosed: true,
  });

  protected get comparers(): FieldComparers<SettingsStateFields> {
    return SETTINGS_STATE_FIELDS;
  }
}

/** How a request for a test reminder ended, in terms the screen has words for. */
export type TestReminderOutcome =
  | { readonly kind: 'sent' }
  /** The host does not know the request. */
  | { readonly kind: 'unsupported' }
  | { readonly kind: 'noActiveFocus' }
  | { readonly kind: 'permissionMissing' }
  /** Any other refusal, with the host's words. */
  | { readonly kind: 'failed'; readonly message: string };

interface ChoiceOptions {
  readonly declined?: boolean;
}

type RememberChoice = (value: boolean, options?: ChoiceOptions) => Promise<void>;

type NotificationSwitch = 'lockScreenPresentation' | 'remindersEnabled';

/**
 * Mirrors the stored theme mode and presentation settings, asks the host for the notification
 * permission and the Smartspacer status, and runs the two switches that need the permission. The
 * system prompt is shown at most once: a refusal in either switch is remembered for both.
 */
export class SettingsController {
  private readonly holder = new StateHolder(SettingsState.initial);
  private themeModeSubscription: Subscription | null;
  private presentationSubscription: Subscription | null;

  readonly state: Signal<SettingsState> = this.holder.state;
  readonly state$: Observable<SettingsState> = this.holder.state$;

  constructor(
    private readonly settings: SettingsRepository,
    private readonly native: NativeIntegration,
  ) {
    this.themeModeSubscription = settings
      .watchThemeMode()
      .subscribe((event) => this.holder.publish(this.current.copyWith({ themeMode: watchedValue(event) })));
    this.presentationSubscription = settings
      .watchPresentationSettings()
      .subscribe((event) =>
        this.holder.publish(this.current.copyWith({ presentation: watchedValue(event) })),
      );
    void this.refreshPermission();
    void this.readReminderDelivery();
  }

  get current(): SettingsState {
    return this.holder.current;
  }

  async refreshPermission(): Promise<void> {
    let permission: NotificationPermission;
    try {
      permission = await this.native.notificationPermission();
    } catch {
      permission = 'unknown';
    }
    this._publishUnlessClosed({ notificationPermission: permission });
  }

  async refreshSmartspacer(): Promise<void> {
    let status: SmartspacerStatus;
    try {
      status = await this.native.smartspacerStatus();
    } catch {
      status = SmartspacerStatus.allFalse;
    }
    this._publishUnlessClosed({ smartspacer: status });
  }

  /**
   * Asks the host to post one reminder now. Refusals come back as outcomes, since each must reach the
   * person as a message; a failure of another kind is passed on.
   */
  async sendTestReminder(): Promise<TestReminderOutcome> {
    try {
      await this.native.postTestReminder();
      return { kind: 'sent' };
    } catch (error) {
      if (error instanceof MissingPluginException) return { kind: 'unsupported' };
      if (!(error instanceof NativeIntegrationException)) throw error;
      if (error.code === NO_ACTIVE_FOCUS_ERROR) return { kind: 'noActiveFocus' };
      if (error.code === NOTIFICATION_PERMISSION_ERROR) return { kind: 'permissionMissing' };
      return { kind: 'failed', message: error.message };
    }
  }

  /** The state follows through the watch once the repository has stored it. */
  setThemeMode(mode: ThemeMode): Promise<void> {
    return this.settings.setThemeMode(mode);
  }

  savePresentation(settings: PresentationSettings): Promise<void> {
    return this.settings.savePresentationSettings(settings);
  }

  /**
   * Saves what `change` makes of the settings as stored at that moment. A screen's second change,
   * made before its first has come back from the store, then builds on the first instead of
   * writing the older settings back over it.
   */
  updatePresentation(change: (latest: PresentationSettings) => PresentationSettings): Promise<void> {
    return this.settings.updatePresentationSettings(change);
  }

  /** Gives whether the lock-screen presentation is on afterwards. */
  setLockScreenPresentation(enabled: boolean): Promise<boolean> {
    return this._switchNeedingPermission('lockScreenPresentation', enabled, (value, options) =>
      this._rememberLockScreenChoice(value, options),
    );
  }

  /** Gives whether reminders are on afterwards. */
  setRemindersEnabled(enabled: boolean): Promise<boolean> {
    return this._switchNeedingPermission('remindersEnabled', enabled, (value, options) =>
      this._rememberReminderChoice(value, options),
    );
  }

  openNotificationSettings(): Promise<void> {
    return this.native.openNotificationSettings();
  }

  /** False whenever the page could not be opened, whatever the reason. */
  async openSmartspacerPage(page: SmartspacerPage): Promise<boolean> {
    try {
      return await this.native.openSmartspacerPage(page);
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    this.themeModeSubscription?.unsubscribe();
    this.themeModeSubscription = null;
    this.presentationSubscription?.unsubscribe();
    this.presentationSubscription = null;
    this.holder.close();
  }

  private async _switchNeedingPermission(
    field: NotificationSwitch,
    enabled: boolean,
    remember: RememberChoice,
  ): Promise<boolean> {
    if (!enabled) {
      await this.settings.updatePresentationSettings((stored) => stored.copyWith(switchChange(field, false)));
      return false;
    }
    const stored = await this.settings.getPresentationSettings();
    let isGranted: boolean;
    try {
      isGranted = await this._obtainPermission(stored.notificationPromptDeclined, remember);
    } catch {
      return false;
    }
    if (!isGranted) return false;
    await remember(true);
    return true;
  }

  /** Asks the system at most once; a refusal, or a denial found on the way, is remembered. */
  private async _obtainPermission(wasDeclined: boolean, remember: RememberChoice): Promise<boolean> {
    let permission = await this.native.notificationPermission();
    this._publishUnlessClosed({ notificationPermission: permission });
    if (permission !== 'granted' && (wasDeclined || permission === 'denied')) {
      if (!wasDeclined && permission === 'denied') await remember(false, { declined: true });
      return false;
    }
    if (permission === 'unknown') {
      permission = await this.native.requestNotificationPermission();
      this._publishUnlessClosed({ notificationPermission: permission });
    }
    if (permission !== 'granted') {
      await remember(false, { declined: true });
      return false;
    }
    return true;
  }

  // Each re-reads the settings and saves them in one step, so a change stored while the system
  // prompt was open, or by the other switch answered in the same moment, is kept; only the named
  // fields change.
  private _rememberLockScreenChoice(value: boolean, { declined }: ChoiceOptions = {}): Promise<void> {
    return this.settings.updatePresentationSettings((stored) =>
      stored.copyWith({ lockScreenPresentation: value, notificationPromptDeclined: declined }),
    );
  }

  private _rememberReminderChoice(value: boolean, { declined }: ChoiceOptions = {}): Promise<void> {
    return this.settings.updatePresentationSettings((stored) =>
      stored.copyWith({ remindersEnabled: value, notificationPromptDeclined: declined }),
    );
  }

  /** Asked once: how the host delivers reminders does not change while the app runs. */
  private async readReminderDelivery(): Promise<void> {
    let remindsWhileClosed: boolean;
    try {
      remindsWhileClosed = await this.native.remindsWhileClosed();
    } catch {
      // A host that cannot be asked is no reason to claim it cannot remind.
      remindsWhileClosed = true;
    }
    this._publishUnlessClosed({ remindsWhileClosed });
  }

  /** The host's answers may come after the screen is gone. */
  private _publishUnlessClosed(changes: Partial<SettingsStateFields>): void {
    if (this.holder.isClosed) return;
    this.holder.publish(this.current.copyWith(changes));
  }
}

/**
 * Watch failures are not handled here: thrown inside the subscriber, they go to RxJS's reporting
 * of unhandled errors, and so to the platform's; the watch itself goes on.
 */
function watchedValue<T>(event: WatchEvent<T>): T {
  if (event.kind === 'error') throw event.error;
  return event.value;
}

function switchChange(field: NotificationSwitch, value: boolean): Partial<PresentationSettingsFields> {
  return field === 'lockScreenPresentation' ? { lockScreenPresentation: value } : { remindersEnabled: value };
}
