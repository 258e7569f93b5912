import { CONTENT_TYPES, contentDraft, type ContentDraft, type ContentType } from '../../domain/models';
import { blankToNull, trimText } from '../../domain/text';
import { SharedContentParser } from '../share/shared-content-parser';

/** The field names a passage record is read by, as the export writes them (matched case-insensitively). */
export const PASSAGE_FIELD_NAMES = [
  'type',
  'title',
  'reference',
  'text',
  'translation',
  'author',
  'source',
  'tags',
] as const;

/** One passage read from outside: a JSON object or a CSV row by its header's names. */
export type PassageRecord = Readonly<Record<string, unknown>>;

/**
 * What one record gave: a draft trimmed as the editors trim, or why it cannot be read. Either way
 * the number of control characters dropped from its fields.
 */
export type PassageRecordReading =
  | { readonly isReadable: true; readonly draft: ContentDraft; readonly droppedControlCharacters: number }
  | { readonly isReadable: false; readonly reason: string; readonly droppedControlCharacters: number };

export const NO_TEXT_REASON = 'No text';

/** A control character other than tab, line feed and carriage return: C0, DEL and C1. */
function isDroppedControl(code: number): boolean {
  if (code < 0x20) return code !== 0x09 && code !== 0x0a && code !== 0x0d;
  return code >= 0x7f && code <= 0x9f;
}

/** The text without control characters other than tab and line ends, and how many were dropped. */
export function dropControlCharacters(text: string): { readonly text: string; readonly dropped: number } {
  let dropped = 0;
  let kept = '';
  let runStart = 0;
  for (let index = 0; index < text.length; index++) {
    if (!isDroppedControl(text.charCodeAt(index))) continue;
    kept += text.slice(runStart, index);
    runStart = index + 1;
    dropped++;
  }
  return dropped === 0 ? { text, dropped } : { text: kept + text.slice(runStart), dropped };
}

/** Line ends as a text area gives them: "\r\n" and a lone "\r" become "\n". */
export function normalizeLineEnds(text: string): string {
  return text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
}

/** The record's values by their names trimmed and lower-cased; the first of two equal names wins. */
function fieldsByName(record: PassageRecord): ReadonlyMap<string, unknown> {
  const fields = new Map<string, unknown>();
  for (const [name, value] of Object.entries(record)) {
    const key = trimText(name).toLowerCase();
    if (!fields.has(key)) fields.set(key, value);
  }
  return fields;
}

const TYPES_BY_NAME: ReadonlyMap<string, ContentType> = new Map(
  CONTENT_TYPES.flatMap(({ type, label }): [string, ContentType][] => [
    [type.toLowerCase(), type],
    [label.toLowerCase(), type],
  ]),
);

/** The stored name or the label ("Personal statement"), case and surrounding blanks ignored. */
export function contentTypeFromName(name: string): ContentType | null {
  return TYPES_BY_NAME.get(trimText(name).toLowerCase()) ?? null;
}

class UnreadableRecord extends Error {}

/** Reads text fields, dropping control characters and counting them. */
class FieldReader {
  dropped = 0;

  constructor(private readonly fields: ReadonlyMap<string, unknown>) {}

  /** The field as text with its line ends normalized, or null when absent; numbers read as text. */
  text(name: string, label: string): string | null {
    const value = this.fields.get(name);
    if (value === undefined || value === null) return null;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value !== 'string') throw new UnreadableRecord(`${label} is not text`);
    const clean = dropControlCharacters(value);
    this.dropped += clean.dropped;
    return normalizeLineEnds(clean.text);
  }

  /** A list of texts or one text with the tags between commas; trimmed, blanks and repeats dropped. */
  tags(): string[] {
    const value = this.fields.get('tags');
    if (value === undefined || value === null) return [];
    let pieces: readonly string[];
    if (typeof value === 'string') pieces = value.split(',');
    else if (Array.isArray(value) && value.every((tag) => typeof tag === 'string')) pieces = value;
    else throw new UnreadableRecord('Tags are not text');
    const tags: string[] = [];
    for (const piece of pieces) {
      const clean = dropControlCharacters(piece);
      this.dropped += clean.dropped;
      // A stored tag cannot hold a comma: the store keeps the tags between commas.
      for (const part of clean.text.split(',')) {
        const tag = trimText(part);
        if (tag.length > 0 && !tags.includes(tag)) tags.push(tag);
      }
    }
    return tags;
  }
}

const defaultParser = new SharedContentParser();

/**
 * Turns one record into a draft for the library. `text` is required; `type` is a stored name or a
 * label, else guessed from the text, reference and link as a shared text's type is guessed.
 */
export function readPassageRecord(
  record: PassageRecord,
  parser: SharedContentParser = defaultParser,
): PassageRecordReading {
  const reader = new FieldReader(fieldsByName(record));
  try {
    const fullText = trimText(reader.text('text', 'Text') ?? '');
    const title = blankToNull(reader.text('title', 'Title'));
    const reference = blankToNull(reader.text('reference', 'Reference'));
    const translation = blankToNull(reader.text('translation', 'Translation'));
    const author = blankToNull(reader.text('author', 'Author'));
    const sourceUrl = blankToNull(reader.text('source', 'Source'));
    const shortText = blankToNull(reader.text('shorttext', 'Short text'));
    const typeName = blankToNull(reader.text('type', 'Type'));
    const tags = reader.tags();
    if (fullText.length === 0) {
      return { isReadable: false, reason: NO_TEXT_REASON, droppedControlCharacters: reader.dropped };
    }
    const type =
      (typeName === null ? null : contentTypeFromName(typeName)) ??
      guessedType(parser, fullText, reference, sourceUrl);
    const draft = contentDraft({
      type,
      title,
      fullText,
      shortText,
      reference,
      translation,
      author,
      sourceUrl,
      tags,
    });
    return { isReadable: true, draft, droppedControlCharacters: reader.dropped };
  } catch (error) {
    if (!(error instanceof UnreadableRecord)) throw error;
    return { isReadable: false, reason: error.message, droppedControlCharacters: reader.dropped };
  }
}

/** The type the shared-text reader gives the text followed by its reference and link lines. */
function guessedType(
  parser: SharedContentParser,
  fullText: string,
  reference: string | null,
  sourceUrl: string | null,
): ContentType {
  const lines = [fullText, reference, sourceUrl].filter((line): line is string => line !== null);
  return parser.parse(lines.join('\n')).type;
}
