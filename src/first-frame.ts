import { ActiveFocusCopy } from './data/active-focus-copy';
import type { FocusWithContent } from './domain/models';
import { _sourceLine } from './ui/common/source-line-text';

/**
 * Writes the kept copy's words into the page's static first frame (title, intention, primary words
 * and their source), so the day's words paint while the app's bundle still loads. The app replaces
 * the frame as it starts and shows the same copy until the store answers. Text only, never markup.
 */
export function paintKeptWords(document: Document, focus: FocusWithContent | null): boolean {
  const body = document.querySelector('.km-first-frame-body');
  if (body === null || focus === null) return false;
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
  return true;
}

// A page out of sight draws no frames; nor may a busy compositor hold the app back for long.
const PAINT_WAIT_MS = 100;

/** What waiting for a painted frame needs of the page's window. */
export interface FrameClock {
  readonly document: Pick<Document, 'visibilityState'>;
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, milliseconds: number): unknown;
}

/**
 * Settles once the frame after this moment has been drawn: a task posted from the frame's
 * animation callbacks runs after the frame is handed to the compositor. At once for a page out of
 * sight, and after a short cap at most.
 */
export function nextFramePainted(clock: FrameClock): Promise<void> {
  return new Promise((resolve) => {
    if (clock.document.visibilityState !== 'visible') {
      resolve();
      return;
    }
    clock.setTimeout(resolve, PAINT_WAIT_MS);
    clock.requestAnimationFrame(() => clock.setTimeout(resolve, 0));
  });
}

/**
 * Paints the kept words, lets them reach the screen, then loads the app: evaluating the app's
 * bundle holds the page's thread for longer than a frame, and the words would wait behind it.
 * Without a copy there is nothing to show first, and the app loads at once.
 */
export async function paintKeptWordsThenLoad(
  document: Document,
  focus: FocusWithContent | null,
  framePainted: () => Promise<void>,
  loadApp: () => Promise<unknown>,
): Promise<void> {
  if (paintKeptWords(document, focus)) await framePainted();
  await loadApp();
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
