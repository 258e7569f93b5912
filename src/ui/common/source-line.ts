import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { sourceLineParts, type SourceFields } from './source-line-text';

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
