import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { FocusWithContent } from '../../domain/models';
import { FocusTile } from './focus-tile';
import { headingRowKey, tileRowKey } from './focus-list-window';

/**
 * A heading over one tile per Focus, in the list's order; nothing at all, heading included, when
 * the list is empty. The Focuses list draws only a part of a long section: `fromRow` and `toRow`
 * count the heading as row 0 and the tiles from 1.
 */
@Component({
  selector: 'km-focus-section',
  imports: [FocusTile],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (isHeadingShown()) {
      <h2 class="heading" [attr.data-row-key]="headingKey()">{{ heading() }}</h2>
    }
    @for (focus of shownFocuses(); track focus.focus.id) {
      <km-focus-tile [focus]="focus" [attr.data-row-key]="tileKey(focus)" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
    /* The list measures each row's box, so the space around the heading is padding. */
    .heading {
      margin: 0;
      padding: 16px 16px 8px;
      font: var(--mat-sys-title-medium);
      color: var(--mat-sys-on-surface);
      overflow-wrap: anywhere;
    }
  `,
})
export class FocusSection {
  readonly heading = input.required<string>();
  readonly focuses = input.required<readonly FocusWithContent[]>();
  readonly fromRow = input(0);
  readonly toRow = input(Number.POSITIVE_INFINITY);

  protected readonly headingKey = computed(() => headingRowKey(this.heading()));
  protected readonly isHeadingShown = computed(
    () => this.focuses().length > 0 && this.fromRow() === 0 && this.toRow() > 0,
  );
  protected readonly shownFocuses = computed(() =>
    this.focuses().slice(Math.max(0, this.fromRow() - 1), Math.max(0, this.toRow() - 1)),
  );

  protected tileKey(focus: FocusWithContent): string {
    return tileRowKey(focus);
  }
}
