// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AppContent, Focus, FocusWithContent } from './domain/models';
import { keptFocus, paintKeptWords } from './first-frame';

/**
 * The body starts without children, so a child found in it later was put there by paintKeptWords.
 */
const FRAME = `<div class="km-first-frame"><div class="km-first-frame-body"></div></div>`;

/**
 * Left-out values fall back to a focus with no intention and no short text, the case in which the
 * full text is shown.
 */
function focus(changes: { title?: string; intention?: string | null; shortText?: string | null } = {}) {
  const at = new Date('2026-03-01T09:00:00Z');
  return new FocusWithContent({
    focus: new Focus({
      id: 7,
      title: changes.title ?? 'Stillness',
      intention: changes.intention ?? null,
      primaryContentId: 1,
      startDate: at,
      endDate: null,
      status: 'available',
      createdAt: at,
      updatedAt: at,
    }),
    primaryContent: new AppContent({
      id: 1,
      type: 'scripture',
      title: null,
      fullText: 'Be still, and know that I am God.',
      shortText: changes.shortText ?? null,
      reference: 'Psalm 46:10',
      translation: null,
      author: null,
      sourceUrl: null,
      tags: [],
      originalPayload: null,
      createdAt: at,
      updatedAt: at,
    }),
    supportingContent: [],
    isActive: true,
  });
}

/**
 * Pairs come in page order, so comparing the whole list checks the order of the lines and also
 * that a missing intention leaves no empty element behind.
 */
function texts(): [string, string][] {
  return Array.from(document.querySelectorAll('.km-first-frame-words > *')).map((element) => [
    element.className,
    element.textContent ?? '',
  ]);
}

describe('the first frame painted from the kept copy', () => {
  it.each([
    [
      'the title, primary words and source',
      focus(),
      [
        ['km-first-frame-title', 'Stillness'],
        ['km-first-frame-text', 'Be still, and know that I am God.'],
        ['km-first-frame-source', 'Psalm 46:10'],
      ],
    ],
    [
      'the intention, and the short text in place of the full one',
      focus({ intention: 'Rest', shortText: 'Be still.' }),
      [
        ['km-first-frame-title', 'Stillness'],
        ['km-first-frame-intention', 'Rest'],
        ['km-first-frame-text', 'Be still.'],
        ['km-first-frame-source', 'Psalm 46:10'],
      ],
    ],
  ])('shows %s', (_case, kept, expected) => {
    // The tests share one document, so each sets the markup afresh instead of inheriting painted
    // words.
    document.body.innerHTML = FRAME;
    paintKeptWords(document, kept);
    expect(texts()).toEqual(expected);
  });

  it('writes markup in a title as text', () => {
    document.body.innerHTML = FRAME;
    paintKeptWords(document, focus({ title: '<img src=x onerror=alert(1)>' }));
    // Had the title been parsed as markup, an img element would exist. The check below then shows
    // that the characters were kept and not stripped.
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('.km-first-frame-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('leaves the frame empty without a copy, and does nothing without the frame', () => {
    document.body.innerHTML = FRAME;
    paintKeptWords(document, null);
    expect(document.querySelector('.km-first-frame-body')?.childElementCount).toBe(0);
    document.body.innerHTML = '';
    // The app may have no such frame in the page, and painting must then return before it touches
    // anything.
    expect(() => paintKeptWords(document, focus())).not.toThrow();
  });

  it('reads no copy where the browser refuses storage', () => {
    expect(
      keptFocus(() => {
        // The error comes from the callback, as it does when reading localStorage itself throws.
        // keptFocus calls it inside its try block, so the error becomes null. Passing the storage
        // in directly would throw before keptFocus could catch it.
        throw new Error('blocked');
      }),
    ).toBeNull();
  });
});
