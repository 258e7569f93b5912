import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import type { AppContent } from '../../domain/models';
import { isBlank, trimText } from '../../domain/text';

interface PickerData {
  readonly candidates: readonly AppContent[];
  readonly chosenIds: ReadonlySet<number>;
}

/** The subtitle of a picker row: the short text trimmed when there is one, else the full text. */
export function pickerSubtitle(content: AppContent): string {
  return isBlank(content.shortText) ? content.fullText : trimText(content.shortText!);
}

@Component({
  selector: 'km-supporting-content-picker',
  imports: [MatDialogModule, MatButtonModule, MatCheckboxModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './supporting-content-picker.html',
  styleUrl: './supporting-content-picker.scss',
})
export class SupportingContentPicker {
  protected readonly data = inject<PickerData>(MAT_DIALOG_DATA);
  protected readonly subtitle = pickerSubtitle;
  /** The working copy, in the order ids were ticked. */
  protected readonly chosen = signal<ReadonlySet<number>>(this.data.chosenIds);

  protected toggle(id: number, isTicked: boolean): void {
    this.chosen.update((current) => {
      const next = new Set(current);
      // A tick goes to the end, so later ticks come after those chosen before.
      if (isTicked) next.add(id);
      else next.delete(id);
      return next;
    });
  }
}

/**
 * Asks which content supports a Focus. Gives the chosen ids in the order they were chosen, or null
 * when the person cancelled. The excluded id (the primary content) is neither listed nor given back;
 * the caller's set is left as it is.
 */
export async function _selectSupportingContent(
  dialog: MatDialog,
  candidates: readonly AppContent[],
  chosenIds: ReadonlySet<number>,
  excludedId: number | null,
): Promise<ReadonlySet<number> | null> {
  const working = new Set(chosenIds);
  if (excludedId !== null) working.delete(excludedId);
  const reference = dialog.open<SupportingContentPicker, PickerData, ReadonlySet<number>>(
    SupportingContentPicker,
    {
      data: {
        candidates: candidates.filter((content) => content.id !== excludedId),
        chosenIds: working,
      },
      autoFocus: 'first-tabbable',
      width: 'min(560px, calc(100vw - 32px))',
      maxWidth: 'calc(100vw - 32px)',
    },
  );
  const result = await firstValueFrom(reference.afterClosed());
  return result instanceof Set ? result : null;
}
