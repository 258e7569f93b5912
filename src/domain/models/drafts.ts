import { ContentType } from './content-type';

/** What the user typed or an import produced, before the repository cleans it up. */
export interface ContentDraft {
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
}

/** A draft with every optional field absent, for callers that set only a few. */
export function contentDraft(fields: Partial<ContentDraft> & Pick<ContentDraft, 'fullText'>): ContentDraft {
  return {
    type: 'other',
    title: null,
    shortText: null,
    reference: null,
    translation: null,
    author: null,
    sourceUrl: null,
    tags: [],
    originalPayload: null,
    ...fields,
  };
}

export interface FocusDraft {
  readonly title: string;
  readonly intention: string | null;
  readonly primaryContentId: number;
  readonly startDate: Date;
  readonly endDate: Date | null;
  readonly supportingContentIds: readonly number[];
}

export function focusDraft(
  fields: Partial<FocusDraft> & Pick<FocusDraft, 'title' | 'primaryContentId'>,
): FocusDraft {
  return {
    intention: null,
    startDate: new Date(),
    endDate: null,
    supportingContentIds: [],
    ...fields,
  };
}
