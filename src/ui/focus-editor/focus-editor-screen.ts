import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { FocusWithContent } from '../../domain/models';
import { KeelmarkPage } from '../common/keelmark-page';

/**
 * Creates a Focus (no `focus` given) or edits one; closes with the stored `FocusWithContent`.
 * Holds the page's place until the editor is built.
 */
@Component({
  selector: 'km-focus-editor-screen',
  imports: [KeelmarkPage],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<km-page [title]="focus() ? 'Edit Focus' : 'New Focus'"></km-page>`,
})
export class FocusEditorScreen {
  readonly focus = input<FocusWithContent | null>(null);
}
