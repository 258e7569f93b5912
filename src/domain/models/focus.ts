import { dateEquals, same, sameList, valueEquals } from '../equality';
import { type FieldComparers, Value } from '../value';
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

const FOCUS_FIELDS: FieldComparers<FocusFields> = {
  id: same,
  title: same,
  intention: same,
  primaryContentId: same,
  startDate: dateEquals,
  endDate: dateEquals,
  status: same,
  createdAt: dateEquals,
  updatedAt: dateEquals,
};

export interface Focus extends FocusFields {}

/** One Focus without its content. */
export class Focus extends Value<FocusFields> {
  protected get comparers(): FieldComparers<FocusFields> {
    return FOCUS_FIELDS;
  }

  get isArchived(): boolean {
    return this.status === 'archived';
  }
}

export interface FocusWithContentFields {
  readonly focus: Focus;
  readonly primaryContent: AppContent;
  readonly supportingContent: readonly AppContent[];
  readonly isActive: boolean;
}

const FOCUS_WITH_CONTENT_FIELDS: FieldComparers<FocusWithContentFields> = {
  focus: valueEquals,
  primaryContent: valueEquals,
  supportingContent: sameList(valueEquals),
  isActive: same,
};

export interface FocusWithContent extends FocusWithContentFields {}

/**
 * A Focus as the app shows it. `isActive` takes part in equality: activating a Focus changes only
 * which one is active, and the lists must still compare unequal so the new active Focus is shown.
 */
export class FocusWithContent extends Value<FocusWithContentFields> {
  protected get comparers(): FieldComparers<FocusWithContentFields> {
    return FOCUS_WITH_CONTENT_FIELDS;
  }
}
