import type { FocusWithContent } from '../../domain/models';
import type { Navigator } from '../navigation/navigator';

/** Pushes the practice page for the Focus's passages; it settles when the page is left. */
export async function openPracticePage(navigator: Navigator, focus: FocusWithContent): Promise<void> {
  // The page and its checks load with the first practice: Home's first frame does without them.
  const { PracticeScreen } = await import('./practice-screen');
  await navigator.push(PracticeScreen, { focus });
}
