/*
 * Runs the practice log against a test database: recording, reading back, watching, starting over,
 * and what happens when content is edited or deleted. Reviews are mostly made through
 * recordReview, so each depends on the passage's latest card and on the clock, which some tests
 * step by hand. Results are checked both through the repository's reads and, where rows must be
 * gone, in the table itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, filter, type Subscription } from 'rxjs';
import { contentDraft, focusDraft } from '../../domain/models';
import { historyEntryOf } from '../../domain/review/practice-history';
import { scheduleReview } from '../../domain/review/review-scheduler';
import { openTestStore, settle, useStepClock } from '../../testing/test-database';
import { SqlReviewRepository } from './review-repository';
import { practiceReviewsTable } from './review-rows';

/**
 * Shared by the tests so that a watcher is closed even when its test fails before the end.
 */
let subscriptions: Subscription[] = [];
// Puts back the real timers, or a stepped clock would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  subscriptions.forEach((subscription) => subscription.unsubscribe());
  subscriptions = [];
});

/**
 * The ids are in the order of creation, and no passage has a review yet.
 */
async function storeWithPassages(count: number) {
  const store = openTestStore();
  const ids: number[] = [];
  for (let index = 0; index < count; index++) {
    ids.push((await store.content.createContent(contentDraft({ fullText: `Passage ${index}.` }))).id);
  }
  return { store, ids };
}

