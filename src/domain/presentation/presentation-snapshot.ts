import { same, sameList } from '../equality';
import { AppContent, FocusWithContent } from '../models';
import { blankToNull, trimText } from '../text';
import { type FieldComparers, Value } from '../value';
import { clampMinuteOfDay, distinctSortedMinutes } from './minutes-of-day';
import { PresentationSettings } from './presentation-settings';

export const PRESENTATION_SCHEMA_VERSION = 1;

export type NotificationStyle = 'short' | 'full';

export const NOTIFICATION_STYLES: readonly NotificationStyle[] = ['short', 'full'];

/** The longest each text of a snapshot may be, in UTF-16 code units. */
export const SNAPSHOT_TEXT_LIMITS = Object.freeze({
  title: 120,
  intention: 280,
  primaryText: 1200,
  shortText: 180,
  reference: 160,
  sourceUrl: 500,
  supportingText: 400,
});

/** The keys of the payload map, in the order the map holds them. */
export const PRESENTATION_PAYLOAD_KEYS = [
  'schemaVersion',
  'hasActiveFocus',
  'focusId',
  'title',
  'showTitle',
  'intention',
  'showIntention',
  'primaryText',
  'shortText',
  'reference',
  'showReference',
  'sourceUrl',
  'supportingText',
  'updatedAtEpochMs',
  'remindersEnabled',
  'reminderMinutes',
  'quietHoursEnabled',
  'quietStartMinute',
  'quietEndMinute',
  'notificationStyle',
  'lockScreenPresentation',
] as const;

/** The snapshot's texts of the Focus itself, as opposed to the settings it carries. */
export const FOCUS_TEXT_KEYS = [
  'title',
  'intention',
  'primaryText',
  'shortText',
  'reference',
  'sourceUrl',
  'supportingText',
] as const;

export type PresentationPayloadKey = (typeof PRESENTATION_PAYLOAD_KEYS)[number];

export type PresentationPayloadValue = number | boolean | string | null | readonly number[];

/** Every field but `schemaVersion`, which is always 1. */
export interface PresentationSnapshotFields {
  readonly hasActiveFocus: boolean;
  readonly focusId: number | null;
  readonly title: string;
  readonly showTitle: boolean;
  readonly intention: string;
  readonly showIntention: boolean;
  readonly primaryText: string;
  readonly shortText: string;
  readonly reference: string;
  readonly showReference: boolean;
  readonly sourceUrl: string;
  readonly supportingText: string;
  readonly updatedAtEpochMs: number;
  readonly remindersEnabled: boolean;
  readonly reminderMinutes: readonly number[];
  readonly quietHoursEnabled: boolean;
  readonly quietStartMinute: number;
  readonly quietEndMinute: number;
  readonly notificationStyle: string;
  readonly lockScreenPresentation: boolean;
}

const PRESENTATION_SNAPSHOT_FIELDS: FieldComparers<PresentationSnapshotFields> = {
  hasActiveFocus: same,
  focusId: same,
  title: same,
  showTitle: same,
  intention: same,
  showIntention: same,
  primaryText: same,
  shortText: same,
  reference: same,
  showReference: same,
  sourceUrl: same,
  supportingText: same,
  updatedAtEpochMs: same,
  remindersEnabled: same,
  reminderMinutes: sameList(),
  quietHoursEnabled: same,
  quietStartMinute: same,
  quietEndMinute: same,
  notificationStyle: same,
  lockScreenPresentation: same,
};

export interface PresentationSnapshot extends PresentationSnapshotFields {}

/**
 * What the native host shows of the active Focus. Equality compares the normalised payload values,
 * the stamp included; `samePresentationContent` leaves the stamp out.
 */
export class PresentationSnapshot extends Value<PresentationSnapshotFields> {
  protected get comparers(): FieldComparers<PresentationSnapshotFields> {
    return PRESENTATION_SNAPSHOT_FIELDS;
  }

  get schemaVersion(): typeof PRESENTATION_SCHEMA_VERSION {
    return PRESENTATION_SCHEMA_VERSION;
  }

  /** The payload values in key order; equality compares these. */
  get props(): readonly PresentationPayloadValue[] {
    return [...this.toPayload().values()];
  }

  normalized(): this {
    const isActive = this.hasActiveFocus === true;
    const text = (value: string, limit: number): string => (isActive ? limitText(value, limit) : '');
    const focusId = isActive && this.focusId !== null && this.focusId >= 1 ? this.focusId : null;
    return this.copyWith({
      hasActiveFocus: isActive,
      focusId,
      title: text(this.title, SNAPSHOT_TEXT_LIMITS.title),
      intention: text(this.intention, SNAPSHOT_TEXT_LIMITS.intention),
      primaryText: text(this.primaryText, SNAPSHOT_TEXT_LIMITS.primaryText),
      shortText: text(this.shortText, SNAPSHOT_TEXT_LIMITS.shortText),
      reference: text(this.reference, SNAPSHOT_TEXT_LIMITS.reference),
      sourceUrl: text(this.sourceUrl, SNAPSHOT_TEXT_LIMITS.sourceUrl),
      supportingText: text(this.supportingText, SNAPSHOT_TEXT_LIMITS.supportingText),
      // Unlike the settings, an empty list stays empty here.
      reminderMinutes: distinctSortedMinutes(this.reminderMinutes),
      quietStartMinute: clampMinuteOfDay(this.quietStartMinute),
      quietEndMinute: clampMinuteOfDay(this.quietEndMinute),
      notificationStyle: this.notificationStyle === 'short' ? 'short' : 'full',
    });
  }

