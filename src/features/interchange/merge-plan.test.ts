/*
 * Runs planMerge on small in-memory libraries and checks the plan it returns: rows to add, links
 * between them, counts and the Focus to activate. Builders fill in neutral defaults, so a case
 * spells out little beyond what it tests. Three kinds of number meet here: keys name passages
 * inside the incoming file, ids name rows already here, and indexes are positions among the rows
 * the plan adds. Most expectations check the step from the first kind to the other two.
 */
import { describe, expect, it } from 'vitest';
import { contentDraft } from '../../domain/models';
import type { IncomingFocus, IncomingPassage, LibraryContents } from './library-contents';
import { planMerge, type LibraryHere } from './merge-plan';

const passage = (
  key: number,
  fullText: string,
  title: string | null = null,
  reference: string | null = null,
): IncomingPassage => ({
  key,
  draft: contentDraft({ fullText, title, reference }),
  createdAt: null,
  updatedAt: null,
});

/**
 * The keys refer to the `key` of a passage in the same contents, not to its position. `changes` is
 * spread last, so it overrides the defaults.
 */
const focus = (
  title: string,
  primaryKey: number,
  supportingKeys: number[] = [],
  changes: Partial<IncomingFocus> = {},
): IncomingFocus => ({
  title,
  intention: null,
  primaryKey,
  supportingKeys,
  startDate: new Date('2026-11-29T00:00:00Z'),
  endDate: null,
  status: 'available',
  isActive: false,
  createdAt: null,
  updatedAt: null,
  ...changes,
});

const contents = (passages: IncomingPassage[], focuses: IncomingFocus[] = []): LibraryContents => ({
  passages,
  focuses,
  reviews: [],
  settings: new Map(),
});

const EMPTY_HERE: LibraryHere = { passages: [], focusTitles: [], hasActiveFocus: false };

describe('planMerge', () => {
  it('finds a passage here when text, title and reference are equal once trimmed, and only then', () => {
    const here: LibraryHere = {
      passages: [{ id: 7, fullText: 'Be still.', title: null, reference: 'Psalm 46:10' }],
      focusTitles: [],
      hasActiveFocus: false,
    };
    // Key 1 equals id 7 once trimmed, its blank title counting as null. Keys 2, 3 and 4 each
    // differ in one respect: title, reference, letter case.
    const plan = planMerge(
      here,
      contents(
        [
          passage(1, '  Be still.\n', '   ', ' Psalm 46:10 '),
          passage(2, 'Be still.', 'Stillness', 'Psalm 46:10'),
          passage(3, 'Be still.', null, 'Psalm 46:11'),
          passage(4, 'be still.', null, 'Psalm 46:10'),
        ],
        [focus('Still', 1, [2])],
      ),
    );
    expect(plan.passages.map((entry) => entry.key)).toEqual([2, 3, 4]);
    expect(plan.focuses[0].primary).toEqual({ kind: 'here', id: 7 });
    // The index counts added passages, not those in the file: key 2 stands second there but first
    // in the plan, because key 1 was found here. mergeStatements adds this index to the first new
    // id, so a file position would link the wrong row.
    expect(plan.focuses[0].supporting).toEqual([{ kind: 'added', index: 0 }]);
    expect(plan.counts).toEqual({ passagesToAdd: 3, passagesHere: 1, focusesToAdd: 1, focusesHere: 0 });
  });

  it('adds a passage repeated in the file once, and links each repeat to it', () => {
    const plan = planMerge(
      EMPTY_HERE,
      contents(
        [passage(10, 'Wait.'), passage(11, 'Hope.'), passage(12, ' Wait. ')],
        // The repeat of the primary passage and a repeat among the supporting ones fall away.
        [focus('Waiting', 10, [12, 11, 11])],
      ),
    );
    expect(plan.passages.map((entry) => entry.key)).toEqual([10, 11]);
    // Key 12 resolves to index 0, already the primary, and drops out; the two 11s both resolve to
    // index 1 and leave one link.
    expect(plan.focuses[0].supporting).toEqual([{ kind: 'added', index: 1 }]);
    // The library here is empty, so this one is key 12: a repeat within the file counts as already
    // here.
    expect(plan.counts.passagesHere).toBe(1);
  });

  it('adds a Focus whose title is not here yet, once, keeping archived ones archived', () => {
    const plan = planMerge(
      { passages: [], focusTitles: ['Morning'], hasActiveFocus: false },
      contents(
        [passage(1, 'Rest.')],
        [
          focus(' Morning ', 1),
          focus('Evening', 1, [], { status: 'archived' }),
          focus('Evening', 1),
          focus('Night', 1),
        ],
      ),
    );
    // The first of two equal titles wins, so the later available "Evening" does not replace the
    // archived one.
    expect(plan.focuses.map((entry) => [entry.focus.title, entry.focus.status])).toEqual([
      ['Evening', 'archived'],
      ['Night', 'available'],
    ]);
    // The two found are " Morning ", matched once trimmed, and the second "Evening".
    expect(plan.counts).toEqual({ passagesToAdd: 1, passagesHere: 0, focusesToAdd: 2, focusesHere: 2 });
  });

  // The last column is an index into the plan's focuses, or null for no activation. In the first
  // row A takes 0, so B is 1.
  it.each<[string, IncomingFocus[], boolean, number | null]>([
    [
      'an active Focus of the file where none is active here',
      [focus('A', 1), focus('B', 1, [], { isActive: true })],
      false,
      1,
    ],
    ['nothing where a Focus is active here', [focus('B', 1, [], { isActive: true })], true, null],
    [
      'nothing for an archived Focus marked active',
      [focus('B', 1, [], { isActive: true, status: 'archived' })],
      false,
      null,
    ],
    [
      'nothing for an active Focus whose title is here',
      [focus('Here', 1, [], { isActive: true })],
      false,
      null,
    ],
  ])('activates %s', (_case, focuses, hasActiveFocus, activated) => {
    const here: LibraryHere = { passages: [], focusTitles: ['Here'], hasActiveFocus };
    expect(planMerge(here, contents([passage(1, 'Rest.')], focuses)).activatedFocus).toBe(activated);
  });

  it('brings the practice of added passages only', () => {
    const review = (passageKey: number) => ({
      passageKey,
      reviewedAt: new Date(0),
      mode: 'typeIt' as const,
      grade: 'good' as const,
      dueAt: new Date(0),
      card: {
        dueMs: 0,
        stability: 1,
        difficulty: 5,
        scheduledDays: 1,
        learningSteps: 0,
        reps: 1,
        lapses: 0,
        phase: 'review' as const,
        lastReviewMs: 0,
      },
    });
    const here: LibraryHere = {
      passages: [{ id: 3, fullText: 'Here.', title: null, reference: null }],
      focusTitles: [],
      hasActiveFocus: false,
    };
    const plan = planMerge(here, {
      ...contents([passage(1, 'Here.'), passage(2, 'New.')]),
      reviews: [review(1), review(2), review(2)],
    });
    // Key 1 matches id 3, so its review is left out, and key 2 becomes added passage 0. Its two
    // identical reviews both stay: reviews are not deduplicated.
    expect(plan.reviews.map((entry) => [entry.review.passageKey, entry.passageIndex])).toEqual([
      [2, 0],
      [2, 0],
    ]);
  });
});
