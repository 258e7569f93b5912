import { PresentationSnapshot } from '../domain/presentation';
import { dateEquals, valueEquals } from '../domain/equality';
import { BrowserNotificationPermission } from './host-ports';

export interface WebHostStateFields {
  /** The last picture of the active Focus the host accepted, or null before the first. */
  readonly snapshot: PresentationSnapshot | null;
  /** The name of the last method the app called on either channel. */
  readonly lastMethod: string | null;
  readonly permission: BrowserNotificationPermission;
  readonly isNotificationSupported: boolean;
  /** The app asked for the notification settings, which a page cannot open: the panel explains instead. */
  readonly isNotificationHelpRequested: boolean;
  /** When the next reminder is due, or null when none is planned. */
  readonly nextReminderAt: Date | null;
  /** Why this page stays quiet because another tab or window holds the database; null otherwise. */
  readonly openElsewhereMessage: string | null;
}

/** What the surfaces panel draws. */
export class WebHostState implements WebHostStateFields {
  readonly snapshot: PresentationSnapshot | null;
  readonly lastMethod: string | null;
  readonly permission: BrowserNotificationPermission;
  readonly isNotificationSupported: boolean;
  readonly isNotificationHelpRequested: boolean;
  readonly nextReminderAt: Date | null;
  readonly openElsewhereMessage: string | null;

  constructor(fields: WebHostStateFields) {
    this.snapshot = fields.snapshot;
    this.lastMethod = fields.lastMethod;
    this.permission = fields.permission;
    this.isNotificationSupported = fields.isNotificationSupported;
    this.isNotificationHelpRequested = fields.isNotificationHelpRequested;
    this.nextReminderAt = fields.nextReminderAt === null ? null : new Date(fields.nextReminderAt.getTime());
    this.openElsewhereMessage = fields.openElsewhereMessage;
    Object.freeze(this);
  }

  copyWith(changes: Partial<WebHostStateFields>): WebHostState {
    const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    return new WebHostState({ ...this.fields(), ...given });
  }

  equals(other: WebHostState): boolean {
    return (
      valueEquals(this.snapshot, other.snapshot) &&
      this.lastMethod === other.lastMethod &&
      this.permission === other.permission &&
      this.isNotificationSupported === other.isNotificationSupported &&
      this.isNotificationHelpRequested === other.isNotificationHelpRequested &&
      dateEquals(this.nextReminderAt, other.nextReminderAt) &&
      this.openElsewhereMessage === other.openElsewhereMessage
    );
  }

  private fields(): WebHostStateFields {
    return {
      snapshot: this.snapshot,
      lastMethod: this.lastMethod,
      permission: this.permission,
      isNotificationSupported: this.isNotificationSupported,
      isNotificationHelpRequested: this.isNotificationHelpRequested,
      nextReminderAt: this.nextReminderAt,
      openElsewhereMessage: this.openElsewhereMessage,
    };
  }
}
