/*
 * Checks the JSON export reader with a valid export built by hand, from which each case changes
 * only what it tests. Most tests hand the text to readExport and compare either the contents read
 * or the exact refusal sentence. The last one sends the same export as bytes through LibraryMerge
 * into a test store and reads the library back. The builders make new records on each call, so a
 * change made for one case does not reach another.
 */
import { describe, expect, it } from 'vitest';
import { encodeCard, type MemoryCard } from '../../domain/review/memory-card';
import { systemClock } from '../../platform/clock';
import { openTestStore } from '../../testing/test-database';
import {
  EXPORT_NEWER_VERSION_MESSAGE,
  EXPORT_NOT_KEELMARK_MESSAGE,
  exportUnreadableMessage,
  readExport,
} from './export-reading';
import type { LibraryContents } from './library-contents';
import { LibraryMerge } from './library-merge';

/**
 * Agrees with reviewRecord: due on 22 December, last reviewed on 19 December, hence 3 scheduled
 * days. The accepted review must decode to an equal card.
 */
const CARD: MemoryCard = {
  dueMs: Date.parse('2026-12-22T07:30:00.000Z'),
  stability: 3.1,
  difficulty: 5.2,
  scheduledDays: 3,
  learningSteps: 0,
  reps: 2,
  lapses: 0,
  phase: 'review',
  lastReviewMs: Date.parse('2026-12-19T07:30:00.000Z'),
};

/**
 * The keys are those of the file, so text and source here come back as fullText and sourceUrl. The
 * changes are spread last and typed as unknown, which lets a case replace a default with a value
 * of the wrong type.
 */
const passageRecord = (id: number, text: string, changes: Record<string, unknown> = {}) => ({
  id,
  type: 'scripture',
  title: null,
  text,
  shortText: null,
  reference: null,
  translation: null,
  author: null,
  source: null,
  tags: [],
  createdAt: '2026-11-02T08:15:00.000Z',
  updatedAt: '2026-11-02T08:15:00.000Z',
  ...changes,
});

/**
 * The numbers in primary and supporting are passage ids, not positions in the passages list.
 */
const focusRecord = (
  title: string,
  primary: number,
  supporting: number[],
  changes: Record<string, unknown> = {},
) => ({
  title,
  intention: null,
  primary,
  supporting,
  startDate: '2026-11-29T00:00:00.000Z',
  endDate: null,
  status: 'available',
  isActive: false,
  createdAt: '2026-11-29T07:00:00.000Z',
  updatedAt: '2026-12-01T07:00:00.000Z',
  ...changes,
});

/**
 * The card is stored as encoded text, since the reader decodes a card only when the field is a
 * string.
 */
const reviewRecord = (passage: number, changes: Record<string, unknown> = {}) => ({
  passage,
  reviewedAt: '2026-12-19T07:30:00.000Z',
  mode: 'firstLetters',
  grade: 'good',
  dueAt: '2026-12-22T07:30:00.000Z',
  card: encodeCard(CARD),
  ...changes,
});

/** An export written by hand as the format describes it. */
function exportFile(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The ids run 1, 4, 2, so the second passage has id 4 and a mix-up of id and position would
  // show. Of the three reviews only the first is readable: the second has a card that does not
  // decode, the third an unknown mode.
  return {
    format: 'keelmark-export',
    version: 1,
    exportedAt: '2026-12-20T21:04:05.120Z',
    passages: [
      passageRecord(1, 'For God so loved the world.', {
        reference: 'John 3:16',
        translation: 'KJV',
        source: 'https://www.example.org/john/3',
        tags: ['love', 'memory'],
        shortText: 'For God so loved',
      }),
      passageRecord(4, 'They that wait upon the Lord.', { reference: 'Isaiah 40:31' }),
      passageRecord(2, 'Be the change.', { type: 'quotation', author: 'Someone', title: 'Change' }),
    ],
    focuses: [
      focusRecord('Advent', 1, [4, 2], { intention: 'Wait in hope.', isActive: true }),
      focusRecord('Last year', 2, [], { status: 'archived', endDate: '2025-12-24T00:00:00.000Z' }),
    ],
    reviews: [
      reviewRecord(1),
      reviewRecord(4, { card: '{"not":"a card"}' }),
      reviewRecord(2, { mode: 'guessing' }),
    ],
    settings: { theme_mode: 'dark', reminder_minutes: '[480,1260]', unknown_later_key: 'x' },
    ...changes,
  };
}

/**
 * Throwing the refusal sentence makes a failed test say why the file was refused, and narrows the
 * result so that contents can be reached.
 */
