import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

interface ConfirmData {
  readonly title: string;
  readonly message: string;
}

@Component({
  selector: 'km-confirm-dialog',
  imports: [MatDialogModule, MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content>{{ data.message }}</mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button [mat-dialog-close]="false">Cancel</button>
      <button mat-flat-button [mat-dialog-close]="true">Continue</button>
    </mat-dialog-actions>
  `,
})
export class ConfirmDialog {
  protected readonly data = inject<ConfirmData>(MAT_DIALOG_DATA);
}

/**
 * Asks before a destructive or replacing action. True only for "Continue"; "Cancel", a tap outside,
 * Escape or the back action all give false. Check that the screen is still shown after the wait.
 */
export async function _confirm(dialog: MatDialog, title: string, message: string): Promise<boolean> {
  const reference = dialog.open<ConfirmDialog, ConfirmData, boolean>(ConfirmDialog, {
    data: { title, message },
    autoFocus: 'first-tabbable',
    maxWidth: 'min(560px, calc(100vw - 32px))',
  });
  const answer = await firstValueFrom(reference.afterClosed());
  return answer === true;
}
