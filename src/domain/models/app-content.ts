import { dateEquals, listEquals } from '../equality';
import { isBlank, trimText } from '../text';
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

/** One piece of saved content. */
export class AppContent implements AppContentFields {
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

  constructor(fields: AppContentFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.fullText = fields.fullText;
    this.shortText = fields.shortText;
    this.reference = fields.reference;
    this.translation = fields.translation;
    this.author = fields.author;
    this.sourceUrl = fields.sourceUrl;
    this.tags = Object.freeze([...fields.tags]);
    this.originalPayload = fields.originalPayload;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.updatedAt = new Date(fields.updatedAt.getTime());
    Object.freeze(this);
  }

  /** The one-line name: title, else reference, else the type's label. */
  get displayTitle(): string {
    if (!isBlank(this.title)) return trimText(this.title!);
    if (!isBlank(this.reference)) return trimText(this.reference!);
    return contentTypeLabel(this.type);
  }

  /** The short text when there is one, else the full text as stored. */
  get displayText(): string {
    if (!isBlank(this.shortText)) return trimText(this.shortText!);
    return this.fullText;
  }

  copyWith(changes: Partial<AppContentFields>): AppContent {
    return new AppContent({ ...this, ...changes });
  }

  equals(other: AppContent): boolean {
    return (
      this.id === other.id &&
      this.type === other.type &&
      this.title === other.title &&
      this.fullText === other.fullText &&
      this.shortText === other.shortText &&
      this.reference === other.reference &&
      this.translation === other.translation &&
      this.author === other.author &&
      this.sourceUrl === other.sourceUrl &&
      listEquals(this.tags, other.tags) &&
      this.originalPayload === other.originalPayload &&
      dateEquals(this.createdAt, other.createdAt) &&
      dateEquals(this.updatedAt, other.updatedAt)
    );
  }
}
