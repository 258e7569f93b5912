/*
 * Checks that a Focus written to the copy comes back equal, and that anything else in storage
 * reads as no copy. The tests run the real ActiveFocusCopy over an in-memory map, so they can look
 * at the stored text or plant their own. The damaged texts start from a copy the class itself
 * wrote, each then changed in one place. A last case has storage that throws.
 */
import { describe, expect, it } from 'vitest';
import { AppContent, Focus, FocusWithContent } from '../domain/models';
import { ActiveFocusCopy, type CopyStorage } from './active-focus-copy';

/**
 * Must equal the key the class stores under: kept() parses the item found here, and the damaged
 * texts are planted here. Under any other key, read() would give null merely for finding no item.
 */
const KEY = 'keelmark.active-focus-copy';

/**
 * Gives null for a missing key, as localStorage does, and exposes the map so a test can reach the
 * raw text.
 */
function memoryStorage(): CopyStorage & { readonly items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * The id goes into the full text, so content(2) and content(3) differ in their words too; changes
 * come last and override the defaults.
 */
function content(id: number, changes: Partial<ConstructorParameters<typeof AppContent>[0]> = {}): AppContent {
  return new AppContent({
    id,
    type: 'scripture',
    title: null,
    fullText: `Be still ${id}.`,
    shortText: null,
    reference: 'Psalm 46:10',
    translation: null,
    author: null,
    sourceUrl: null,
    tags: [],
    originalPayload: null,
    createdAt: new Date('2026-03-01T09:00:00Z'),
    updatedAt: new Date('2026-03-02T09:00:01Z'),
    ...changes,
  });
}

/**
 * The primary content is content(1), matching primaryContentId 1.
 */
function focusWith(changes: Partial<ConstructorParameters<typeof Focus>[0]>, supporting: AppContent[]) {
  return new FocusWithContent({
    focus: new Focus({
      id: 7,
      title: 'Stillness',
      intention: null,
      primaryContentId: 1,
      startDate: new Date('2026-03-01T00:00:00Z'),
      endDate: null,
      status: 'available',
      createdAt: new Date('2026-03-01T09:00:00Z'),
      updatedAt: new Date('2026-03-01T09:00:00Z'),
      ...changes,
    }),
    primaryContent: content(1),
    supportingContent: supporting,
    isActive: true,
  });
}

describe('ActiveFocusCopy', () => {
  it.each([
    ['a Focus with no intention or supporting words', focusWith({}, [])],
    [
      'every optional field set, in the stored order',
      focusWith({ intention: 'Rest', endDate: new Date('2026-04-01T00:00:00Z') }, [
        content(3, { type: 'quotation', title: 'On rest', author: 'A', tags: ['calm', 'rest'] }),
        content(2, { shortText: 'Still', sourceUrl: 'https://example.org', originalPayload: '{"a":1}' }),
      ]),
    ],
  ])('gives back %s equal to what was kept', (_case, focus) => {
    const copy = new ActiveFocusCopy(memoryStorage());
    copy.write(focus);
    const read = copy.read();
    expect(read).not.toBeNull();
    // The dates went through JSON as milliseconds and read() builds new objects, so equality is by
    // value, not identity.
    expect(read!.equals(focus)).toBe(true);
  });

  it('forgets the copy when no Focus is active', () => {
    const storage = memoryStorage();
    const copy = new ActiveFocusCopy(storage);
    copy.write(focusWith({}, []));
    copy.write(null);
    expect(storage.items.has(KEY)).toBe(false);
    expect(copy.read()).toBeNull();
  });

  // Fields are unknown so that a case can assign a wrong type, and isActive is optional so that it
  // can be deleted.
  interface Kept {
    version: unknown;
    focus: Record<string, unknown>;
    primaryContent: Record<string, unknown>;
    supportingContent: unknown;
    isActive?: unknown;
  }
  const kept = (): Kept => {
    const storage = memoryStorage();
    new ActiveFocusCopy(storage).write(focusWith({}, [content(2)]));
    return JSON.parse(storage.items.get(KEY)!) as Kept;
  };
  // Takes a fresh copy each time, so one case's damage never reaches another.
  const changed = (change: (value: Kept) => void): string => {
    const value = kept();
    change(value);
    return JSON.stringify(value);
  };

  // Cut-off JSON throws in the parser; the other texts parse and fail a field check. An id of 1.5
  // is no safe integer, and [null] yields a null supporting entry, which rejects the whole copy.
  it.each([
    ['text that is not JSON', '{"version":'],
    ['another version', changed((value) => (value.version = 2))],
    ['a Focus without a title', changed((value) => delete value.focus['title'])],
    ['an id that is not a whole number', changed((value) => (value.focus['id'] = 1.5))],
    ['an unknown status', changed((value) => (value.focus['status'] = 'gone'))],
    ['a date that is text', changed((value) => (value.focus['startDate'] = '2026-03-01'))],
    ['an unknown content type', changed((value) => (value.primaryContent['type'] = 'poem'))],
    ['a tag that is not text', changed((value) => (value.primaryContent['tags'] = [1]))],
    ['a supporting entry that is not content', changed((value) => (value.supportingContent = [null]))],
    ['a missing active flag', changed((value) => delete value.isActive)],
  ])('reads %s as no copy', (_case, text) => {
    const storage = memoryStorage();
    storage.items.set(KEY, text);
    expect(new ActiveFocusCopy(storage).read()).toBeNull();
  });

  it('treats storage the browser refuses as having no copy, and never throws', () => {
    const refusing: CopyStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    // Construction touches no storage; the refusals come at setItem and getItem, and each is
    // caught inside the class.
    const copy = new ActiveFocusCopy(refusing);
    expect(() => copy.write(focusWith({}, []))).not.toThrow();
    expect(copy.read()).toBeNull();
  });
});
