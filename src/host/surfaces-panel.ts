import { DOCUMENT } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  InjectionToken,
  Injector,
  Provider,
  signal,
  untracked,
  viewChild,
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
  host: { '[class.is-open]': 'isOpen()', '(keydown.escape)': 'close()' },
})
export class SurfacesPanel {
  private readonly host = inject(WEB_HOST);
  private readonly document = inject(DOCUMENT);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly helpCard = viewChild('helpCard', { read: ElementRef<HTMLElement> });
  private readonly toggleButton = viewChild.required('toggleButton', { read: ElementRef<HTMLElement> });

  protected readonly state = toSignal(this.host.state$, { initialValue: this.host.state });
  protected readonly isOpen = signal(false);
  protected readonly pasteText = signal('');
  protected readonly pasteMessage = signal<string | null>(null);
  protected readonly isSending = signal(false);

  private readonly snapshot = computed(() => this.state().snapshot);
  protected readonly hasActiveFocus = computed(() => this.snapshot()?.hasActiveFocus === true);
  protected readonly isNotificationAllowed = computed(() => this.state().permission === 'granted');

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

  protected readonly reminderSchedule = computed((): string => {
    const snapshot = this.snapshot();
    const next = this.state().nextReminderAt;
    if (snapshot === null || !snapshot.remindersEnabled) return 'Reminders are off.';
    if (next !== null) return `Next reminder at ${formatTimeOfDay(minuteOfDay(next))}.`;
    if (snapshot.reminderMinutes.length === 0) return 'No reminder times are set.';
    return 'Every reminder time is inside the quiet hours, so none is due.';
  });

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

  private readonly helpRequests = computed(() => this.state().notificationHelpRequests);
  private seenHelpRequests = this.host.state.notificationHelpRequests;
  /** Where the focus was before the panel took it, to give it back when the panel closes. */
  private returnFocusTo: HTMLElement | null = null;
  private isOpenedForHelp = false;

  constructor() {
    // On a narrow screen the help would otherwise land in the closed panel, where nobody sees it.
    effect(() => {
      const requests = this.helpRequests();
      if (requests === this.seenHelpRequests) return;
      this.seenHelpRequests = requests;
      untracked(() => this.openAtNotificationHelp());
    });
  }

  protected open(): void {
    this.rememberFocus();
    this.isOpen.set(true);
  }

  protected close(): void {
    if (!this.isOpen()) return;
    this.isOpen.set(false);
    this.isOpenedForHelp = false;
    this.giveFocusBack();
  }

  protected dismissNotificationHelp(): void {
    this.host.dismissNotificationHelp();
    if (this.isOpenedForHelp) this.close();
    else this.giveFocusBack();
  }

  private openAtNotificationHelp(): void {
    this.isOpenedForHelp = !this.isOpen();
    this.rememberFocus();
    this.isOpen.set(true);
    afterNextRender({ write: () => this.helpCard()?.nativeElement.focus() }, { injector: this.injector });
  }

  private rememberFocus(): void {
    const focused = this.document.activeElement;
    const isOutside = focused instanceof HTMLElement && !this.element.nativeElement.contains(focused);
    if (isOutside && focused !== this.document.body) this.returnFocusTo = focused;
  }

  /** Back where the person was before the panel took the focus, or to the panel's toggle. */
  private giveFocusBack(): void {
    const target = this.returnFocusTo?.isConnected ? this.returnFocusTo : null;
    this.returnFocusTo = null;
    afterNextRender(
      { write: () => (target ?? this.toggleButton().nativeElement).focus() },
      { injector: this.injector },
    );
  }

  protected onPasteInput(event: Event): void {
    this.pasteText.set((event.target as HTMLTextAreaElement).value);
    this.pasteMessage.set(null);
  }

  protected async send(): Promise<void> {
    const text = this.pasteText();
    if (isBlank(text) || this.isSending()) return;
    this.isSending.set(true);
    try {
      await this.host.pasteSharedText(text);
      this.pasteText.set('');
      this.pasteMessage.set('Sent to Keelmark.');
      // The app has opened its import page under the panel; on a narrow screen it shows only once
      // the panel is closed. That page takes the focus itself.
      this.isOpen.set(false);
      this.isOpenedForHelp = false;
      this.returnFocusTo = null;
    } catch {
      // The app installs its share handler shortly after start; the text stays in the box for a retry.
      this.pasteMessage.set(PASTE_FAILED_MESSAGE);
    } finally {
      this.isSending.set(false);
    }
  }
}
