/*
 * Checks that a long-lived review repository gives the same latest cards as one that has just read
 * the log, and that it spares reads of that log. The first test starts random operations without
 * awaiting them, so that they overlap by a varying number of microtask turns, and compares the two
 * repositories once everything has ended. The second test counts the SQL statements that ran
 * between fixed steps.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { contentDraft } from '../../domain/models';
import { encodeCard } from '../../domain/review/memory-card';
import { scheduleReview } from '../../domain/review/review-scheduler';
import { openTestStore, settle } from '../../testing/test-database';
import { SqlReviewRepository } from './review-repository';
import { practiceReviewsTable } from './review-rows';

/**
 * `passage` is an index from 0 to 3 into the ids created for the run, not a content id.
 */
type Operation =
  | { readonly kind: 'record'; readonly passage: number }
  | { readonly kind: 'startOver'; readonly passage: number }
  | { readonly kind: 'deletePassage'; readonly passage: number }
  | { readonly kind: 'foreignInsert'; readonly passage: number }
  | { readonly kind: 'read' };

const operation: fc.Arbitrary<Operation> = fc.oneof(
  fc.record({ kind: fc.constant('record' as const), passage: fc.integer({ min: 0, max: 3 }) }),
  fc.record({ kind: fc.constant('startOver' as const), passage: fc.integer({ min: 0, max: 3 }) }),
  fc.record({ kind: fc.constant('deletePassage' as const), passage: fc.integer({ min: 0, max: 3 }) }),
  fc.record({ kind: fc.constant('foreignInsert' as const), passage: fc.integer({ min: 0, max: 3 }) }),
  fc.record({ kind: fc.constant('read' as const) }),
);

describe('the kept latest cards', () => {
  it('match a fresh read of the log after any interleaving of own and other writes', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(operation, { maxLength: 14 }),
        fc.array(fc.nat(3), { maxLength: 14 }),
        async (operations, pauses) => {
          const store = openTestStore();
          const ids: number[] = [];
          for (let index = 0; index < 4; index++) {
            ids.push((await store.content.createContent(contentDraft({ fullText: `Passage ${index}.` }))).id);
          }
          const reviews = store.reviews;
          // An early read, so the operations that follow meet cards that were already read and not
          // a repository that has yet to read any.
          await reviews.latestMemories(null);
          const running: Promise<unknown>[] = [];
          for (const [index, step] of operations.entries()) {
            // A read names no passage; it gets the first id only to keep the type simple, and does
            // not use it.
            const id = ids[step.kind === 'read' ? 0 : step.passage];
            const run = (() => {
              switch (step.kind) {
                case 'record':
                  return reviews.recordReview(id, 'typeIt', 'good');
                case 'startOver':
                  return reviews.startOver(id);
                case 'deletePassage':
                  return store.content.deleteContent(id);
                case 'foreignInsert':
                  // Goes straight to the database, past recordReview, so the repository is not the
                  // one making this change to its log.
                  return store.database.insert(practiceReviewsTable, {
                    content_id: id,
                    reviewed_at: new Date(),
                    mode: 'hideWords',
                    grade: 'easy',
                    due_at: new Date(),
                    card_state: encodeCard(scheduleReview(null, 'easy', Date.now())),
                  });
                case 'read':
                  return reviews.latestMemories(null);
              }
            })();
            // A deleted passage refuses later reviews; that failure is part of the interleaving.
            running.push(run.catch(() => undefined));
            // Each round gives way for one microtask turn. With 0 rounds, or no entry at this
            // index, the next operation starts before this one has had a turn to go on.
            for (let round = 0; round < (pauses[index] ?? 0); round++) await Promise.resolve();
          }
          await Promise.all(running);
          await settle(2);
          // A new repository over the same database has kept nothing yet, so its answer serves as
          // the expected value.
          const fresh = await new SqlReviewRepository(store.database).latestMemories(null);
          expect(await reviews.latestMemories(null)).toEqual(fresh);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('answers a second due list without reading the log again, and reads again after another write', async () => {
    const store = openTestStore();
    const content = await store.content.createContent(contentDraft({ fullText: 'Be still.' }));
    await store.reviews.recordReview(content.id, 'typeIt', 'good');
    await store.reviews.latestMemories(null);
    // Counts statements from the start of the store, so the checks below compare against `before`
    // and do not depend on how many the setup ran.
    const reads = () => store.connection.executed.filter((sql) => sql.includes('GROUP BY content_id')).length;
    const before = reads();
    await store.reviews.latestMemories(null);
    await store.reviews.recordReview(content.id, 'typeIt', 'good');
    // Two reviews of the same passage were recorded, so 2 reps shows that the second one is in the
    // answer.
    expect((await store.reviews.latestMemories([content.id])).get(content.id)?.card.reps).toBe(2);
    // One more matching statement is the total for the three calls since `before`: the repeated
    // full list, the second review and the list for one passage.
    expect(reads()).toBe(before + 1);

    await store.content.deleteContent(content.id);
    // The passage is deleted through the content repository, yet its card must disappear from the
    // reviews, at the cost of one further matching statement.
    expect(await store.reviews.latestMemories(null)).toEqual(new Map());
    expect(reads()).toBe(before + 2);
  });
});
