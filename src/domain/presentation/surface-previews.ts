import { same } from '../equality';
import { isBlank, isWhiteSpace, trimText } from '../text';
import { type FieldComparers, Value } from '../value';
import { limitText, PresentationSnapshot } from './presentation-snapshot';

// The shaping numbers of the surfaces, in UTF-16 code units.
const LOCK_SCREEN_TITLE_MAXIMUM = 40;
const LOCK_SCREEN_EARLIEST_BREAK = 20;
const LOCK_SCREEN_REST_WITH_REFERENCE_MAXIMUM = 36;
const GLANCE_TITLE_MAXIMUM = 40;
const GLANCE_SUBTITLE_MAXIMUM = 80;

const NOTIFICATION_TITLE = 'Remember';
const FALLBACK_PASSAGE = 'A Focus is active.';
const GLANCE_FALLBACK_TITLE = 'Keelmark';
const SOURCE_SEPARATOR = ' · ';

export interface NotificationPreviewFields {
  readonly title: string;
  readonly text: string;
  readonly reference: string | null;
  readonly lockScreenPresentation: boolean;
}

const NOTIFICATION_PREVIEW_FIELDS: FieldComparers<NotificationPreviewFields> = {
  title: same,
  text: same,
  reference: same,
  lockScreenPresentation: same,
};

export interface NotificationPreview extends NotificationPreviewFields {}

/** The reminder notification: "Remember", the passage and, when shown, the reference. */
export class NotificationPreview extends Value<NotificationPreviewFields> {
  protected get comparers(): FieldComparers<NotificationPreviewFields> {
    return NOTIFICATION_PREVIEW_FIELDS;
  }
}

export interface LockScreenPreviewFields {
  readonly title: string;
  readonly text: string;
  readonly expandedText: string;
  readonly subText: string | null;
  readonly lockScreenPresentation: boolean;
}

const LOCK_SCREEN_PREVIEW_FIELDS: FieldComparers<LockScreenPreviewFields> = {
  title: same,
  text: same,
  expandedText: same,
  subText: same,
  lockScreenPresentation: same,
};

export interface LockScreenPreview extends LockScreenPreviewFields {}

/**
 * The quiet lock-screen notification: the two lines visible before it is opened, what the opened
 * notification shows, and the reference beside the app name when it does not fit the second line.
 */
export class LockScreenPreview extends Value<LockScreenPreviewFields> {
  protected get comparers(): FieldComparers<LockScreenPreviewFields> {
    return LOCK_SCREEN_PREVIEW_FIELDS;
  }
}

export interface AtAGlancePreviewFields {
  readonly visible: boolean;
  readonly title: string;
  readonly subtitle: string;
}

const AT_A_GLANCE_PREVIEW_FIELDS: FieldComparers<AtAGlancePreviewFields> = {
  visible: same,
  title: same,
  subtitle: same,
};

export interface AtAGlancePreview extends AtAGlancePreviewFields {}

/** Smartspacer's At a Glance card: a title line and a subtitle ending in the source. */
export class AtAGlancePreview extends Value<AtAGlancePreviewFields> {
  protected get comparers(): FieldComparers<AtAGlancePreviewFields> {
    return AT_A_GLANCE_PREVIEW_FIELDS;
  }
}

export function buildNotificationPreview(snapshot: PresentationSnapshot): NotificationPreview {
  const normalized = snapshot.normalized();
  if (!normalized.hasActiveFocus) {
    return new NotificationPreview({
      title: NOTIFICATION_TITLE,
      text: 'No active Focus',
      reference: null,
      lockScreenPresentation: false,
    });
  }
  return new NotificationPreview({
    title: NOTIFICATION_TITLE,
    text: trimText(_notificationPassage(normalized)),
    reference: chosenReference(normalized),
    lockScreenPresentation: normalized.lockScreenPresentation,
  });
}

export function buildLockScreenPreview(snapshot: PresentationSnapshot): LockScreenPreview {
  const normalized = snapshot.normalized();
  if (!normalized.hasActiveFocus) {
    return new LockScreenPreview({
      title: '',
      text: '',
      expandedText: '',
      subText: null,
      lockScreenPresentation: false,
    });
  }
  const lines = _lockScreenLines(_notificationPassage(normalized), chosenReference(normalized));
  return new LockScreenPreview({ ...lines, lockScreenPresentation: normalized.lockScreenPresentation });
}

export function buildAtAGlancePreview(snapshot: PresentationSnapshot): AtAGlancePreview {
  const normalized = snapshot.normalized();
  if (!normalized.hasActiveFocus) return new AtAGlancePreview({ visible: false, title: '', subtitle: '' });
  const title = _flatGlance(normalized.title);
  const shortText = _flatGlance(normalized.shortText);
  const body = shortText.length > 0 ? shortText : _flatGlance(normalized.primaryText);
  const reference = chosenReference(normalized);
  let source = reference === null ? null : _flatGlance(reference);
  // The title already says it.
  if (source === title) source = null;
  return new AtAGlancePreview({
    visible: true,
    title: title.length === 0 ? GLANCE_FALLBACK_TITLE : limitText(title, GLANCE_TITLE_MAXIMUM),
    subtitle: _subtitleWithTrailingSource(body, source),
  });
}

