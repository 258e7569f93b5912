import type { Navigator } from '../navigation/navigator';
import { PracticeHistoryScreen } from './practice-history-screen';

/** Pushes the practice history; it settles when the page is left. */
export async function openPracticeHistoryPage(navigator: Navigator): Promise<void> {
  await navigator.push(PracticeHistoryScreen, {});
}
