import {
  AppContent,
  CONTENT_TYPES,
  Focus,
  FOCUS_STATUSES,
  FocusWithContent,
  type ContentType,
  type FocusStatus,
} from '../domain/models';

const COPY_KEY = 'keelmark.active-focus-copy';
const COPY_VERSION = 1;

type Fields = Record<string, unknown>;

/** The part of `localStorage` the copy needs; tests hand in a map. */
export type CopyStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The active Focus as Home last showed it, kept outside the database so that Home can paint the
 * day's words before the store has opened. It is only a picture: the store's answer replaces it.
 */
export class ActiveFocusCopy {
  constructor(private readonly storage: CopyStorage | null) {}

  /** The kept Focus, or null when there is none or what is kept cannot be read as one. */
  read(): FocusWithContent | null {
    let text: string | null;
    try {
      text = this.storage?.getItem(COPY_KEY) ?? null;
    } catch {
      // Storage the browser refuses to read leaves Home to wait for the store, as without a copy.
      return null;
    }
    if (text === null) return null;
    try {
      return focusFromCopy(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** Keeps the Focus, or forgets the copy when there is no active Focus. */
  write(focus: FocusWithContent | null): void {
    try {
      if (focus === null) this.storage?.removeItem(COPY_KEY);
      else this.storage?.setItem(COPY_KEY, JSON.stringify(copyOf(focus)));
    } catch {
      // A full or refused localStorage only costs the early picture, never data.
    }
  }
}

function copyOf(focus: FocusWithContent): Fields {
  const { focus: entry } = focus;
  return {
    version: COPY_VERSION,
    focus: {
      id: entry.id,
      title: entry.title,
      intention: entry.intention,
      primaryContentId: entry.primaryContentId,
      startDate: entry.startDate.getTime(),
      endDate: entry.endDate?.getTime() ?? null,
      status: entry.status,
      createdAt: entry.createdAt.getTime(),
      updatedAt: entry.updatedAt.getTime(),
    },
    primaryContent: contentCopy(focus.primaryContent),
    supportingContent: focus.supportingContent.map(contentCopy),
    isActive: focus.isActive,
  };
}

function contentCopy(content: AppContent): Fields {
  return {
    id: content.id,
    type: content.type,
    title: content.title,
    fullText: content.fullText,
    shortText: content.shortText,
    reference: content.reference,
    translation: content.translation,
    author: content.author,
    sourceUrl: content.sourceUrl,
    tags: content.tags,
    originalPayload: content.originalPayload,
    createdAt: content.createdAt.getTime(),
    updatedAt: content.updatedAt.getTime(),
  };
}

/** Reads a kept copy back, checking every field; anything unexpected gives null. */
export function focusFromCopy(value: unknown): FocusWithContent | null {
  if (!isFields(value) || value['version'] !== COPY_VERSION) return null;
  const { focus, primaryContent, supportingContent, isActive } = value;
  if (!isFields(focus) || !Array.isArray(supportingContent) || typeof isActive !== 'boolean') return null;
  const entry = focusEntryFrom(focus);
  const primary = contentFrom(primaryContent);
  const supporting = supportingContent.map(contentFrom);
  if (entry === null || primary === null || supporting.some((content) => content === null)) return null;
  return new FocusWithContent({
    focus: entry,
    primaryContent: primary,
    supportingContent: supporting as AppContent[],
    isActive,
  });
}

function focusEntryFrom(fields: Fields): Focus | null {
  const { id, title, intention, primaryContentId, status } = fields;
  const startDate = dateFrom(fields['startDate']);
  const endDate = fields['endDate'] === null ? null : dateFrom(fields['endDate']);
  const createdAt = dateFrom(fields['createdAt']);
  const updatedAt = dateFrom(fields['updatedAt']);
  if (!isId(id) || !isId(primaryContentId) || typeof title !== 'string' || !isOptionalText(intention))
    return null;
  if (!FOCUS_STATUSES.includes(status as FocusStatus)) return null;
  if (startDate === null || createdAt === null || updatedAt === null) return null;
  if (fields['endDate'] !== null && endDate === null) return null;
  return new Focus({
    id,
    title,
    intention,
    primaryContentId,
    startDate,
    endDate,
    status: status as FocusStatus,
    createdAt,
    updatedAt,
  });
}

const OPTIONAL_CONTENT_TEXTS = [
  'title',
  'shortText',
  'reference',
  'translation',
  'author',
  'sourceUrl',
  'originalPayload',
] as const;

function contentFrom(value: unknown): AppContent | null {
  if (!isFields(value)) return null;
  const { id, type, fullText, tags } = value;
  const createdAt = dateFrom(value['createdAt']);
  const updatedAt = dateFrom(value['updatedAt']);
  if (!isId(id) || typeof fullText !== 'string' || createdAt === null || updatedAt === null) return null;
  if (!CONTENT_TYPES.some((entry) => entry.type === type)) return null;
  if (!Array.isArray(tags) || !tags.every((tag) => typeof tag === 'string')) return null;
  if (!OPTIONAL_CONTENT_TEXTS.every((name) => isOptionalText(value[name]))) return null;
  const text = (name: (typeof OPTIONAL_CONTENT_TEXTS)[number]) => value[name] as string | null;
  return new AppContent({
    id,
    type: type as ContentType,
    title: text('title'),
    fullText,
    shortText: text('shortText'),
    reference: text('reference'),
    translation: text('translation'),
    author: text('author'),
    sourceUrl: text('sourceUrl'),
    tags: tags as string[],
    originalPayload: text('originalPayload'),
    createdAt,
    updatedAt,
  });
}

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

function isOptionalText(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

function dateFrom(value: unknown): Date | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? new Date(value) : null;
}
