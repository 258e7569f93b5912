import type { ParsedSharedContent } from '../features/share/shared-content-parser';
import type { Navigator } from './navigation/navigator';

// The pages load when first opened, so the first start carries only what Home draws.

/** Where the host's requests lead: the app root calls these and knows nothing of the screens. */
export async function openFocusDetailPage(navigator: Navigator, focusId: number): Promise<void> {
  const { FocusDetailScreen } = await import('./focus-detail/focus-detail-screen');
  // Whether the Focus exists is the detail page's to say.
  await navigator.push(FocusDetailScreen, { focusId });
}

export async function openImportPage(navigator: Navigator, content: ParsedSharedContent): Promise<void> {
  const { ImportScreen } = await import('./import/import-screen');
  await navigator.push(ImportScreen, { sharedContent: content }, { fullscreenDialog: true });
}

/** The editor for a new Focus. */
export async function openNewFocusPage(navigator: Navigator): Promise<void> {
  const { FocusEditorScreen } = await import('./focus-editor/focus-editor-screen');
  await navigator.push(FocusEditorScreen, {});
}