  /** The map sent to the native host: all keys of `PRESENTATION_PAYLOAD_KEYS`, in that order. */
  toPayload(): ReadonlyMap<string, PresentationPayloadValue> {
    const value = this.normalized();
    const entries: [PresentationPayloadKey, PresentationPayloadValue][] = [
      ['schemaVersion', value.schemaVersion],
      ['hasActiveFocus', value.hasActiveFocus],
      ['focusId', value.focusId],
      ['title', value.title],
      ['showTitle', value.showTitle],
      ['intention', value.intention],
      ['showIntention', value.showIntention],
      ['primaryText', value.primaryText],
      ['shortText', value.shortText],
      ['reference', value.reference],
      ['showReference', value.showReference],
      ['sourceUrl', value.sourceUrl],
      ['supportingText', value.supportingText],
      ['updatedAtEpochMs', value.updatedAtEpochMs],
      ['remindersEnabled', value.remindersEnabled],
      ['reminderMinutes', value.reminderMinutes],
      ['quietHoursEnabled', value.quietHoursEnabled],
      ['quietStartMinute', value.quietStartMinute],
      ['quietEndMinute', value.quietEndMinute],
      ['notificationStyle', value.notificationStyle],
      ['lockScreenPresentation', value.lockScreenPresentation],
    ];
    return new Map(entries);
  }

  override equals(other: PresentationSnapshot): boolean {
    return this.normalized().hasSameFields(other.normalized());
  }
}

/**
 * The normalised snapshot of the active Focus (or of none) under the given settings. An archived
 * Focus counts as no active Focus.
 */
export function buildPresentationSnapshot(
  activeFocus: FocusWithContent | null,
  settings: PresentationSettings,
  updatedAtEpochMs: number,
): PresentationSnapshot {
  const isActive = activeFocus !== null && !activeFocus.focus.isArchived;
  const primary = isActive ? activeFocus.primaryContent : null;
  const firstSupporting = isActive ? (activeFocus.supportingContent[0] ?? null) : null;
  return new PresentationSnapshot({
    hasActiveFocus: isActive,
    focusId: isActive ? activeFocus.focus.id : null,
    title: isActive ? activeFocus.focus.title : '',
    intention: (isActive ? activeFocus.focus.intention : null) ?? '',
    primaryText: primary?.fullText ?? '',
    shortText: primary?.displayText ?? '',
    reference: primary === null ? '' : contentSourceLine(primary),
    sourceUrl: primary?.sourceUrl ?? '',
    supportingText: firstSupporting?.displayText ?? '',
    showTitle: settings.showWidgetTitle,
    showIntention: settings.showWidgetIntention,
    showReference: settings.showReference,
    updatedAtEpochMs,
    remindersEnabled: settings.remindersEnabled,
    reminderMinutes: settings.reminderMinutes,
    quietHoursEnabled: settings.quietHoursEnabled,
    quietStartMinute: settings.quietStartMinute,
    quietEndMinute: settings.quietEndMinute,
    notificationStyle: settings.useShortNotification ? 'short' : 'full',
    lockScreenPresentation: settings.lockScreenPresentation,
  }).normalized();
}

/**
 * The trimmed text, or, when it is longer than `maximum` UTF-16 code units, its start right-trimmed
 * and followed by "…" so that the whole stays within `maximum`.
 */
export function limitText(text: string, maximum: number): string {
  const trimmed = trimText(text);
  if (trimmed.length <= maximum) return trimmed;
  if (maximum < 1) return '';
  let end = maximum - 1;
  // Never keep half of a surrogate pair: a lone surrogate is not a character.
  if (end > 0 && isHighSurrogate(trimmed.charCodeAt(end - 1))) end -= 1;
  // The start is already trimmed, so trimming both ends only removes white space on the right.
  return `${trimText(trimmed.slice(0, end))}…`;
}

/** The first of reference, author and title that is not blank, trimmed; else empty. */
export function contentSourceLine(content: AppContent): string {
  return blankToNull(content.reference) ?? blankToNull(content.author) ?? blankToNull(content.title) ?? '';
}

/** Equal apart from the stamp. */
export function samePresentationContent(left: PresentationSnapshot, right: PresentationSnapshot): boolean {
  return left.copyWith({ updatedAtEpochMs: 0 }).equals(right.copyWith({ updatedAtEpochMs: 0 }));
}

function isHighSurrogate(codeUnit: number): boolean {
  return codeUnit >= 0xd800 && codeUnit <= 0xdbff;
}
