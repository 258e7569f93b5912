import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { AppContent } from '../../domain/models';
import { KeelmarkPage } from '../common/keelmark-page';

/**
 * Creates content (no `content` given) or edits it; closes with the saved `AppContent`.
 * Holds the page's place until the editor is built.
 */
@Component({
  selector: 'km-content-editor-screen',
  imports: [KeelmarkPage],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<km-page [title]="content() ? 'Edit Content' : 'New Content'"></km-page>`,
})
export class ContentEditorScreen {
  readonly content = input<AppContent | null>(null);
}
