import { dateEquals, listEquals } from '../equality';
import { AppContent } from './app-content';
import { FocusStatus } from './content-type';

export interface FocusFields {
  readonly id: number;
  readonly title: string;
  readonly intention: string | null;
  readonly primaryContentId: number;
  readonly startDate: Date;
  readonly endDate: Date | null;
  readonly status: FocusStatus;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** One Focus without its content. */
export class Focus implements FocusFields {
  readonly id: number;
  readonly title: string;
  readonly intention: string | null;
  readonly primaryContentId: number;
  readonly startDate: Date;
  readonly endDate: Date | null;
  readonly status: FocusStatus;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: FocusFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.intention = fields.intention;
    this.primaryContentId = fields.primaryContentId;
    this.startDate = new Date(fields.startDate.getTime());
    this.endDate = fields.endDate === null ? null : new Date(fields.endDate.getTime());
    this.status = fields.status;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.updatedAt = new Date(fields.updatedAt.getTime());
    Object.freeze(this);
  }

  get isArchived(): boolean {
    return this.status === 'archived';
  }

  copyWith(changes: Partial<FocusFields>): Focus {
    return new Focus({ ...this, ...changes });
  }

  equals(other: Focus): boolean {
    return (
      this.id === other.id &&
      this.title === other.title &&
      this.intention === other.intention &&
      this.primaryContentId === other.primaryContentId &&
      dateEquals(this.startDate, other.startDate) &&
      dateEquals(this.endDate, other.endDate) &&
      this.status === other.status &&
      dateEquals(this.createdAt, other.createdAt) &&
      dateEquals(this.updatedAt, other.updatedAt)
    );
  }
}

export interface FocusWithContentFields {
  readonly focus: Focus;
  readonly primaryContent: AppContent;
  readonly supportingContent: readonly AppContent[];
  readonly isActive: boolean;
}

/**
 * A Focus as the app shows it. `isActive` takes part in equality: activating a Focus changes only
 * which one is active, and the lists must still compare unequal so the new active Focus is shown.
 */
export class FocusWithContent implements FocusWithContentFields {
  readonly focus: Focus;
  readonly primaryContent: AppContent;
  readonly supportingContent: readonly AppContent[];
  readonly isActive: boolean;

  constructor(fields: FocusWithContentFields) {
    this.focus = fields.focus;
    this.primaryContent = fields.primaryContent;
    this.supportingContent = Object.freeze([...fields.supportingContent]);
    this.isActive = fields.isActive;
    Object.freeze(this);
  }

  copyWith(changes: Partial<FocusWithContentFields>): FocusWithContent {
    return new FocusWithContent({ ...this, ...changes });
  }

  equals(other: FocusWithContent): boolean {
    return (
      this.focus.equals(other.focus) &&
      this.primaryContent.equals(other.primaryContent) &&
      listEquals(this.supportingContent, other.supportingContent, (a, b) => a.equals(b)) &&
      this.isActive === other.isActive
    );
  }
}
