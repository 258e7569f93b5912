import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { ParsedSharedContent } from '../features/share/shared-content-parser';
import { KeelmarkPage } from './common/keelmark-page';
import { FocusDetailScreen } from './focus-detail/focus-detail-screen';
import type { Navigator } from './navigation/navigator';

/**
 * Where the host's requests lead. The Focus detail and import screens take the place of the
 * holding page below when they arrive: fill in these two functions, nothing else in the app root.
 */
export function openFocusDetailPage(navigator: Navigator, focusId: number): void {
  // Whether the Focus exists is the detail page's to say.
  void navigator.push(FocusDetailScreen, { focusId });
}

export function openImportPage(navigator: Navigator, content: ParsedSharedContent): void {
  void navigator.push(
    RequestedPage,
    { title: 'Import shared text', description: `Import: ${content.text}` },
    { fullscreenDialog: true },
  );
}

/** Holds the place of a page whose screen is not built yet, saying what was asked for. */
@Component({
  selector: 'km-requested-page',
  imports: [KeelmarkPage],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <km-page [title]="title()">
      <p class="requested-page">{{ description() }}</p>
    </km-page>
  `,
  styles: `
    .requested-page {
      margin: 0;
      padding: 16px;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
  `,
})
export class RequestedPage {
  readonly title = input.required<string>();
  readonly description = input.required<string>();
}
