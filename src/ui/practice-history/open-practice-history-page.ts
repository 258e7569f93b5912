import type { Navigator } from '../navigation/navigator';

/** Pushes the practice history; it settles when the page is left. */
export async function openPracticeHistoryPage(navigator: Navigator): Promise<void> {
  // The page and its charts load when first opened: Home's first frame does without them.
  const { PracticeHistoryScreen } = await import('./practice-history-screen');
  await navigator.push(PracticeHistoryScreen, {});
}
