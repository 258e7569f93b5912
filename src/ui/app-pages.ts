import type { ParsedSharedContent } from '../features/share/shared-content-parser';
import { FocusDetailScreen } from './focus-detail/focus-detail-screen';
import { ImportScreen } from './import/import-screen';
import type { Navigator } from './navigation/navigator';

/** Where the host's requests lead: the app root calls these and knows nothing of the screens. */
export function openFocusDetailPage(navigator: Navigator, focusId: number): void {
  // Whether the Focus exists is the detail page's to say.
  void navigator.push(FocusDetailScreen, { focusId });
}

export function openImportPage(navigator: Navigator, content: ParsedSharedContent): void {
  void navigator.push(ImportScreen, { sharedContent: content }, { fullscreenDialog: true });
}
