/*
 * Checks what the export's reader returns for libraries built through the store's own
 * repositories. Where a case needs rows the repositories would not normally write, such as an
 * unknown practice mode or a stale active id, the test puts them straight into the tables. The
 * expectations cover order, what is left out, and that the whole read sees a single moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentDraft, focusDraft } from '../domain/models';
import { decodeCard } from '../domain/review/memory-card';
import { openTestStore, useStepClock } from '../testing/test-database';
import { readLibrarySnapshot } from './library-export-reader';
import { practiceReviewsTable } from './repositories/review-rows';
import { ACTIVE_FOCUS_KEY } from './setting-keys';
import { appSettingsTable } from './tables';

afterEach(() => vi.useRealTimers());

/**
 * The passages are created one after another, so ids runs from oldest to newest and tests can name
 * a passage by its position.
 */
async function libraryOfThree() {
  const store = openTestStore();
  const ids: number[] = [];
  for (const [fullText, tags] of [
    ['Be still.', ['peace', 'rest']],
    ['Quietness and trust.', []],
    ['Wait on the Lord.', ['hope']],
  ] as const) {
    ids.push((await store.content.createContent(contentDraft({ fullText, tags: [...tags] }))).id);
  }
  return { store, ids };
}

describe('reading the library for an export', () => {
  it('gives an empty library as empty lists and no active Focus', async () => {
    const store = openTestStore();
    expect(await readLibrarySnapshot(store.database)).toEqual({
      contents: [],
      focuses: [],
      activeFocusId: null,
      reviews: [],
      settings: [],
    });
  });

  it('gives every passage oldest first, and each Focus with its supporting passages in their own order', async () => {
    const { store, ids } = await libraryOfThree();
    // The supporting ids are given newest first, so a reader that sorted them by id would fail the
    // check below.
    const first = await store.focuses.createFocus(
      focusDraft({ title: 'Stillness', primaryContentId: ids[1], supportingContentIds: [ids[2], ids[0]] }),
    );
    const second = await store.focuses.createFocus(focusDraft({ title: 'Trust', primaryContentId: ids[0] }));
    await store.focuses.activateFocus(second.focus.id);
    await store.focuses.archiveFocus(first.focus.id);

    const snapshot = await readLibrarySnapshot(store.database);
    expect(snapshot.contents.map((content) => [content.id, content.fullText, content.tags])).toEqual([
      [ids[0], 'Be still.', ['peace', 'rest']],
      [ids[1], 'Quietness and trust.', []],
      [ids[2], 'Wait on the Lord.', ['hope']],
    ]);
    // The archived Focus stays in the list. The active one has the plain status 'available', since
    // being active is reported through activeFocusId alone.
    expect(
      snapshot.focuses.map((entry) => [
        entry.focus.title,
        entry.focus.status,
        entry.primaryContent.id,
        entry.supportingContent.map((content) => content.id),
      ]),
    ).toEqual([
      ['Stillness', 'archived', ids[1], [ids[2], ids[0]]],
      ['Trust', 'available', ids[0], []],
    ]);
    expect(snapshot.activeFocusId).toBe(second.focus.id);
  });

  // Each case prepares the store if it must and returns the string to be stored as the active id.
  // The library holds one Focus, so its id plus 40 matches no row.
  it.each([
    [
      'an archived Focus',
      async (store: ReturnType<typeof openTestStore>, focusId: number) => {
        await store.focuses.archiveFocus(focusId);
        return String(focusId);
      },
    ],
    [
      'a Focus that is not there',
      async (_store: ReturnType<typeof openTestStore>, focusId: number) => String(focusId + 40),
    ],
    ['no number', async () => 'seven'],
  ])('names no active Focus when the stored one is %s', async (_case, storedId) => {
    const { store, ids } = await libraryOfThree();
    const focus = await store.focuses.createFocus(
      focusDraft({ title: 'Stillness', primaryContentId: ids[0] }),
    );
    const value = await storedId(store, focus.focus.id);
    // Writing the setting directly lets it name a Focus that activating one would not leave there.
    await store.database.upsert(appSettingsTable, { key: ACTIVE_FOCUS_KEY, value, updated_at: new Date() });
    expect((await readLibrarySnapshot(store.database)).activeFocusId).toBeNull();
  });

  it('gives the practice log oldest first with each next time, leaving out rows it cannot read', async () => {
    useStepClock(new Date('2026-03-01T09:00:00Z'));
    const { store, ids } = await libraryOfThree();
    const recorded = await store.reviews.recordReview(ids[0], 'typeIt', 'good');
    // Stored after the first, yet practised before it.
    const earlier = new Date('2026-02-20T08:00:00Z');
    const due = new Date('2026-02-23T08:00:00Z');
    // The recorded card is reused with another due time, so this row holds a card state that can
    // be decoded.
    const card = JSON.stringify({ ...recorded.card, dueMs: due.getTime() });
    const row = { content_id: ids[2], reviewed_at: earlier, due_at: due, card_state: card };
    await store.database.insert(practiceReviewsTable, { ...row, mode: 'hideWords', grade: 'hard' });
    // This row and the next two each spoil one stored string: an unknown mode, an unknown grade,
    // then a card state that is not complete JSON. All three must be skipped without failing the
    // read.
    await store.database.insert(practiceReviewsTable, { ...row, mode: 'singing', grade: 'hard' });
    await store.database.insert(practiceReviewsTable, { ...row, mode: 'hideWords', grade: 'fine' });
    await store.database.insert(practiceReviewsTable, {
      ...row,
      mode: 'hideWords',
      grade: 'hard',
      card_state: '{',
    });

    const { reviews } = await readLibrarySnapshot(store.database);
    // The February review comes first although its row was inserted later, because the order
    // follows the practice time and uses the id only for ties. The due column keeps whole seconds
    // while the card keeps milliseconds, so a dueMs of 1500 would come back as a dueAt of 1000.
    expect(reviews).toEqual([
      {
        contentId: ids[2],
        reviewedAt: earlier,
        mode: 'hideWords',
        grade: 'hard',
        dueAt: due,
        card: decodeCard(card),
      },
      {
        contentId: ids[0],
        reviewedAt: recorded.reviewedAt,
        mode: 'typeIt',
        grade: 'good',
        dueAt: new Date(Math.floor(recorded.card.dueMs / 1000) * 1000),
        card: recorded.card,
      },
    ]);
  });

  it('gives the settings by key, without the active Focus and without keys written as absent', async () => {
    const { store, ids } = await libraryOfThree();
    const focus = await store.focuses.createFocus(
      focusDraft({ title: 'Stillness', primaryContentId: ids[0] }),
    );
    await store.focuses.activateFocus(focus.focus.id);
    await store.settings.setThemeMode('dark');
    const updatedAt = new Date();
    await store.database.upsert(appSettingsTable, {
      key: 'reminder_minutes',
      value: '[480]',
      updated_at: updatedAt,
    });
    await store.database.upsert(appSettingsTable, {
      key: 'show_reference',
      value: null,
      updated_at: updatedAt,
    });
    // Four keys are stored and two come back: the active Focus's key and the null value are
    // dropped. The reminder setting was written after the theme but sorts before it by key.
    expect((await readLibrarySnapshot(store.database)).settings).toEqual([
      { key: 'reminder_minutes', value: '[480]' },
      { key: 'theme_mode', value: 'dark' },
    ]);
  });

  it('reads at one moment: a write asked for while it reads waits until it has read every table', async () => {
    const { store, ids } = await libraryOfThree();
    let write: Promise<unknown> | null = null;
    // The write starts at the reader's first select, on the passages, and the null check keeps it
    // to one. It is not awaited here, because it can finish only after the read's transaction
    // ends.
    store.connection.onExecute = (statement) => {
      if (write === null && statement.sql.includes('"content_items"')) {
        write = store.reviews.recordReview(ids[0], 'typeIt', 'good');
      }
    };
    const snapshot = await readLibrarySnapshot(store.database);
    store.connection.onExecute = null;
    await write;
    // Reviews are the last table read, so a write let in between the selects would show up here.
    // The second read shows that it was delayed, not lost.
    expect(snapshot.reviews).toEqual([]);
    expect((await readLibrarySnapshot(store.database)).reviews).toHaveLength(1);
  });
});
