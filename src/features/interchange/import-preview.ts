import type { ContentDraft } from '../../domain/models';
import { trimText } from '../../domain/text';
import type { PassageRecordReading } from './passage-record';

export const ALREADY_SAVED = 'Already saved';
export const ALREADY_IN_FILE = 'Already in this import';

/** Why a readable row is not ticked at first: its text is in the library, or on an earlier row. */
export type DuplicateMark = 'saved' | 'earlierRow';

/** One row of the preview, in the input's order. */
export type ImportRow =
  | {
      readonly position: number;
      readonly isReadable: true;
      readonly draft: ContentDraft;
      readonly duplicate: DuplicateMark | null;
    }
  | { readonly position: number; readonly isReadable: false; readonly reason: string };

/**
 * The rows to preview. A text counts as the same when equal after trimming, the way it is stored:
 * the first row with a text not in `savedTexts` is new, any later row with it repeats it.
 */
export function previewRows(
  readings: readonly PassageRecordReading[],
  savedTexts: ReadonlySet<string>,
): readonly ImportRow[] {
  const seen = new Set<string>();
  return readings.map((reading, index): ImportRow => {
    const position = index + 1;
    if (!reading.isReadable) return { position, isReadable: false, reason: reading.reason };
    const text = trimText(reading.draft.fullText);
    const duplicate: DuplicateMark | null = savedTexts.has(text)
      ? 'saved'
      : seen.has(text)
        ? 'earlierRow'
        : null;
    seen.add(text);
    return { position, isReadable: true, draft: reading.draft, duplicate };
  });
}

/** The library's texts as stored, for `previewRows`. */
export function savedTextsOf(passages: readonly { readonly fullText: string }[]): ReadonlySet<string> {
  return new Set(passages.map((passage) => trimText(passage.fullText)));
}

/** The positions ticked at first: every readable row that is no duplicate. */
export function initiallyChosen(rows: readonly ImportRow[]): ReadonlySet<number> {
  return new Set(rows.filter((row) => row.isReadable && row.duplicate === null).map((row) => row.position));
}

/** The drafts of the chosen readable rows, in the input's order. */
export function chosenDrafts(
  rows: readonly ImportRow[],
  chosen: ReadonlySet<number>,
): readonly ContentDraft[] {
  return rows.flatMap((row) => (row.isReadable && chosen.has(row.position) ? [row.draft] : []));
}

/** The longest start of a text a row shows, in characters. */
export const TEXT_START_LENGTH = 120;

/** The text's start on one line: line ends and runs of blanks become one space, long ones cut with "…". */
export function textStart(text: string): string {
  const trimmed = trimText(text);
  const head = trimmed.slice(0, TEXT_START_LENGTH * 4);
  const oneLine = head.replace(/\s+/g, ' ');
  return oneLine.length > TEXT_START_LENGTH || head.length < trimmed.length
    ? `${oneLine.slice(0, TEXT_START_LENGTH).trimEnd()}…`
    : oneLine;
}

/** What a row shows as its name: the title, else the reference, else nothing. */
export function rowName(draft: ContentDraft): string | null {
  return draft.title ?? draft.reference;
}
