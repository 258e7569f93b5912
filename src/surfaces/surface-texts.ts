import {
  buildLockScreenPreview,
  buildNotificationPreview,
  collapseWhiteSpace,
  limitText,
  PresentationSnapshot,
} from '../domain/presentation';
import { blankToNull, trimText } from '../domain/text';

// The app's settings screen shows times the same way; kept here for the host's own callers.
export { formatTimeOfDay } from '../domain/presentation';

const FALLBACK_PASSAGE = 'A Focus is active.';

/** Smartspacer's compact item is one short line beside the icon. */
export const GLANCE_SHORT_TEXT_MAXIMUM = 40;

/** What the home-screen widget shows; absent lines are switched off or empty. */
export interface WidgetView {
  readonly title: string | null;
  readonly intention: string | null;
  readonly passage: string;
  readonly reference: string | null;
}

/** The lines of one browser notification. */
export interface NotificationTexts {
  readonly title: string;
  readonly body: string;
}

/** The widget of the active Focus, or null when none is active. */
export function buildWidgetView(snapshot: PresentationSnapshot): WidgetView | null {
  const value = snapshot.normalized();
  if (!value.hasActiveFocus) return null;
  return {
    title: value.showTitle ? blankToNull(value.title) : null,
    intention: value.showIntention ? blankToNull(value.intention) : null,
    // The widget is small: it shows the passage's display form, like the app's lists.
    passage: blankToNull(value.shortText) ?? blankToNull(value.primaryText) ?? FALLBACK_PASSAGE,
    reference: value.showReference ? blankToNull(value.reference) : null,
  };
}

/** A reminder: "Remember", then the passage and the reference on its own line. */
export function reminderNotificationTexts(snapshot: PresentationSnapshot): NotificationTexts {
  const preview = buildNotificationPreview(snapshot);
  return { title: preview.title, body: joinLines([preview.text, preview.reference]) };
}

/**
 * The quiet notification: the title line and the second line of the lock-screen preview; the
 * reference that did not fit the second line follows it, as a browser has no place beside the app name.
 */
export function lockScreenNotificationTexts(snapshot: PresentationSnapshot): NotificationTexts {
  const preview = buildLockScreenPreview(snapshot);
  return { title: preview.title, body: joinLines([preview.text, preview.subText]) };
}

/**
 * Smartspacer's "Short text" compact item: the passage's short form on one line (white-space runs to
 * one blank), else the full passage, cut to 40; no title and no source. Null without an active Focus.
 */
export function buildGlanceShortText(snapshot: PresentationSnapshot): string | null {
  const value = snapshot.normalized();
  if (!value.hasActiveFocus) return null;
  const flatten = (text: string) => blankToNull(collapseWhiteSpace(trimText(text)));
  const passage = flatten(value.shortText) ?? flatten(value.primaryText);
  return passage === null ? null : limitText(passage, GLANCE_SHORT_TEXT_MAXIMUM);
}

/** Whether the quiet lock-screen notification is shown: while a Focus is active and its switch is on. */
export function isLockScreenShown(snapshot: PresentationSnapshot | null): snapshot is PresentationSnapshot {
  return snapshot !== null && snapshot.hasActiveFocus && snapshot.lockScreenPresentation;
}

function joinLines(lines: readonly (string | null)[]): string {
  return lines.filter((line): line is string => line !== null && line.length > 0).join('\n');
}
