import { PresentationSnapshot } from '../domain/presentation';
import { dateEquals, same, valueEquals } from '../domain/equality';
import { type FieldComparers, Value } from '../domain/value';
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
  /** How often the app has asked for them: the panel opens at its help for each request, repeats too. */
  readonly notificationHelpRequests: number;
  /** When the next reminder is due, or null when none is planned. */
  readonly nextReminderAt: Date | null;
  /** Why this page stays quiet because another tab or window holds the database; null otherwise. */
  readonly openElsewhereMessage: string | null;
}

const WEB_HOST_STATE_FIELDS: FieldComparers<WebHostStateFields> = {
  snapshot: valueEquals,
  lastMethod: same,
  permission: same,
  isNotificationSupported: same,
  isNotificationHelpRequested: same,
  notificationHelpRequests: same,
  nextReminderAt: dateEquals,
  openElsewhereMessage: same,
};

export interface WebHostState extends WebHostStateFields {}

/** What the surfaces panel draws. */
export class WebHostState extends Value<WebHostStateFields> {
  protected get comparers(): FieldComparers<WebHostStateFields> {
    return WEB_HOST_STATE_FIELDS;
  }
}
