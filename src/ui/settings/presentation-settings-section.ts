import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatChipOption, MatChipsModule, type MatChipSelectionChange } from '@angular/material/chips';
import { MatIconModule } from '@angular/material/icon';
import { MatRadioModule, type MatRadioChange } from '@angular/material/radio';
import { MatSlideToggleModule, type MatSlideToggleChange } from '@angular/material/slide-toggle';
import {
  buildLockScreenPreview,
  buildNotificationPreview,
  buildPresentationSnapshot,
  nextReminderStatus,
  type PresentationSettings,
  type PresentationSettingsFields,
} from '../../domain/presentation';
import { NativeIntegrationException } from '../../features/native/native-integration';
import type { TimerHandle } from '../../platform/clock';
import { PlatformException } from '../../platform/method-channel';
import { ActiveFocusController, SettingsController, type TestReminderOutcome } from '../../state';
import { APP_CLOCK, APP_TIMERS } from '../app-clock';
import { MessageBar } from '../common/message-bar';
import { InstantSaves } from '../common/save-failure';
import { REMINDER_COUNTS, replaceReminderMinute, suggestedReminderMinutes } from './reminder-times';
import { TimeRow } from './time-row';

type PresentationChange = (latest: PresentationSettings) => PresentationSettings;

const MINUTE_MS = 60_000;

/** What the message bar says after a test reminder was asked for. */
export function testReminderMessage(outcome: TestReminderOutcome): string {
  switch (outcome.kind) {
    case 'sent':
      return 'Test reminder sent.';
    case 'unsupported':
      return "This device can't send a test reminder.";
    case 'noActiveFocus':
      return 'Activate a Focus to send a test reminder.';
    case 'permissionMissing':
      return 'Allow notifications for Keelmark to send a test reminder.';
    case 'failed':
      return outcome.message;
  }
}

export const NOTIFICATION_SETTINGS_WAY =
  'Keelmark cannot open the notification settings here. Open Settings, then Apps, then Keelmark, then Notifications.';

/** The host's own words when it gave any, else the way there. */
export function notificationSettingsFailureMessage(error: NativeIntegrationException): string {
  return error.cause instanceof PlatformException && error.cause.hasMessage
    ? error.message
    : NOTIFICATION_SETTINGS_WAY;
}

type SwitchField = {
  [K in keyof PresentationSettingsFields]: PresentationSettingsFields[K] extends boolean ? K : never;
}[keyof PresentationSettingsFields];

/**
 * How the active Focus appears outside the app: the widget, the reminders with their times and
 * quiet hours, the notification text and the lock-screen notification, each with its preview.
 * Every control shows the latest state and saves at once; nothing is kept here.
 */
