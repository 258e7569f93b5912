import type { FocusWithContent } from '../../domain/models';
import type { Navigator } from '../navigation/navigator';
import { PracticeScreen } from './practice-screen';

/** Pushes the practice page for the Focus's passages; it settles when the page is left. */
export async function openPracticePage(navigator: Navigator, focus: FocusWithContent): Promise<void> {
  await navigator.push(PracticeScreen, { focus });
}
