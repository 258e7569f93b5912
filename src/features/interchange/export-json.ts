import type { LibrarySnapshot, StoredReview } from '../../data/library-export-reader';
import type { AppContent, FocusWithContent } from '../../domain/models';
import { encodeCard } from '../../domain/review/memory-card';
import { EXPORT_FORMAT, EXPORT_VERSION } from './library-contents';

/** A passage as the JSON export writes it; `id` names it inside the file only. */
export interface ExportedPassage {
  readonly id: number;
  readonly type: string;
  readonly title: string | null;
  readonly text: string;
  readonly shortText: string | null;
  readonly reference: string | null;
  readonly translation: string | null;
  readonly author: string | null;
  readonly source: string | null;
  readonly tags: readonly string[];
  readonly createdAt: string;
  readonly updatedAt: string;
}

export interface ExportedFocus {
  readonly title: string;
  readonly intention: string | null;
  readonly primary: number;
  readonly supporting: readonly number[];
  readonly startDate: string;
  readonly endDate: string | null;
  readonly status: string;
  readonly isActive: boolean;
  readonly createdAt: string;
  readonly updatedAt: string;
}

export interface ExportedReview {
  readonly passage: number;
  readonly reviewedAt: string;
  readonly mode: string;
  readonly grade: string;
  readonly dueAt: string;
  readonly card: string;
}

/** The whole JSON export, every field present. */
export interface ExportDocument {
  readonly format: typeof EXPORT_FORMAT;
  readonly version: typeof EXPORT_VERSION;
  readonly exportedAt: string;
  readonly passages: readonly ExportedPassage[];
  readonly focuses: readonly ExportedFocus[];
  readonly reviews: readonly ExportedReview[];
  readonly settings: Readonly<Record<string, string>>;
}

/**
 * The library as the JSON export's document. Passages are numbered 1, 2, … in the snapshot's
 * order, so the file tells nothing of this device's ids.
 */
export function exportDocument(snapshot: LibrarySnapshot, exportedAt: Date): ExportDocument {
  const keys = new Map<number, number>();
  snapshot.contents.forEach((content, index) => keys.set(content.id, index + 1));
  const reviews: ExportedReview[] = [];
  for (const review of snapshot.reviews) {
    const key = keys.get(review.contentId);
    if (key !== undefined) reviews.push(exportedReview(review, key));
  }
  // Built key by key on a prototype-less object, so a stored key such as "__proto__" stays a key.
  const settings: Record<string, string> = Object.create(null);
  for (const { key, value } of snapshot.settings) settings[key] = value;
  return {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: exportedAt.toISOString(),
    passages: snapshot.contents.map((content) => exportedPassage(content, keys.get(content.id)!)),
    focuses: snapshot.focuses.flatMap((focus) => exportedFocus(focus, keys, snapshot.activeFocusId)),
    reviews,
    settings,
  };
}

/** The JSON export's text: the document indented by two spaces, ending with a line end. */
export function writeExportJson(snapshot: LibrarySnapshot, exportedAt: Date): string {
  return `${JSON.stringify(exportDocument(snapshot, exportedAt), null, 2)}\n`;
}

function exportedPassage(content: AppContent, id: number): ExportedPassage {
  return {
    id,
    type: content.type,
    title: content.title,
    text: content.fullText,
    shortText: content.shortText,
    reference: content.reference,
    translation: content.translation,
    author: content.author,
    source: content.sourceUrl,
    tags: content.tags,
    createdAt: content.createdAt.toISOString(),
    updatedAt: content.updatedAt.toISOString(),
  };
}

function exportedFocus(
  entry: FocusWithContent,
  keys: ReadonlyMap<number, number>,
  activeFocusId: number | null,
): ExportedFocus[] {
  const { focus } = entry;
  // A Focus refers only to passages the file holds: one without its primary passage is left out.
  const primary = keys.get(entry.primaryContent.id);
  if (primary === undefined) return [];
  const supporting = entry.supportingContent.flatMap((content) => keys.get(content.id) ?? []);
  return [
    {
      title: focus.title,
      intention: focus.intention,
      primary,
      supporting,
      startDate: focus.startDate.toISOString(),
      endDate: focus.endDate?.toISOString() ?? null,
      status: focus.status,
      isActive: focus.id === activeFocusId,
      createdAt: focus.createdAt.toISOString(),
      updatedAt: focus.updatedAt.toISOString(),
    },
  ];
}

function exportedReview(review: StoredReview, passage: number): ExportedReview {
  return {
    passage,
    reviewedAt: review.reviewedAt.toISOString(),
    mode: review.mode,
    grade: review.grade,
    dueAt: review.dueAt.toISOString(),
    card: encodeCard(review.card),
  };
}
