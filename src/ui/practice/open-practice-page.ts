import type { FocusWithContent } from '../../domain/models';
import type { Navigator, PageLoad } from '../navigation/navigator';

// The page and its checks load with the first practice: Home's first frame does without them.
const practiceScreen: PageLoad = async () => (await import('./practice-screen')).PracticeScreen;

/** Pushes the practice page for the Focus's passages; it settles when the page is left. */
export async function openPracticePage(navigator: Navigator, focus: FocusWithContent): Promise<void> {
  // A second tap while the code loads opens it once.
  await navigator.pushLoaded(practiceScreen, { focus }, { isRepeatMerged: true });
}
