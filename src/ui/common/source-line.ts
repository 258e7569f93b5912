import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { AppContent } from '../../domain/models';
import { isBlank } from '../../domain/text';

type SourceFields = Pick<AppContent, 'reference' | 'title' | 'author'>;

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

/**
 * A source line as text: each part isolated in its own direction, so a right-to-left part, or an
 * override hidden in one, cannot carry the parts beside it out of their order.
 */
@Component({
  selector: 'km-source-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Bound as text, so no white space of the template reaches the line.
  template: `
    @for (part of parts(); track $index) {
      @if (!$first) {
        <span [textContent]="separator"></span>
      }
      <bdi [textContent]="part"></bdi>
    }
  `,
})
export class SourceLine {
  readonly content = input.required<SourceFields>();

  protected readonly separator = ' • ';
  protected readonly parts = computed(() => sourceLineParts(this.content()));
}
