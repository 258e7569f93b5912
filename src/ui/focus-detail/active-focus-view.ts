import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import type { FocusWithContent } from '../../domain/models';
import { SourceLine } from '../common/source-line';
import { _sourceLine } from '../common/source-line-text';
import { TextCard } from '../common/text-card';

/**
 * One Focus as it is meant to be read: title, intention, the primary words with their source and
 * the supporting words in their stored order. Extra controls (`kmFocusControls`) come last.
 * The details button only asks for the details page: the opener pushes it, which keeps this view
 * free of the detail page that itself shows this view.
 */
@Component({
  selector: 'km-active-focus-view',
  imports: [MatButtonModule, MatIconModule, SourceLine, TextCard],
  templateUrl: './active-focus-view.html',
  styleUrl: './active-focus-view.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActiveFocusView {
  readonly focus = input.required<FocusWithContent>();
  /** When given, a "Change active Focus" button runs it. */
  readonly changeFocus = input<(() => void) | null>(null);
  readonly showDetailsButton = input(false);
  /** "View or edit Focus" was pressed; carries the Focus's id. */
  readonly detailsRequested = output<number>();

  protected readonly intention = computed(() => {
    const intention = this.focus().focus.intention;
    return intention === null || intention.length === 0 ? null : intention;
  });
  protected readonly sourceLine = computed(() => _sourceLine(this.focus().primaryContent));

  protected requestDetails(): void {
    this.detailsRequested.emit(this.focus().focus.id);
  }
}
