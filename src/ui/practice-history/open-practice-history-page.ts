import type { Navigator, PageLoad } from '../navigation/navigator';

// The page and its charts load when first opened: Home's first frame does without them.
const practiceHistoryScreen: PageLoad = async () =>
  (await import('./practice-history-screen')).PracticeHistoryScreen;

/** Pushes the practice history; it settles when the page is left. */
export async function openPracticeHistoryPage(navigator: Navigator): Promise<void> {
  // A second tap while the code loads opens it once.
  await navigator.pushLoaded(practiceHistoryScreen, {}, { isRepeatMerged: true });
}
