/*
 * Holds one piece of saved content as a value and derives the texts to show for it. The class
 * gives its base `Value` a table that names a comparer for each field, and its getters choose
 * among the optional texts, falling back when one is blank.
 */
import { dateEquals, same, sameList } from '../equality';
import { isBlank, trimText } from '../text';
import { type FieldComparers, Value } from '../value';
import { ContentType, contentTypeLabel } from './content-type';

export interface AppContentFields {
  readonly id: number;
  readonly type: ContentType;
  readonly title: string | null;
  readonly fullText: string;
  readonly shortText: string | null;
  readonly reference: string | null;
  readonly translation: string | null;
  readonly author: string | null;
  readonly sourceUrl: string | null;
  readonly tags: readonly string[];
  readonly originalPayload: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/**
 * Tags and dates need their own comparers: `===` would call two lists with the same words, or two
 * dates of the same instant, different.
 */
const APP_CONTENT_FIELDS: FieldComparers<AppContentFields> = {
  id: same,
  type: same,
  title: same,
  fullText: same,
  shortText: same,
  reference: same,
  translation: same,
  author: same,
  sourceUrl: same,
  tags: sameList(),
  originalPayload: same,
  createdAt: dateEquals,
  updatedAt: dateEquals,
};

/**
 * Merges with the class of the same name, so the fields are typed on it without being declared
 * there. It adds nothing at run time.
 */
export interface AppContent extends AppContentFields {}

/** One piece of saved content. */
export class AppContent extends Value<AppContentFields> {
  protected get comparers(): FieldComparers<AppContentFields> {
    return APP_CONTENT_FIELDS;
  }

  /** The one-line name: title, else reference, else the type's label. */
  get displayTitle(): string {
    // A blank title counts as none: a title of spaces with the reference "Psalm 46:10" gives
    // "Psalm 46:10".
    if (!isBlank(this.title)) return trimText(this.title!);
    if (!isBlank(this.reference)) return trimText(this.reference!);
    return contentTypeLabel(this.type);
  }

  /** The short text when there is one, else the full text as stored. */
  get displayText(): string {
    if (!isBlank(this.shortText)) return trimText(this.shortText!);
    return this.fullText;
  }
}
