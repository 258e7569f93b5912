import type { ContentType } from '../../domain/models';

/** The icon a content tile leads with, by the content's type. */
export const CONTENT_TYPE_ICONS: Readonly<Record<ContentType, string>> = {
  scripture: 'menu_book_outlined',
  quotation: 'format_quote_outlined',
  personalStatement: 'edit_note_outlined',
  other: 'notes_outlined',
};