@Component({
  selector: 'km-presentation-settings-section',
  imports: [
    MatButtonModule,
    MatCardModule,
    MatChipsModule,
    MatIconModule,
    MatRadioModule,
    MatSlideToggleModule,
    TimeRow,
  ],
  templateUrl: './presentation-settings-section.html',
  styleUrl: './presentation-settings-section.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PresentationSettingsSection {
  private readonly settings = inject(SettingsController);
  private readonly activeFocus = inject(ActiveFocusController);
  private readonly messageBar = inject(MessageBar);
  private readonly saves = new InstantSaves<PresentationSettings>();
  private readonly countChips = viewChildren(MatChipOption);
  private isShown = true;

  protected readonly reminderCounts = REMINDER_COUNTS;
  protected readonly presentation = computed(
    () => this.saves.refused() ?? this.settings.state().presentation,
  );

  private readonly snapshot = computed(() =>
    buildPresentationSnapshot(this.activeFocus.state().focus, this.presentation(), 0),
  );
  protected readonly hasActiveFocus = computed(() => this.snapshot().hasActiveFocus);
  protected readonly remindsWhileClosed = computed(() => this.settings.state().remindsWhileClosed);
  protected readonly notificationPreview = computed(() => buildNotificationPreview(this.snapshot()));
  protected readonly lockScreenPreview = computed(() => buildLockScreenPreview(this.snapshot()));

  /** The permission notices: the permission is off, or its prompt was turned down, and not granted since. */
  protected readonly isPermissionNoticeShown = computed(() => {
    const { notificationPermission, presentation } = this.settings.state();
    const isNoticeFlagged = notificationPermission === 'denied' || presentation.notificationPromptDeclined;
    return isNoticeFlagged && notificationPermission !== 'granted';
  });

  protected readonly reminderRows = computed(() => {
    const presentation = this.presentation();
    return presentation.reminderMinutes.map((minute, index) => ({
      label: `Reminder ${index + 1}`,
      minute,
      isQuiet: presentation.isQuietMinute(minute),
    }));
  });

  private readonly clock = inject(APP_CLOCK);
  private readonly timers = inject(APP_TIMERS);
  private readonly nowMs = signal(this.clock.nowMs());
  private minuteTimer: TimerHandle | null = null;
  /** When the next reminder comes, renewed at each turn of the minute and with every change. */
  protected readonly reminderStatus = computed(() =>
    nextReminderStatus(this.presentation(), new Date(this.nowMs())),
  );

  constructor() {
    this.renewAtNextMinute();
    inject(DestroyRef).onDestroy(() => {
      this.isShown = false;
      this.minuteTimer?.cancel();
    });
  }

  private renewAtNextMinute(): void {
    const nowMs = this.clock.nowMs();
    this.minuteTimer = this.timers.start(MINUTE_MS - (nowMs % MINUTE_MS), () => {
      this.nowMs.set(this.clock.nowMs());
      this.renewAtNextMinute();
    });
  }

  protected setField<K extends keyof PresentationSettingsFields>(
    field: K,
    value: PresentationSettingsFields[K],
  ): void {
    const changes: Partial<PresentationSettingsFields> = {};
    changes[field] = value;
    this._save((latest) => latest.copyWith(changes));
  }

  protected setSwitch(field: SwitchField, change: MatSlideToggleChange): void {
    this._showStored(change, field);
    this.setField(field, change.checked);
  }

  protected setNotificationText(change: MatRadioChange<boolean>): void {
    // The group shows the stored choice until the store answers, as the switches do.
    if (change.source.radioGroup) change.source.radioGroup.value = this.presentation().useShortNotification;
    this.setField('useShortNotification', change.value);
  }

  protected setRemindersEnabled(change: MatSlideToggleChange): void {
    this._showStored(change, 'remindersEnabled');
    const attempted = this.presentation().copyWith({ remindersEnabled: change.checked });
    this.saves.watch(this.settings.setRemindersEnabled(change.checked), attempted);
  }

  protected setLockScreenPresentation(change: MatSlideToggleChange): void {
    this._showStored(change, 'lockScreenPresentation');
    const attempted = this.presentation().copyWith({ lockScreenPresentation: change.checked });
    this.saves.watch(this.settings.setLockScreenPresentation(change.checked), attempted);
  }

  protected async openNotificationSettings(): Promise<void> {
    try {
      await this.settings.openNotificationSettings();
    } catch (error) {
      // A host that cannot open the page says how to get there; without those words the tap would
      // seem to do nothing.
      if (!(error instanceof NativeIntegrationException)) throw error;
      if (this.isShown) this.messageBar.show(notificationSettingsFailureMessage(error));
    }
  }

  /** The host answers after posting; the outcome shows only while the section is still there. */
  protected async sendTestReminder(): Promise<void> {
    const outcome = await this.settings.sendTestReminder();
    if (this.isShown) this.messageBar.show(testReminderMessage(outcome));
  }

  protected applySuggestedSchedule(count: number, change: MatChipSelectionChange): void {
    if (!change.isUserInput) return;
    this._save((latest) => latest.copyWith({ reminderMinutes: suggestedReminderMinutes(count) }));
    // A tap toggles the chip at once; the chips show the stored count until the store answers.
    const shownCount = this.presentation().reminderMinutes.length;
    this.countChips().forEach((chip, index) => (chip.selected = REMINDER_COUNTS[index] === shownCount));
  }

  protected changeReminder(position: number, shownMinute: number, chosenMinute: number): void {
    this._save((latest) =>
      latest.copyWith({
        reminderMinutes: replaceReminderMinute(latest.reminderMinutes, position, shownMinute, chosenMinute),
      }),
    );
  }

  /**
   * A tap flips a switch at once; it goes back to the stored value, and shows the new one when the
   * store has it. A refused permission so leaves its switch off.
   */
  private _showStored(change: MatSlideToggleChange, field: SwitchField): void {
    change.source.checked = this.presentation()[field];
  }

  /**
   * Saves one change without waiting; the controls follow once the store has it, and a refused
   * save says why while they keep the stored value. The change is applied to the settings as
   * stored when it runs, so two quick changes both stay.
   */
  private _save(change: PresentationChange): void {
    this.saves.watch(this.settings.updatePresentation(change), change(this.presentation()));
  }
}
