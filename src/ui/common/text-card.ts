/*
 * Renders a content item as a Material card, with the display text above an optional source
 * paragraph. The joined string from _sourceLine only decides whether that paragraph exists;
 * km-source-line draws the visible line from the same content.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import type { AppContent } from '../../domain/models';
import { SourceLine } from './source-line';
import { _sourceLine } from './source-line-text';

/** A content item's words and, when it has any, its source line. */
@Component({
  selector: 'km-text-card',
  imports: [MatCardModule, SourceLine],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <mat-card>
      <mat-card-content>
        <p class="text">{{ content().displayText }}</p>
        @if (sourceLine()) {
          <p class="source"><km-source-line [content]="content()" /></p>
        }
      </mat-card-content>
    </mat-card>
  `,
  styles: `
    :host {
      display: block;
    }
    mat-card-content {
      padding: 16px;
    }
    p {
      margin: 0;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
    .text {
      font: var(--mat-sys-body-large);
    }
    .source {
      margin-top: 8px;
      font: var(--mat-sys-body-medium);
      color: var(--mat-sys-primary);
    }
  `,
})
export class TextCard {
  readonly content = input.required<AppContent>();

  /**
   * Kept parts are never blank, so this is '' (falsy) exactly when no part is left, and the
   * template then omits the paragraph.
   */
  protected readonly sourceLine = computed(() => _sourceLine(this.content()));
}
