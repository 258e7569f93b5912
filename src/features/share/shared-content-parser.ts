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
      return {
        ...parsed,
        type: _typeFromUrl(link, isScripture ? 'scripture' : 'other'),
        text: isScripture ? '' : line,
        title: null,
        reference: isScripture ? line : null,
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
