/*
 * Turns the web host's state into what the panel's template draws. One signal follows the host's
 * state stream, and the computed values derive each surface from its snapshot, so a new snapshot
 * redraws them without any call in between. The panel posts no notifications itself; it only calls
 * the host to pass on pasted text and to dismiss the notification help. Whether the panel is open
 * and what the paste box holds are its own local signals.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  InjectionToken,
  Provider,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';

import {
  AtAGlancePreview,
  buildAtAGlancePreview,
  buildLockScreenPreview,
  buildNotificationPreview,
  LockScreenPreview,
  NotificationPreview,
} from '../domain/presentation';
import { isBlank } from '../domain/text';
import { minuteOfDay } from '../surfaces/reminder-schedule';
import {
  buildGlanceShortText,
  buildWidgetView,
  formatTimeOfDay,
  WidgetView,
} from '../surfaces/surface-texts';
import { WebHost } from './web-host';

/** The web host whose surfaces the panel draws. */
export const WEB_HOST = new InjectionToken<WebHost>('WebHost');

/**
 * Hands over an existing host as it is; the panel neither starts nor disposes it, so that stays
 * with whoever created it. Without this provider, creating the panel fails at inject().
 */
export function provideWebHost(host: WebHost): Provider {
  return { provide: WEB_HOST, useValue: host };
}

const PASTE_FAILED_MESSAGE = 'Keelmark is not ready to receive shared text yet. Try again in a moment.';

/**
 * The phone's surfaces as the browser draws them: widget, lock-screen notification, reminder and
 * At a Glance card, plus a paste box standing in for sharing from another app. Beside the app on wide
 * screens; behind a toggle button on narrow ones.
 */
@Component({
  selector: 'km-surfaces-panel',
  imports: [MatButtonModule, MatCardModule, MatFormFieldModule, MatInputModule],
  templateUrl: './surfaces-panel.html',
  styleUrl: './surfaces-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.is-open]': 'isOpen()', '(keydown.escape)': 'isOpen.set(false)' },
})
export class SurfacesPanel {
  private readonly host = inject(WEB_HOST);

  /**
   * The initial value means the signal is never undefined, even before the stream emits. The
   * subscription ends with the component.
   */
  protected readonly state = toSignal(this.host.state$, { initialValue: this.host.state });
  protected readonly isOpen = signal(false);
  protected readonly pasteText = signal('');
  protected readonly pasteMessage = signal<string | null>(null);
  protected readonly isSending = signal(false);

  /**
   * The surfaces read the snapshot through this signal, so a state change that keeps the same
   * snapshot object, such as a new permission, does not rebuild their texts.
   */
  private readonly snapshot = computed(() => this.state().snapshot);
  protected readonly hasActiveFocus = computed(() => this.snapshot()?.hasActiveFocus === true);
  protected readonly isNotificationAllowed = computed(() => this.state().permission === 'granted');

  /**
   * Unlike the lock screen and the reminder, the widget gets a view even from a snapshot without
   * an active Focus; null means only that there is no snapshot yet.
   */
  protected readonly widget = computed((): WidgetView | null => {
    const snapshot = this.snapshot();
    return snapshot === null ? null : buildWidgetView(snapshot);
  });

  /** Null while no Focus is active or the switch is off: then nothing is posted. */
  protected readonly lockScreen = computed((): LockScreenPreview | null => {
    const snapshot = this.snapshot();
    if (snapshot === null || !snapshot.hasActiveFocus || !snapshot.lockScreenPresentation) return null;
    return buildLockScreenPreview(snapshot);
  });

  protected readonly reminder = computed((): NotificationPreview | null => {
    const snapshot = this.snapshot();
    return snapshot === null || !snapshot.hasActiveFocus ? null : buildNotificationPreview(snapshot);
  });

  /**
   * The order of the checks decides the message: reminders switched off win over a planned time,
   * and an empty list is told apart before the quiet hours are blamed. A next reminder at 8:00 is
   * minute 480 of the day and reads "Next reminder at 8:00 AM."
   */
  protected readonly reminderSchedule = computed((): string => {
    const snapshot = this.snapshot();
    const next = this.state().nextReminderAt;
    if (snapshot === null || !snapshot.remindersEnabled) return 'Reminders are off.';
    if (next !== null) return `Next reminder at ${formatTimeOfDay(minuteOfDay(next))}.`;
    if (snapshot.reminderMinutes.length === 0) return 'No reminder times are set.';
    return 'Every reminder time is inside the quiet hours, so none is due.';
  });

  /**
   * A preview marked as not visible becomes null too, so one null check covers both cases.
   */
  protected readonly glance = computed((): AtAGlancePreview | null => {
    const snapshot = this.snapshot();
    const preview = snapshot === null ? null : buildAtAGlancePreview(snapshot);
    return preview?.visible === true ? preview : null;
  });

  protected readonly glanceShortText = computed((): string | null => {
    const snapshot = this.snapshot();
    return snapshot === null ? null : buildGlanceShortText(snapshot);
  });

  protected readonly isPasteBlank = computed(() => isBlank(this.pasteText()));

  protected toggle(): void {
    this.isOpen.update((isOpen) => !isOpen);
  }

  protected dismissNotificationHelp(): void {
    this.host.dismissNotificationHelp();
  }

  protected onPasteInput(event: Event): void {
    this.pasteText.set((event.target as HTMLTextAreaElement).value);
    // The last result no longer fits once the text changes.
    this.pasteMessage.set(null);
  }

  /**
   * Passes the pasted text to the host and waits for the app's answer. The box is emptied only
   * after success.
   */
  protected async send(): Promise<void> {
    const text = this.pasteText();
    // Refuses a second send while the first is still waiting, so a double click cannot share the
    // text twice.
    if (isBlank(text) || this.isSending()) return;
    this.isSending.set(true);
    try {
      await this.host.pasteSharedText(text);
      this.pasteText.set('');
      this.pasteMessage.set('Sent to Keelmark.');
    } catch {
      // The app installs its share handler shortly after start; the text stays in the box for a retry.
      this.pasteMessage.set(PASTE_FAILED_MESSAGE);
    } finally {
      // Runs after a failure as well; otherwise one failed send would block every retry.
      this.isSending.set(false);
    }
  }
}
