import type { Navigator, PageLoad } from '../navigation/navigator';

// The import's readers and CSV parser load with its page, on first use, so the app's start carries none.
const importPassagesScreen: PageLoad = async () =>
  (await import('./import-passages-screen')).ImportPassagesScreen;

/** Opens the import of many passages over the current page. */
export async function openImportPassages(navigator: Navigator): Promise<void> {
  // A second tap while the code loads opens it once.
  await navigator.pushLoaded(importPassagesScreen, {}, { isRepeatMerged: true });
}
