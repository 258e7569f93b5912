import { DEFAULT_PRESENTATION_SETTINGS, FOCUS_TEXT_KEYS, PresentationSnapshot } from '../domain/presentation';
import {
  ChannelValue,
  ChannelValueMap,
  isChannelValueMap,
  MethodCall,
  PlatformException,
} from '../platform/method-channel';

const defaults = DEFAULT_PRESENTATION_SETTINGS;

/**
 * Rebuilds the normalised snapshot from a payload map. Each entry of the wrong kind (or missing)
 * falls back on its own, to the settings' default or to "absent", so one bad entry never spoils the
 * rest and nothing here throws.
 */
export function snapshotFromPayload(payload: ChannelValueMap): PresentationSnapshot {
  const entry = (key: string): ChannelValue | undefined =>
    Object.hasOwn(payload, key) ? payload[key] : undefined;
  const text = (key: string): string => {
    const value = entry(key);
    return typeof value === 'string' ? value : '';
  };
  const flag = (key: string, fallback: boolean): boolean => {
    const value = entry(key);
    return typeof value === 'boolean' ? value : fallback;
  };
  const integer = (key: string, fallback: number): number => {
    const value = entry(key);
    return isWholeNumber(value) ? value : fallback;
  };
  return new PresentationSnapshot({
    hasActiveFocus: entry('hasActiveFocus') === true,
    focusId: focusIdOf(entry('focusId')),
    title: text('title'),
    showTitle: flag('showTitle', defaults.showWidgetTitle),
    intention: text('intention'),
    showIntention: flag('showIntention', defaults.showWidgetIntention),
    primaryText: text('primaryText'),
    shortText: text('shortText'),
    reference: text('reference'),
    showReference: flag('showReference', defaults.showReference),
    sourceUrl: text('sourceUrl'),
    supportingText: text('supportingText'),
    updatedAtEpochMs: integer('updatedAtEpochMs', 0),
    remindersEnabled: flag('remindersEnabled', defaults.remindersEnabled),
    reminderMinutes: minutesOf(entry('reminderMinutes')),
    quietHoursEnabled: flag('quietHoursEnabled', defaults.quietHoursEnabled),
    quietStartMinute: integer('quietStartMinute', defaults.quietStartMinute),
    quietEndMinute: integer('quietEndMinute', defaults.quietEndMinute),
    notificationStyle: text('notificationStyle'),
    lockScreenPresentation: flag('lockScreenPresentation', defaults.lockScreenPresentation),
  }).normalized();
}

/** The methods of "keelmark/native" that carry the snapshot payload. */
export const SNAPSHOT_METHODS: readonly string[] = [
  'updateSnapshot',
  'updateReminderConfig',
  'clearActiveFocus',
];

/**
 * The snapshot a host takes from one of the snapshot methods, given the one it holds: the payload
 * whole, the held Focus texts kept for a settings-only update, or no Focus for a clear. Gives null for
 * any other method; throws a `PlatformException` when the argument is not a map.
 */
export function acceptedSnapshot(
  call: MethodCall,
  kept: PresentationSnapshot | null,
): PresentationSnapshot | null {
  if (!SNAPSHOT_METHODS.includes(call.method)) return null;
  if (!isChannelValueMap(call.argument)) {
    throw new PlatformException({
      code: 'invalidArgument',
      message: `"${call.method}" expects the snapshot payload map.`,
    });
  }
  const incoming = snapshotFromPayload(call.argument);
  if (call.method === 'updateReminderConfig') return withKeptFocusTexts(kept, incoming);
  if (call.method === 'clearActiveFocus') return incoming.copyWith({ hasActiveFocus: false }).normalized();
  return incoming;
}

/**
 * A settings-only update of the Focus on show keeps the texts the host already has. For any other
 * Focus, or none, the payload is taken whole: it always carries every field.
 */
function withKeptFocusTexts(
  kept: PresentationSnapshot | null,
  incoming: PresentationSnapshot,
): PresentationSnapshot {
  if (kept === null || !kept.hasActiveFocus || !incoming.hasActiveFocus) return incoming;
  if (kept.focusId !== incoming.focusId) return incoming;
  const texts = Object.fromEntries(FOCUS_TEXT_KEYS.map((field) => [field, kept[field]]));
  return incoming.copyWith(texts).normalized();
}

/** The payload map of a snapshot as a plain channel map, in key order. */
export function payloadOf(snapshot: PresentationSnapshot): ChannelValueMap {
  return Object.fromEntries(snapshot.toPayload()) as ChannelValueMap;
}

/** The form in which the host keeps its last accepted snapshot across reloads. */
export function snapshotToStoredText(snapshot: PresentationSnapshot): string {
  return JSON.stringify(payloadOf(snapshot));
}

/** The kept snapshot, or null when nothing usable was kept. */
export function snapshotFromStoredText(text: string | null): PresentationSnapshot | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // A damaged copy is as good as none; the app sends a fresh snapshot at start anyway.
    return null;
  }
  return isPlainMap(value) ? snapshotFromPayload(value) : null;
}

function focusIdOf(value: ChannelValue | undefined): number | null {
  return isWholeNumber(value) && value >= 1 ? value : null;
}

// A list of another kind falls back to the default times; stray entries of a list are dropped.
function minutesOf(value: ChannelValue | undefined): readonly number[] {
  if (!Array.isArray(value)) return defaults.reminderMinutes;
  return (value as readonly ChannelValue[]).filter(isWholeNumber);
}

function isWholeNumber(value: ChannelValue | undefined): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function isPlainMap(value: unknown): value is ChannelValueMap {
  return isChannelValueMap(value as ChannelValue);
}
