// The app's white space: U+0009..U+000D, U+0020, U+0085, U+00A0, U+1680, U+2000..U+200A, U+2028,
// U+2029, U+202F, U+205F, U+3000 and U+FEFF. JavaScript's trim() differs in one character: it keeps
// U+0085 (next line), which this set removes. Each is one UTF-16 code unit.
function isWhiteSpaceCode(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  if (code <= 0xa0) return code === 0x85 || code === 0xa0;
  if (code < 0x1680) return false;
  if (code <= 0x205f) {
    return (
      code === 0x1680 ||
      (code >= 0x2000 && code <= 0x200a) ||
      code === 0x2028 ||
      code === 0x2029 ||
      code === 0x202f ||
      code === 0x205f
    );
  }
  return code === 0x3000 || code === 0xfeff;
}

/**
 * Removes the app's white-space characters from both ends. It scans code units inward from each end,
 * so its cost grows with the text's length alone, however long a run of blanks inside it is.
 */
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpaceCode(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpaceCode(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** True when the text is exactly one of the app's white-space characters. */
export function isWhiteSpace(character: string): boolean {
  return character.length === 1 && isWhiteSpaceCode(character.charCodeAt(0));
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