describe('the practice log', () => {
  it('schedules each review from the passage’s latest card, one passage apart from another', async () => {
    // Starts on a whole second: recordReview rounds its moment down to one, and the cards are
    // compared with Date.now() exactly.
    const step = useStepClock(new Date('2026-03-01T09:00:00Z'));
    const { store, ids } = await storeWithPassages(2);
    const first = await store.reviews.recordReview(ids[0], 'typeIt', 'good');
    // Kept before the clock steps on, as the first card is worked out from this moment.
    const firstAt = Date.now();
    step(2 * 86_400);
    const second = await store.reviews.recordReview(ids[0], 'hideWords', 'hard');
    const other = await store.reviews.recordReview(ids[1], 'firstLetters', 'good');

    expect(first.card).toEqual(scheduleReview(null, 'good', firstAt));
    // The expected card continues from the first one; scheduling from null again would give a
    // different history, with one repetition instead of two.
    expect(second.card).toEqual(scheduleReview(first.card, 'hard', Date.now()));
    expect(second.card.reps).toBe(2);
    expect(other.card.reps).toBe(1);
    const latest = await store.reviews.latestMemories(ids);
    expect(latest.get(ids[0])?.card).toEqual(second.card);
    expect(latest.get(ids[0])?.lastReviewedMs).toBe(second.reviewedAt.getTime());
    expect(latest.get(ids[1])?.card).toEqual(other.card);
    // Null asks for every passage. Both have been practised, so the two maps must be equal.
    expect(await store.reviews.latestMemories(null)).toEqual(latest);
    expect((await store.reviews.recentReviews(ids[0], 5)).map((review) => review.grade)).toEqual([
      'hard',
      'good',
    ]);
    expect((await store.reviews.recentReviews(ids[0], 1)).map((review) => review.id)).toEqual([second.id]);
  });

  it('reads the latest of many passages in several reads when the list is long', async () => {
    const { store, ids } = await storeWithPassages(3);
    await store.reviews.recordReview(ids[2], 'typeIt', 'easy');
    // The first 1200 ids have no practice. Ids without a memory are left out of the map, so only
    // the last one remains.
    const many = [...Array.from({ length: 1200 }, (_, index) => 10_000 + index), ids[2]];
    expect([...(await store.reviews.latestMemories(many)).keys()]).toEqual([ids[2]]);
  });

  it('deletes a passage’s reviews with the passage and tells the log’s watchers', async () => {
    const { store, ids } = await storeWithPassages(2);
    await store.reviews.recordReview(ids[0], 'typeIt', 'good');
    await store.reviews.recordReview(ids[1], 'typeIt', 'good');
    const seen: number[][] = [];
    subscriptions.push(
      store.reviews.watchLatestMemories(null).subscribe((event) => {
        if (event.kind === 'value') seen.push([...event.value.keys()]);
      }),
    );
    // Lets the first value arrive before the deletion, so that the later one is a change and not
    // the first read.
    await settle();
    await store.content.deleteContent(ids[0]);
    await settle();

    // Only the last value is checked, so the test does not depend on how many came before it.
    expect(seen.at(-1)).toEqual([ids[1]]);
    // latestMemories answers from kept memories, so the rows are looked up separately.
    expect((await store.database.select(practiceReviewsTable)).map((row) => row.contentId)).toEqual([ids[1]]);
  });

  it('refuses a review of content that does not exist', async () => {
    const { store } = await storeWithPassages(0);
    // No content has this id, so the insert breaks the foreign key. The error leaves the
    // transaction before the kept memories are touched, and no row stays behind.
    await expect(store.reviews.recordReview(99, 'typeIt', 'good')).rejects.toThrow(/FOREIGN KEY/);
    expect(await store.database.select(practiceReviewsTable)).toEqual([]);
  });

  it('starts a passage over: its log is gone, another passage’s stays', async () => {
    const { store, ids } = await storeWithPassages(2);
    await store.reviews.recordReview(ids[0], 'typeIt', 'good');
    await store.reviews.recordReview(ids[1], 'typeIt', 'good');
    // Listening begins before startOver is called; a change told earlier could be missed, and the
    // wait below would not end.
    const change = firstValueFrom(
      store.database.tableChanges.pipe(filter((tables) => tables.has('practice_reviews'))),
    );
    await store.reviews.startOver(ids[0]);
    await change;
    expect([...(await store.reviews.latestMemories(null)).keys()]).toEqual([ids[1]]);
    expect(await store.reviews.recentReviews(ids[0], 5)).toEqual([]);
  });

  it('passes over rows it could not have written, keeping the rest of the log readable', async () => {
    const { store, ids } = await storeWithPassages(1);
    const good = await store.reviews.recordReview(ids[0], 'typeIt', 'good');
    // Inserted directly, since recordReview encodes its own card. The due time is text here, so
    // the card does not decode and reviewFromRow gives null.
    await store.database.insert(practiceReviewsTable, {
      content_id: ids[0],
      reviewed_at: new Date(),
      mode: 'typeIt',
      grade: 'good',
      due_at: new Date(),
      card_state: '{"dueMs": "soon"}',
    });
    // The bad row has the larger id and would come first. The limit applies in the statement,
    // before unreadable rows are dropped, so such a row uses up one of the five places.
    expect((await store.reviews.recentReviews(ids[0], 5)).map((review) => review.id)).toEqual([good.id]);
    expect(await store.reviews.reviewsSince(0)).toHaveLength(1);
  });

  it('gives the reviews since a moment, oldest first', async () => {
    const step = useStepClock(new Date('2026-03-01T09:00:00Z'));
    const store = openTestStore();
    const reviews = new SqlReviewRepository(store.database);
    const content = await store.content.createContent(contentDraft({ fullText: 'Be still.' }));
    await store.focuses.createFocus(focusDraft({ title: 'Still', primaryContentId: content.id }));
    await reviews.recordReview(content.id, 'typeIt', 'again');
    // Exactly the moment of the second review, which tests the boundary: reviewsSince includes it
    // and latestBefore does not.
    const since = step(60).getTime();
    await reviews.recordReview(content.id, 'typeIt', 'good');
    step(60);
    await reviews.recordReview(content.id, 'typeIt', 'easy');
    expect((await reviews.reviewsSince(since)).map((review) => review.grade)).toEqual(['good', 'easy']);
    expect((await reviews.latestBefore(since)).map((review) => review.grade)).toEqual(['again']);
    // Moments are compared in whole seconds with a strict less-than, so one second past now is
    // enough to include the review just made.
    expect((await reviews.latestBefore(Date.now() + 1000)).map((review) => review.grade)).toEqual(['easy']);
    const history = await reviews.historySince(since);
    const all = await reviews.reviewsSince(0);
    // historySince reads only a few columns and the card's phase, yet must give the same entries
    // as the whole reviews do.
    expect(history.earlier).toEqual([historyEntryOf(all[0])]);
    expect(history.during).toEqual(all.slice(1).map(historyEntryOf));
    // The moment is written into the statement's text, so one that is not a whole number is
    // refused before any read.
    await expect(reviews.historySince(Number.NaN)).rejects.toThrow(RangeError);
  });
});

describe('an edited passage', () => {
  it('keeps its practice history', async () => {
    const { store, ids } = await storeWithPassages(1);
    const review = await store.reviews.recordReview(ids[0], 'typeIt', 'good');
    // The edit keeps the content's id, which is what its reviews refer to.
    await store.content.updateContent(ids[0], contentDraft({ fullText: 'Passage 0, now longer.' }));
    expect(await store.reviews.recentReviews(ids[0], 5)).toEqual([review]);
  });
});
