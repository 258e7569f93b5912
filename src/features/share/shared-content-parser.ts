import { ContentType } from '../../domain/models';
import { isWhiteSpace, trimText } from '../../domain/text';

/** The guessed fields of a shared text, for the import screen to show and the user to correct. */
export interface ParsedSharedContent {
  /** The shared text exactly as received. */
  readonly receivedText: string;
  readonly type: ContentType;
  /** The body of the passage, possibly empty. */
  readonly text: string;
  readonly title: string | null;
  readonly reference: string | null;
  readonly sourceUrl: string | null;
}

let scriptureReferencePattern: RegExp | null = null;

/** Matches a scripture reference anywhere in a line: "John 3:16", "1 Nephi 3:7", "Alma 32:21–23". */
function _scriptureReferencePattern(): RegExp {
  // Not global, so `test` keeps no position between lines. \u2013 is the en dash.
  scriptureReferencePattern ??= /\b(?:[1-4]\s*)?[A-Z][A-Za-z ]+\s+\d+:\d+(?:[-\u2013]\d+)?\b/;
  return scriptureReferencePattern;
}

/**
 * The longest line, in UTF-16 code units, that is still tested as a reference. The longest real
 * reference line ("Doctrine and Covenants 88:118", a short sentence citing one) stays far below it,
 * while the pattern backtracks over every word of a long line and a paragraph of tens of thousands of
 * code units would hold the page for a second or more.
 */
export const REFERENCE_LINE_MAXIMUM = 200;

function isReference(line: string): boolean {
  return line.length <= REFERENCE_LINE_MAXIMUM && _scriptureReferencePattern().test(line);
}

/** Splits a shared text into body, title, reference and link, and guesses its type. */
export class SharedContentParser {
  parse(input: string): ParsedSharedContent {
    const normalizedText = trimText(input.replaceAll('\r\n', '\n'));
    const lines = normalizedText
      .split('\n')
      .map(trimText)
      .filter((line) => line.length > 0);
    const sourceUrl = lastOrNull(lines.filter(_looksLikeUrl));
    const bodyLines = lines.filter((line) => line !== sourceUrl);
    const link = sourceUrl === null ? null : parseUrl(sourceUrl);
    const parsed = { receivedText: input, sourceUrl };

    if (bodyLines.length === 0) {
      return {
        ...parsed,
        type: _typeFromUrl(link, 'other'),
        text: normalizedText,
        title: null,
        reference: null,
      };
    }

    if (bodyLines.length === 1) {
      const [line] = bodyLines;
      const isScripture = isReference(line);
      const quoted = isScripture ? _splitQuotedReference(line) : null;
      return {
        ...parsed,
        type: _typeFromUrl(link, isScripture ? 'scripture' : 'other'),
        text: quoted?.text ?? (isScripture ? '' : line),
        title: null,
        reference: quoted?.reference ?? (isScripture ? line : null),
      };
    }

    const textLines = bodyLines.slice(0, -1);
    const lastLine = bodyLines[bodyLines.length - 1];
    let reference = isReference(lastLine) ? lastLine : null;
    const title = reference === null ? lastLine : null;
    const type = _typeFromUrl(link, reference === null ? 'other' : 'scripture');
    if (type === 'scripture' && reference === null) {
      // A scripture link with no reference at the end: take the reference from the body.
      reference = lastWhereOrNull(bodyLines, isReference);
      if (reference !== null) textLines.splice(textLines.indexOf(reference), 1);
    }
    return { ...parsed, type, text: trimText(textLines.join('\n')), title, reference };
  }
}

// A translation's abbreviation after a reference, bare or in brackets: "ESV", "(KJV)", "[NIV]".
const TRANSLATION_AFTER_REFERENCE =
  /^\s*(?:[A-Z][A-Z0-9]{1,7}|\([A-Z][A-Z0-9]{1,7}\)|\[[A-Z][A-Z0-9]{1,7}\])(?![A-Za-z0-9])/;
const OPENING_BRACKET_BEFORE = /[([]\s*$/;
const CLOSING_BRACKET_AFTER = /^\s*[)\]]/;
const WORD_CHARACTER = /[\p{L}\p{N}]/u;
// What stands between a quotation and its reference on one line: blanks, dashes, a colon.
const SEPARATOR_AT_END = /[\s\-\u2013\u2014\u2015~|:;,]+$/u;
const SEPARATOR_AT_START = /^[\s\-\u2013\u2014\u2015~|:;,]+/u;

/**
 * A one-line share of a quotation and its reference, the form scripture apps share ("“Be still, and
 * know that I am God.” (Psalm 46:10 ESV)"): the reference, with its translation and brackets, and the
 * words on the other side of it. Null when the line is only a reference (with punctuation around it),
 * or has words on both sides of one, as a sentence citing a verse does: those stay whole.
 */
function _splitQuotedReference(line: string): { readonly text: string; readonly reference: string } | null {
  const match = _scriptureReferencePattern().exec(line);
  if (match === null) return null;
  let start = match.index;
  let end = start + match[0].length;
  end += TRANSLATION_AFTER_REFERENCE.exec(line.slice(end))?.[0].length ?? 0;
  const opening = OPENING_BRACKET_BEFORE.exec(line.slice(0, start));
  const closing = CLOSING_BRACKET_AFTER.exec(line.slice(end));
  if (opening !== null && closing !== null) {
    start -= opening[0].length;
    end += closing[0].length;
  }
  const before = line.slice(0, start);
  const after = line.slice(end);
  const hasWordsBefore = WORD_CHARACTER.test(before);
  if (hasWordsBefore === WORD_CHARACTER.test(after)) return null;
  const text = hasWordsBefore ? before.replace(SEPARATOR_AT_END, '') : after.replace(SEPARATOR_AT_START, '');
  return { text: trimText(text), reference: line.slice(start, end) };
}

/** True when the whole line is an http or https link with a host. */
function _looksLikeUrl(line: string): boolean {
  // The URL parser forgives spaces and controls that no link contains, and reads "http:host" as a
  // link; a line with text around the link, or without "//" before the host, is no link.
  if (!/^https?:\/\//i.test(line) || hasSpaceOrControl(line)) return false;
  const url = parseUrl(line);
  return url !== null && (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname.length > 0;
}

function hasSpaceOrControl(line: string): boolean {
  for (const character of line) {
    const code = character.charCodeAt(0);
    if (code <= 0x20 || code === 0x7f || isWhiteSpace(character)) return true;
  }
  return false;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function _typeFromUrl(link: URL | null, fallback: ContentType): ContentType {
  if (link === null) return fallback;
  const path = link.pathname.toLowerCase();
  if (path.includes('/general-conference/')) return 'quotation';
  if (path.includes('/scriptures/')) return 'scripture';
  return fallback;
}

function lastOrNull<T>(items: readonly T[]): T | null {
  return items.length === 0 ? null : items[items.length - 1];
}

function lastWhereOrNull<T>(items: readonly T[], test: (item: T) => boolean): T | null {
  for (let index = items.length - 1; index >= 0; index--) {
    if (test(items[index])) return items[index];
  }
  return null;
}