interface _LockScreenLines {
  readonly title: string;
  readonly text: string;
  readonly subText: string | null;
  readonly expandedText: string;
}

/** The short or the full passage as the notification style asks, falling back when it is blank. */
function _notificationPassage(snapshot: PresentationSnapshot): string {
  const chosen = snapshot.notificationStyle === 'short' ? snapshot.shortText : snapshot.primaryText;
  if (!isBlank(chosen)) return chosen;
  if (!isBlank(snapshot.primaryText)) return snapshot.primaryText;
  return FALLBACK_PASSAGE;
}

function chosenReference(snapshot: PresentationSnapshot): string | null {
  return snapshot.showReference && !isBlank(snapshot.reference) ? snapshot.reference : null;
}

function _lockScreenLines(passage: string, reference: string | null): _LockScreenLines {
  const trimmed = trimText(passage);
  const base = trimmed.length === 0 ? FALLBACK_PASSAGE : trimmed;
  const oneLine = collapseWhiteSpace(base);
  const shownReference = reference === null || isBlank(reference) ? null : trimText(reference);
  // The opened notification keeps the passage's own line breaks.
  const expandedText = shownReference === null ? base : `${base}\n${shownReference}`;

  if (oneLine.length <= LOCK_SCREEN_TITLE_MAXIMUM) {
    return { title: oneLine, text: shownReference ?? '', subText: null, expandedText };
  }
  const [title, rest] = _splitLockScreenPassage(oneLine);
  if (shownReference === null) return { title, text: rest, subText: null, expandedText };
  if (rest.length === 0) return { title, text: shownReference, subText: null, expandedText };
  if (rest.length <= LOCK_SCREEN_REST_WITH_REFERENCE_MAXIMUM) {
    return { title, text: `${rest}${SOURCE_SEPARATOR}${shownReference}`, subText: null, expandedText };
  }
  return { title, text: rest, subText: shownReference, expandedText };
}

/**
 * Breaks a trimmed one-line text at the last blank that starts at position 40 or before, provided it
 * lies at position 20 or later; otherwise cuts hard after 40 code units.
 */
function _splitLockScreenPassage(text: string): readonly [first: string, rest: string] {
  const length = text.length;
  const searchFrom = length <= LOCK_SCREEN_TITLE_MAXIMUM ? length - 1 : LOCK_SCREEN_TITLE_MAXIMUM;
  const blank = searchFrom < 0 ? -1 : text.lastIndexOf(' ', searchFrom);
  let breakAt = Math.min(LOCK_SCREEN_TITLE_MAXIMUM, length);
  if (blank >= LOCK_SCREEN_EARLIEST_BREAK) {
    breakAt = blank;
  } else if (isSurrogatePairAt(text, breakAt - 1)) {
    // A hard cut must not split a surrogate pair between the two lines. Only a whole pair moves the
    // cut: a lone surrogate on either side is a code unit of its own and stays where it falls.
    breakAt -= 1;
  }
  if (breakAt >= length) return [text, ''];
  // The text is trimmed at both ends, so trimming each part only touches the break.
  return [trimText(text.slice(0, breakAt)), trimText(text.slice(breakAt))];
}

function _flatGlance(text: string): string {
  return collapseWhiteSpace(trimText(text));
}

/** Ends the subtitle with " · " and the source while that leaves room; the whole stays within 80. */
function _subtitleWithTrailingSource(text: string, source: string | null): string {
  const trimmed = trimText(text);
  if (trimmed.length === 0) return '';
  const trimmedSource = trimText(source ?? '');
  if (trimmedSource.length > 0) {
    const suffix = `${SOURCE_SEPARATOR}${trimmedSource}`;
    if (suffix.length < GLANCE_SUBTITLE_MAXIMUM) {
      return `${limitText(trimmed, GLANCE_SUBTITLE_MAXIMUM - suffix.length)}${suffix}`;
    }
  }
  return limitText(trimmed, GLANCE_SUBTITLE_MAXIMUM);
}

/** Replaces every run of the app's white space (blanks, tabs, line breaks) by one blank. */
export function collapseWhiteSpace(text: string): string {
  let collapsed = '';
  let isInRun = false;
  // Every white-space character of the app's set is a single UTF-16 code unit.
  for (let index = 0; index < text.length; index++) {
    const character = text[index];
    if (isWhiteSpace(character)) {
      if (!isInRun) collapsed += ' ';
      isInRun = true;
    } else {
      collapsed += character;
      isInRun = false;
    }
  }
  return collapsed;
}

/** True when the code units at `index` and `index + 1` form one surrogate pair. */
function isSurrogatePairAt(text: string, index: number): boolean {
  if (index < 0 || index + 1 >= text.length) return false;
  const high = text.charCodeAt(index);
  const low = text.charCodeAt(index + 1);
  return high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff;
}
