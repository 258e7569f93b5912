import type { MessageBar } from '../common/message-bar';
import type { Navigator } from '../navigation/navigator';

export const IMPORT_NOT_OPENED_MESSAGE = 'The import could not be opened. Try again.';

/**
 * Opens the import of many passages over the current page. Its readers and CSV parser load with
 * it, on first use, so that the app's start carries none of them.
 */
export async function openImportPassages(navigator: Navigator, messageBar: MessageBar): Promise<void> {
  let screen;
  try {
    ({ ImportPassagesScreen: screen } = await import('./import-passages-screen'));
  } catch {
    // The page's script did not load (an update replaced it meanwhile): the person can try again.
    messageBar.show(IMPORT_NOT_OPENED_MESSAGE);
    return;
  }
  void navigator.push(screen);
}
