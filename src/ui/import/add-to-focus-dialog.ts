/*
 * Lets the person pick one Focus out of a list the caller has already read, and hands the pick
 * back as a promise. The list goes in as dialog data, the template draws a button per entry, and
 * the button's `mat-dialog-close` carries the whole FocusWithContent out as the dialog's result.
 * Nothing is stored or looked up here, so the answer is as old as the list it came from.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatRippleModule } from '@angular/material/core';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import type { FocusWithContent } from '../../domain/models';

/** A simple choice: one option per Focus; choosing one closes the dialog with it. */
@Component({
  selector: 'km-add-to-focus-dialog',
  imports: [MatDialogModule, MatRippleModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 mat-dialog-title>Add to Focus</h2>
    @if (focuses.length > 0) {
      <mat-dialog-content class="options">
        @for (focus of focuses; track focus.focus.id) {
          <button type="button" class="option" matRipple [mat-dialog-close]="focus">
            {{ focus.focus.title }}
          </button>
        }
      </mat-dialog-content>
    }
  `,
  styles: `
    .options.mat-mdc-dialog-content {
      padding: 0 0 12px;
    }
    .option {
      display: block;
      width: 100%;
      min-height: 48px;
      padding: 12px 24px;
      border: none;
      background: none;
      color: var(--mat-sys-on-surface);
      font: var(--mat-sys-body-large);
      text-align: start;
      overflow-wrap: anywhere;
      cursor: pointer;
    }
    .option:hover {
      background: color-mix(in srgb, var(--mat-sys-on-surface) 8%, transparent);
    }
    .option:focus-visible {
      outline-offset: -3px;
    }
  `,
})
export class AddToFocusDialog {
  /**
   * Read once when the dialog is created. With an empty list only the title is drawn, which leaves
   * dismissing as the way out.
   */
  protected readonly focuses = inject<readonly FocusWithContent[]>(MAT_DIALOG_DATA);
}

/** Asks which Focus to add to; null when the dialog is dismissed without a choice. */
export async function _chooseFocus(
  dialog: MatDialog,
  focuses: readonly FocusWithContent[],
): Promise<FocusWithContent | null> {
  // On a window 360px wide the limit is min(560px, 328px), so the asked 400px shrinks to 328px.
  const reference = dialog.open<AddToFocusDialog, readonly FocusWithContent[], FocusWithContent>(
    AddToFocusDialog,
    {
      data: focuses,
      autoFocus: 'first-tabbable',
      width: '400px',
      maxWidth: 'min(560px, calc(100vw - 32px))',
    },
  );
  // `afterClosed` emits once, after the exit animation, with undefined when no option was pressed;
  // the caller gets null for that.
  return (await firstValueFrom(reference.afterClosed())) ?? null;
}
