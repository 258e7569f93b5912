import { ActiveFocusCopy } from './data/active-focus-copy';
import type { FocusWithContent } from './domain/models';
import { _sourceLine } from './ui/common/source-line-text';

/**
 * Writes the kept copy's words into the page's static first frame (title, intention, primary words
 * and their source), so the day's words paint while the app's bundle still loads. The app replaces
 * the frame as it starts and shows the same copy until the store answers. Text only, never markup.
 */
export function paintKeptWords(document: Document, focus: FocusWithContent | null): void {
  const body = document.querySelector('.km-first-frame-body');
  if (body === null || focus === null) return;
  const words = document.createElement('div');
  words.className = 'km-first-frame-words';
  const add = (tag: string, className: string, text: string): void => {
    if (text.length === 0) return;
    const element = document.createElement(tag);
    element.className = className;
    element.textContent = text;
    words.append(element);
  };
  add('h2', 'km-first-frame-title', focus.focus.title);
  add('p', 'km-first-frame-intention', focus.focus.intention ?? '');
  add('p', 'km-first-frame-text', focus.primaryContent.displayText);
  add('p', 'km-first-frame-source', _sourceLine(focus.primaryContent));
  body.replaceChildren(words);
}

/** The copy from the page's storage; storage the browser refuses gives none. */
export function keptFocus(storage: () => Storage): FocusWithContent | null {
  try {
    return new ActiveFocusCopy(storage()).read();
  } catch {
    // Reading `localStorage` itself may throw where the browser blocks storage: no early words.
    return null;
  }
}
