/*
 * Draws a centred column from its inputs and places the parent's projected content, such as action
 * buttons, below the text. The host is at least as tall as its container, so short content sits in
 * the middle and longer content makes it grow.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';

/** A centred notice: icon, title, message and any actions. For empty lists and items that were not found. */
@Component({
  selector: 'km-empty-state',
  imports: [MatIconModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <mat-icon class="icon" [svgIcon]="icon()" aria-hidden="true" />
    <!-- Focusable by script only: a screen may send the focus here when its list empties. -->
    <h2 class="title" tabindex="-1">{{ title() }}</h2>
    @if (message()) {
      <p class="message">{{ message() }}</p>
    }
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      box-sizing: border-box;
      min-height: 100%;
      padding: 32px 24px;
      text-align: center;
    }
    .icon {
      width: 48px;
      height: 48px;
      color: var(--mat-sys-primary);
    }
    .title {
      margin: 0;
      font: var(--mat-sys-title-large);
    }
    .message {
      margin: 0;
      max-width: 40rem;
      font: var(--mat-sys-body-medium);
      color: var(--mat-sys-on-surface-variant);
    }
  `,
})
export class EmptyState {
  /** A registered icon name, such as "library_books_outlined". */
  readonly icon = input.required<string>();
  /**
   * The heading is drawn without a condition, so a screen that moves the focus to it finds it
   * whenever this component is shown.
   */
  readonly title = input.required<string>();
  /**
   * An empty message draws no paragraph, which also spares the extra flex gap between the title
   * and the projected content.
   */
  readonly message = input<string>('');
}