function accepted(text: string): LibraryContents {
  const reading = readExport(text);
  if (!reading.isAccepted) throw new Error(reading.message);
  return reading.contents;
}

describe('readExport', () => {
  it('reads every part of an export as the format describes it', () => {
    const contents = accepted(JSON.stringify(exportFile()));
    // Passages keep the order of the file; they are not sorted by id.
    expect(contents.passages.map((passage) => passage.key)).toEqual([1, 4, 2]);
    expect(contents.passages[0]).toEqual({
      key: 1,
      draft: {
        type: 'scripture',
        title: null,
        fullText: 'For God so loved the world.',
        shortText: 'For God so loved',
        reference: 'John 3:16',
        translation: 'KJV',
        author: null,
        sourceUrl: 'https://www.example.org/john/3',
        tags: ['love', 'memory'],
        originalPayload: null,
      },
      createdAt: new Date('2026-11-02T08:15:00.000Z'),
      updatedAt: new Date('2026-11-02T08:15:00.000Z'),
    });
    expect(contents.passages[2].draft).toMatchObject({
      type: 'quotation',
      title: 'Change',
      author: 'Someone',
    });
    // The supporting keys must come back as 4, 2, in the file's order. The first Focus is compared
    // whole, the second only in the fields that set it apart.
    expect(contents.focuses).toEqual([
      {
        title: 'Advent',
        intention: 'Wait in hope.',
        primaryKey: 1,
        supportingKeys: [4, 2],
        startDate: new Date('2026-11-29T00:00:00.000Z'),
        endDate: null,
        status: 'available',
        isActive: true,
        createdAt: new Date('2026-11-29T07:00:00.000Z'),
        updatedAt: new Date('2026-12-01T07:00:00.000Z'),
      },
      expect.objectContaining({
        title: 'Last year',
        status: 'archived',
        endDate: new Date('2025-12-24T00:00:00.000Z'),
      }),
    ]);
    // Reviews the app cannot read are left out; the rest keep their card.
    expect(contents.reviews).toEqual([
      {
        passageKey: 1,
        reviewedAt: new Date('2026-12-19T07:30:00.000Z'),
        mode: 'firstLetters',
        grade: 'good',
        dueAt: new Date('2026-12-22T07:30:00.000Z'),
        card: CARD,
      },
    ]);
    expect(contents.settings.get('theme_mode')).toBe('dark');
  });

  // The base records for the cases below. Cases spread them into new objects and leave them
  // unchanged, as all of them share these two lists.
  const passages = exportFile()['passages'] as Record<string, unknown>[];
  const focuses = exportFile()['focuses'] as Record<string, unknown>[];
  const unreadable = exportUnreadableMessage;

  // Each row holds a name, the file and the expected sentence. Positions in the sentences count
  // from 1. Passages are read before Focuses, so a file cut down to one faulty passage is refused
  // for that passage, although its Focuses now name missing ones. JSON.stringify drops a key set
  // to undefined, so the case with no focuses tests a missing field.
  it.each<[string, unknown, string]>([
    ['a text that is not JSON', 'Be still.', EXPORT_NOT_KEELMARK_MESSAGE],
    ['a plain list of passages', [{ text: 'Be still.' }], EXPORT_NOT_KEELMARK_MESSAGE],
    ['another format', exportFile({ format: 'other-app' }), EXPORT_NOT_KEELMARK_MESSAGE],
    ['a newer version', exportFile({ version: 2 }), EXPORT_NEWER_VERSION_MESSAGE],
    [
      'a version that is no number',
      exportFile({ version: '1' }),
      unreadable('its version is not a whole number from 1'),
    ],
    ['passages that are no list', exportFile({ passages: {} }), unreadable('its passages are not a list')],
    ['no focuses', exportFile({ focuses: undefined }), unreadable('its focuses are not a list')],
    [
      'settings that are no record',
      exportFile({ settings: [] }),
      unreadable('its settings are not a set of named values'),
    ],
    [
      'a passage that is no record',
      exportFile({ passages: [passages[0], 'text'] }),
      unreadable('passage 2 is not a record'),
    ],
    [
      'a passage without an id',
      exportFile({ passages: [{ ...passages[0], id: '1' }] }),
      unreadable('the id of passage 1 is not a whole number'),
    ],
    [
      'a passage without text',
      exportFile({ passages: [passages[0], { ...passages[1], text: '  ' }] }),
      unreadable('passage 2 cannot be read (No text)'),
    ],
    [
      'a title that is no text',
      exportFile({ passages: [{ ...passages[0], title: true }] }),
      unreadable('passage 1 cannot be read (Title is not text)'),
    ],
    [
      'a time that is no date',
      exportFile({ passages: [{ ...passages[0], createdAt: 'yesterday' }] }),
      unreadable('the createdAt of passage 1 is not a date and time'),
    ],
    [
      'two passages with one id',
      exportFile({ passages: [passages[0], { ...passages[1], id: 1 }] }),
      unreadable('passage 2 has the id of an earlier one'),
    ],
    [
      'a Focus whose primary passage is not in the file',
      exportFile({ focuses: [{ ...focuses[0], primary: 99 }] }),
      unreadable('Focus 1 refers to a passage the file does not hold'),
    ],
    [
      'a Focus with a supporting passage not in the file',
      exportFile({ focuses: [focuses[1], { ...focuses[0], supporting: [4, 98] }] }),
      unreadable('Focus 2 refers to a passage the file does not hold'),
    ],
    [
      'a Focus without a title',
      exportFile({ focuses: [{ ...focuses[0], title: '' }] }),
      unreadable('Focus 1 has no title'),
    ],
    [
      'an unknown status',
      exportFile({ focuses: [{ ...focuses[0], status: 'paused' }] }),
      unreadable('the status of Focus 1 is not one of available, archived'),
    ],
    [
      'an isActive that is no boolean',
      exportFile({ focuses: [{ ...focuses[0], isActive: 'yes' }] }),
      unreadable('the isActive of Focus 1 is not true or false'),
    ],
    [
      'a Focus without a start date',
      exportFile({ focuses: [{ ...focuses[0], startDate: null }] }),
      unreadable('Focus 1 has no startDate'),
    ],
    [
      'two active Focuses',
      exportFile({ focuses: [focuses[0], { ...focuses[1], isActive: true, title: 'Second' }] }),
      unreadable('more than one Focus is active'),
    ],
  ])('refuses %s with its sentence', (_case, file, message) => {
    // A string is passed on as it is: stringified, 'Be still.' would become valid JSON and reach
    // the format check instead of failing to parse.
    const text = typeof file === 'string' ? file : JSON.stringify(file);
    // The whole result is compared, so a refusal that also carried contents would fail.
    expect(readExport(text)).toEqual({ isAccepted: false, message });
  });

  it('adds an export to an empty library as the same library, supporting order and states kept', async () => {
    const store = openTestStore();
    const merge = new LibraryMerge(store.database, systemClock);
    const reading = await merge.read(new TextEncoder().encode(JSON.stringify(exportFile())));
    if (!reading.isAccepted) throw new Error(reading.message);
    // The store starts empty, so all three passages and both Focuses count as new and none as
    // already here.
    expect(await merge.merge(reading.contents)).toEqual({
      passagesToAdd: 3,
      passagesHere: 0,
      focusesToAdd: 2,
      focusesHere: 0,
    });
    const stored = await store.content.listContent();
    // Rows are sorted by their string form, which begins with the text, so the test does not
    // depend on the order the store lists them in. The times must be those of the file, not of the
    // import.
    expect(
      stored.map((content) => [content.fullText, content.tags, content.createdAt.toISOString()]).sort(),
    ).toEqual([
      ['Be the change.', [], '2026-11-02T08:15:00.000Z'],
      ['For God so loved the world.', ['love', 'memory'], '2026-11-02T08:15:00.000Z'],
      ['They that wait upon the Lord.', [], '2026-11-02T08:15:00.000Z'],
    ]);
    const advent = await store.focuses.getActiveFocus();
    expect(advent?.focus.title).toBe('Advent');
    expect(advent?.focus.intention).toBe('Wait in hope.');
    // Supporting passages are compared by name because the store's ids need not match the file's.
    // Keys 4, 2 become 'Isaiah 40:31' and, for the passage without a reference, 'Change'.
    expect(advent?.supportingContent.map((content) => content.reference ?? content.title)).toEqual([
      'Isaiah 40:31',
      'Change',
    ]);
    const archived = (await store.focuses.listFocuses()).find((entry) => entry.focus.title === 'Last year');
    expect(archived?.focus.status).toBe('archived');
    const memories = await store.reviews.latestMemories(null);
    // One memory remains, as two of the three reviews were left out. Its key is the stored id of
    // Advent's primary passage, which shows that the review of file id 1 followed its passage into
    // the store.
    expect([...memories.keys()]).toEqual([advent?.primaryContent.id]);
  });
});
