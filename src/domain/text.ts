// The app's white-space set. JavaScript's trim() differs in one character: it keeps U+0085 (next line),
// which this set removes.
const WHITE_SPACE_CLASS =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';

const LEADING = new RegExp(`^[${WHITE_SPACE_CLASS}]+`);
const TRAILING = new RegExp(`[${WHITE_SPACE_CLASS}]+$`);
const SINGLE = new RegExp(`^[${WHITE_SPACE_CLASS}]$`);

/** Removes the app's white-space characters from both ends. */
export function trimText(text: string): string {
  return text.replace(LEADING, '').replace(TRAILING, '');
}

export function isWhiteSpace(character: string): boolean {
  return SINGLE.test(character);
}

/** True for an absent text or one that is empty after trimming. */
export function isBlank(text: string | null | undefined): boolean {
  return text == null || trimText(text).length === 0;
}

/** Absent for an absent or blank text, otherwise the trimmed text. */
export function blankToNull(text: string | null | undefined): string | null {
  if (text == null) return null;
  const trimmed = trimText(text);
  return trimmed.length === 0 ? null : trimmed;
}
