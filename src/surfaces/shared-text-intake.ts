import { isBlank, isWhiteSpace, trimText } from '../domain/text';

/**
 * The longest shared text a host hands to the app, in UTF-16 code units: far above any passage a
 * person keeps, and far below what Android's intent extras and the channel carry at ease.
 */
export const SHARED_TEXT_MAXIMUM = 100_000;

/** What a native host tells the person, on the screen they shared from, for a longer text. */
export const SHARED_TEXT_TOO_LONG_MESSAGE = 'This text is too long for Keelmark. Share a shorter part of it.';

/** Why a shared value was not handed to the app; null when it was fit to hand over. */
export type SharedTextRefusal = 'notText' | 'blank' | 'tooLong' | null;

/** Checks a value that came from outside the page before it reaches the app. */
export function sharedTextRefusal(value: unknown): SharedTextRefusal {
  if (typeof value !== 'string') return 'notText';
  if (value.length > SHARED_TEXT_MAXIMUM) return 'tooLong';
  if (isBlank(value)) return 'blank';
  return null;
}

const LINK_START = /^https?:\/\//i;

/**
 * The text an Android share hands to the app, from its `EXTRA_TEXT` and `EXTRA_SUBJECT`, in the web
 * host's three shapes: the text alone; a page share (the text only a link) as its subject, then the
 * link; the subject alone when no text came. Null when nothing is left. A native host does the same.
 */
export function sharedTextOfAndroidShare(text: string | null, subject: string | null): string | null {
  const body = trimText(text ?? '');
  const isOnlyLink = LINK_START.test(body) && !Array.from(body).some(isWhiteSpace);
  const parts = isOnlyLink ? [subject, body] : [isBlank(text) ? subject : text];
  const kept = parts.filter((part): part is string => !isBlank(part));
  return kept.length === 0 ? null : kept.join('\n');
}
