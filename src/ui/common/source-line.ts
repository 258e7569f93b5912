import type { AppContent } from '../../domain/models';
import { isBlank } from '../../domain/text';

/**
 * The source details of a content item in one line: reference, title (only when it differs from
 * the reference), author; blanks dropped, the rest joined by " • " untrimmed. Empty when none.
 */
export function _sourceLine(content: Pick<AppContent, 'reference' | 'title' | 'author'>): string {
  const parts = [
    content.reference,
    content.title === content.reference ? null : content.title,
    content.author,
  ];
  return parts.filter((part): part is string => !isBlank(part)).join(' • ');
}
