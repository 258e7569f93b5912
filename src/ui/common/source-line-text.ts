import type { AppContent } from '../../domain/models';
import { isBlank } from '../../domain/text';

// Plain text, apart from the component: the page's first script paints it before Angular loads.

export type SourceFields = Pick<AppContent, 'reference' | 'title' | 'author'>;

/** The parts of a source line, in order: reference, title (only when it differs), author; no blanks. */
export function sourceLineParts(content: SourceFields): string[] {
  const parts = [
    content.reference,
    content.title === content.reference ? null : content.title,
    content.author,
  ];
  return parts.filter((part): part is string => !isBlank(part));
}

/**
 * The source details of a content item in one line: reference, title (only when it differs from
 * the reference), author; blanks dropped, the rest joined by " • " untrimmed. Empty when none.
 */
export function _sourceLine(content: SourceFields): string {
  return sourceLineParts(content).join(' • ');
}
