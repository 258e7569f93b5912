import type { ParsedSharedContent } from '../features/share/shared-content-parser';
import type { Navigator, PageLoad } from './navigation/navigator';

/** A tap's page: a second tap while its code loads opens it once. */
const TAP = { isRepeatMerged: true } as const;

// The pages load when first opened, so the first start carries only what Home draws.
const focusDetailScreen: PageLoad = async () =>
  (await import('./focus-detail/focus-detail-screen')).FocusDetailScreen;
const importScreen: PageLoad = async () => (await import('./import/import-screen')).ImportScreen;
const focusEditorScreen: PageLoad = async () =>
  (await import('./focus-editor/focus-editor-screen')).FocusEditorScreen;

/** Where the host's requests lead: the app root calls these and knows nothing of the screens. */
export async function openFocusDetailPage(
  navigator: Navigator,
  focusId: number,
  asked: 'byHost' | 'byTap' = 'byHost',
): Promise<void> {
  // Whether the Focus exists is the detail page's to say. Each of the host's requests is a page.
  await navigator.pushLoaded(focusDetailScreen, { focusId }, asked === 'byTap' ? TAP : {});
}

export async function openImportPage(navigator: Navigator, content: ParsedSharedContent): Promise<void> {
  await navigator.pushLoaded(importScreen, { sharedContent: content }, { fullscreenDialog: true });
}

/** The editor for a new Focus. */
export async function openNewFocusPage(navigator: Navigator): Promise<void> {
  await navigator.pushLoaded(focusEditorScreen, {}, TAP);
}
