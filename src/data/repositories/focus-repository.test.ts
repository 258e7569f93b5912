/*
 * Runs the Focus repository against a test database and checks both what its calls return and,
 * where the two can differ, the rows that were stored. Tests open their store through
 * `withContent`, which fills it with numbered passages, so an expected text such as 'Passage 2'
 * names the second id. Time stands under a step clock shared through `step`, which a test moves
 * between writes when order or a timestamp matters. Two tests reach below the repository to the
 * connection, to count statements or to slip a delete in between a write and its read back. The
 * last tests interleave calls and watch the streams, so they must wait for pending work before
 * they assert.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  contentDraft,
  DoesNotExistError,
  focusDraft,
  FocusNotAvailableException,
  type FocusWithContent,
} from '../../domain/models';
import { openTestStore, settle, useStepClock, type TestStore } from '../../testing/test-database';

/**
 * Moves the clock on and returns the new time, which is what a write made right after it records:
 * the archiving test compares an end date with this value.
 */
let step: (seconds?: number) => Date;
// Set anew for each test, so no test starts from a time that an earlier one stepped to.
beforeEach(() => {
  step = useStepClock();
});
// Restores real timers even after a failed test, so a faked clock does not reach the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives a store holding `count` passages and their ids in creation order: `ids[0]` belongs to
 * 'Passage 1', `ids[2]` to 'Passage 3'. Foreign keys are enforced, so a Focus needs such content
 * before it can be created.
 */
async function withContent(count: number): Promise<TestStore & { ids: number[] }> {
  const store = openTestStore();
  const ids: number[] = [];
  for (let index = 0; index < count; index++) {
    // Awaited one at a time, so the ids line up with the passage numbers.
    ids.push((await store.content.createContent(contentDraft({ fullText: `Passage ${index + 1}` }))).id);
  }
  return { ...store, ids };
}

/**
 * Keeps the order in which the repository gave the supporting content, so comparing the result
 * checks order as well as membership.
 */
function texts(focus: FocusWithContent): string[] {
  return focus.supportingContent.map((content) => content.fullText);
}

describe('SqlFocusRepository', () => {
  it('creates an available, inactive Focus without end date that lists first', async () => {
    const { focuses, ids } = await withContent(2);
    await focuses.createFocus(focusDraft({ title: 'Older', primaryContentId: ids[0] }));
    step();
    // The spaces around the title are trimmed and an intention of nothing but spaces becomes null.
    // The step before it gives this Focus a later time than 'Older', which puts it first in the
    // list.
    const created = await focuses.createFocus(
      focusDraft({ title: '  Peace  ', intention: '   ', primaryContentId: ids[1] }),
    );
    expect(created.focus).toMatchObject({
      title: 'Peace',
      intention: null,
      status: 'available',
      endDate: null,
    });
    expect(created.isActive).toBe(false);
    expect(created.primaryContent.fullText).toBe('Passage 2');
    expect((await focuses.listFocuses()).map((focus) => focus.focus.title)).toEqual(['Peace', 'Older']);
  });

  it('stores supporting content without repeats in the given order and never shows the primary among it', async () => {
    const { focuses, database, ids } = await withContent(5);
    // The holes skip the second and fourth ids, so the three that are used are neither adjacent
    // nor given in id order below.
    const [primary, , three, , five] = ids;
    const created = await focuses.createFocus(
      focusDraft({
        title: 'F',
        primaryContentId: primary,
        supportingContentIds: [five, three, five, primary],
      }),
    );
    const rows = await database.select(database.focusSupportingItems, { orderBy: { column: 'sort_order' } });
    // Places are numbered after repeats are dropped: five, three, five, primary becomes five at 0,
    // three at 1 and primary at 2. The primary does get a row; it is left out on reading, not on
    // writing.
    expect(rows.map((row) => [row.contentId, row.sortOrder])).toEqual([
      [five, 0],
      [three, 1],
      [primary, 2],
    ]);
    expect(texts(created)).toEqual(['Passage 5', 'Passage 3']);
    expect(texts((await focuses.listFocuses())[0])).toEqual(['Passage 5', 'Passage 3']);
  });

  it('adds supporting content last, and ignores the primary or content already there', async () => {
    const { focuses, ids, database } = await withContent(3);
    // The primary content among the supporting rows is stored but hidden; it still holds a place.
    const { focus } = await focuses.createFocus(
      focusDraft({ title: 'F', primaryContentId: ids[0], supportingContentIds: [ids[0], ids[1]] }),
    );
    // This content already has a row at place 0, though it is hidden as the primary, so nothing is
    // added. The next call finds its content at place 1 and adds nothing either.
    await focuses.addSupportingContent(focus.id, ids[0]);
    await focuses.addSupportingContent(focus.id, ids[1]);
    // The one addition that stores a row. It takes place 2, after the hidden primary at 0 and the
    // visible content at 1; counting just the visible content would have given 1, a place already
    // taken.
    await focuses.addSupportingContent(focus.id, ids[2]);
    const after = (await focuses.getFocus(focus.id))!;
    expect(texts(after)).toEqual(['Passage 2', 'Passage 3']);
    expect(texts((await focuses.listFocuses())[0])).toEqual(['Passage 2', 'Passage 3']);
    const rows = await database.select(database.focusSupportingItems, { orderBy: { column: 'sort_order' } });
    expect(rows.map((row) => [row.contentId, row.sortOrder])).toEqual([
      [ids[0], 0],
      [ids[1], 1],
      [ids[2], 2],
    ]);
    expect(after.focus.updatedAt).toEqual(focus.updatedAt);
    await expect(focuses.addSupportingContent(77, ids[2])).rejects.toThrow('Focus 77 does not exist.');
  });

  it('shows supporting rows that share a place in content id order, in one Focus and in the list', async () => {
    const { focuses, ids, database } = await withContent(3);
    const { focus } = await focuses.createFocus(focusDraft({ title: 'F', primaryContentId: ids[0] }));
    // Written straight to the table because two rows must share place 1. The higher content id
    // goes in first, so a read that fell back on insertion order would show 'Passage 3' before
    // 'Passage 2' and fail.
    for (const contentId of [ids[2], ids[1]]) {
      await database.insert(database.focusSupportingItems, {
        focus_id: focus.id,
        content_id: contentId,
        sort_order: 1,
      });
    }
    expect(texts((await focuses.getFocus(focus.id))!)).toEqual(['Passage 2', 'Passage 3']);
    expect(texts((await focuses.listFocuses())[0])).toEqual(['Passage 2', 'Passage 3']);
  });

  it('activates one Focus at a time without touching either row', async () => {
    const { focuses, ids } = await withContent(1);
    const a = await focuses.createFocus(focusDraft({ title: 'A', primaryContentId: ids[0] }));
    step();
    const b = await focuses.createFocus(focusDraft({ title: 'B', primaryContentId: ids[0] }));
    // Each activation falls later than the creation of the Focus it activates, so an activation
    // that changed that row's update time would break the `equals` checks below.
    await focuses.activateFocus(a.focus.id);
    step();
    await focuses.activateFocus(b.focus.id);

    const listed = await focuses.listFocuses();
    expect(listed.map((focus) => [focus.focus.title, focus.isActive])).toEqual([
      ['B', true],
      ['A', false],
    ]);
    // Which Focus is active is kept in the `active_focus_id` setting, not in the Focus rows, so
    // both still equal what their creation returned.
    expect(listed[0].focus.equals(b.focus)).toBe(true);
    expect(listed[1].focus.equals(a.focus)).toBe(true);
    expect((await focuses.getActiveFocus())!.focus.id).toBe(b.focus.id);
  });

  it.each([
    ['an archived Focus', true],
    ['a missing Focus', false],
  ])('refuses to activate %s and keeps the active Focus', async (_case, isArchived) => {
    const { focuses, ids } = await withContent(1);
    const active = await focuses.createFocus(focusDraft({ title: 'Active', primaryContentId: ids[0] }));
    await focuses.activateFocus(active.focus.id);
    const other = await focuses.createFocus(focusDraft({ title: 'Other', primaryContentId: ids[0] }));
    await focuses.archiveFocus(other.focus.id);
    // The other Focus is archived in both cases; 404 is an id that no Focus has. Both must fail
    // with the same error type and wording.
    const target = isArchived ? other.focus.id : 404;

    // Turns the rejection into a value, so its type and message can both be checked. If the call
    // succeeded, `failure` would be undefined and the next check would fail.
    const failure = await focuses.activateFocus(target).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FocusNotAvailableException);
    expect((failure as Error).message).toBe(`Focus ${target} is archived or unavailable.`);
    // A refused activation must leave the earlier choice standing rather than clear it first.
    expect((await focuses.getActiveFocus())!.focus.id).toBe(active.focus.id);
  });

  it('archives: the active Focus stops being active, others leave it alone; reactivation clears the end date', async () => {
    const { focuses, ids } = await withContent(1);
    const a = await focuses.createFocus(focusDraft({ title: 'A', primaryContentId: ids[0] }));
    const b = await focuses.createFocus(focusDraft({ title: 'B', primaryContentId: ids[0] }));
    await focuses.activateFocus(a.focus.id);
    const archivedAt = step();

    // Archiving a Focus that is not the active one must not clear the setting, so this comes
    // before the active Focus itself is archived.
    await focuses.archiveFocus(b.focus.id);
    expect((await focuses.getActiveFocus())!.focus.id).toBe(a.focus.id);
    await focuses.archiveFocus(a.focus.id);
    expect(await focuses.getActiveFocus()).toBeNull();
    const archived = (await focuses.getFocus(a.focus.id))!;
    expect(archived.focus).toMatchObject({ status: 'archived', endDate: archivedAt });

    await focuses.reactivateFocus(a.focus.id);
    const reactivated = (await focuses.getFocus(a.focus.id))!;
    expect(reactivated.focus).toMatchObject({ status: 'available', endDate: null });
    // Reactivation makes the Focus available again but does not restore it as the active one; that
    // takes a separate `activateFocus`.
    expect(reactivated.isActive).toBe(false);

    // For an id that does not exist, these three calls resolve quietly, whereas `updateFocus` and
    // `addSupportingContent` reject.
    await focuses.archiveFocus(999);
    await focuses.reactivateFocus(999);
    await focuses.deleteFocus(999);
  });

  it('edits an archived Focus, keeping it archived and clearing its end date', async () => {
    const { focuses, ids } = await withContent(3);
    const created = await focuses.createFocus(
      focusDraft({ title: 'Old', primaryContentId: ids[0], supportingContentIds: [ids[1]] }),
    );
    await focuses.archiveFocus(created.focus.id);
    // The edit swaps roles: `ids[1]` goes from supporting to primary and `ids[0]` from primary to
    // supporting. The old supporting list is replaced as a whole, which leaves 'Passage 3' and
    // then 'Passage 1'.
    const edited = await focuses.updateFocus(
      created.focus.id,
      focusDraft({
        title: ' New ',
        primaryContentId: ids[1],
        startDate: created.focus.startDate,
        supportingContentIds: [ids[2], ids[0]],
      }),
    );
    expect(edited.focus).toMatchObject({
      title: 'New',
      status: 'archived',
      endDate: null,
      primaryContentId: ids[1],
    });
    expect(edited.focus.createdAt).toEqual(created.focus.createdAt);
    expect(texts(edited)).toEqual(['Passage 3', 'Passage 1']);
    await expect(
      focuses.updateFocus(7, focusDraft({ title: 'x', primaryContentId: ids[0] })),
    ).rejects.toThrow('Focus 7 does not exist.');
  });

  // Each case gives a label, whether Focus 1 must exist beforehand, and the write to try. In a new
  // store the first Focus gets id 1, so the delete and the expected message can name it outright.
  it.each<[string, boolean, (store: TestStore & { ids: number[] }) => Promise<unknown>]>([
    [
      'a create',
      false,
      ({ focuses, ids }) => focuses.createFocus(focusDraft({ title: 'F', primaryContentId: ids[0] })),
    ],
    [
      'a create with new content',
      false,
      ({ focuses }) =>
        focuses.createFocusWithNewContent(contentDraft({ fullText: 'New' }), (contentId) =>
          focusDraft({ title: 'F', primaryContentId: contentId }),
        ),
    ],
    [
      'an update',
      true,
      ({ focuses, ids }) => focuses.updateFocus(1, focusDraft({ title: 'G', primaryContentId: ids[0] })),
    ],
  ])(
    'fails %s with the does-not-exist error when the Focus is deleted right after it',
    async (_case, isExisting, write) => {
      const store = await withContent(1);
      const { connection, database, focuses, ids } = store;
      // Done before the hook is set, so this Focus's own insert and commit do not set off the
      // delete.
      if (isExisting) await focuses.createFocus(focusDraft({ title: 'F', primaryContentId: ids[0] }));
      // The delete is asked for as the write's transaction commits, so it runs before the read back.
      let isWritten = false;
      connection.onExecute = (statement) => {
        // Notes that the Focus row was written; the next COMMIT is then taken as the end of that
        // write. Without the flag, the commit of some other transaction could trigger the delete
        // too early.
        if (/^(INSERT INTO|UPDATE) "focus_entries"/.test(statement.sql)) isWritten = true;
        else if (isWritten && statement.sql === 'COMMIT') {
          // Cleared before the delete is asked for, so no later statement can ask for a second
          // one.
          connection.onExecute = null;
          void database.delete(database.focusEntries, { id: 1 });
        }
      };
      const failure = await write(store).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(DoesNotExistError);
      expect((failure as Error).message).toBe('Focus 1 does not exist.');
    },
  );

  it('rolls back a create or update that names missing content', async () => {
    const { focuses, ids, database } = await withContent(1);
    // The Focus itself names existing content and just the supporting id is missing, so the empty
    // table afterwards shows that the Focus row did not outlive the failure of its supporting row.
    await expect(
      focuses.createFocus(focusDraft({ title: 'F', primaryContentId: ids[0], supportingContentIds: [404] })),
    ).rejects.toThrow(/FOREIGN KEY/);
    expect(await database.select(database.focusEntries)).toEqual([]);

    const created = await focuses.createFocus(focusDraft({ title: 'F', primaryContentId: ids[0] }));
    await expect(
      focuses.updateFocus(created.focus.id, focusDraft({ title: 'G', primaryContentId: 404 })),
    ).rejects.toThrow(/FOREIGN KEY/);
    // The title is still 'F': the failed update left nothing of its draft behind.
    expect((await focuses.getFocus(created.focus.id))!.equals(created)).toBe(true);
  });

  it('deletes the active Focus, leaving no active Focus and its content in the library', async () => {
    const { focuses, content, ids, database } = await withContent(2);
    const created = await focuses.createFocus(
      focusDraft({ title: 'F', primaryContentId: ids[0], supportingContentIds: [ids[1]] }),
    );
    await focuses.activateFocus(created.focus.id);
    await focuses.deleteFocus(created.focus.id);
    expect(await focuses.getActiveFocus()).toBeNull();
    expect(await focuses.listFocuses()).toEqual([]);
    expect(await database.select(database.focusSupportingItems)).toEqual([]);
    expect(await content.listContent()).toHaveLength(2);
    // The setting's row stays in place with a null value; deleting the Focus does not remove it.
    const marker = await database.selectSingle(database.appSettings, { key: 'active_focus_id' });
    expect(marker!.value).toBeNull();
  });

  it('creates a Focus together with new content all or nothing', async () => {
    const { focuses, ids, content } = await withContent(2);
    // The draft comes from a callback because it needs the id of content that does not exist until
    // the write is under way.
    const created = await focuses.createFocusWithNewContent(
      contentDraft({ fullText: ' Imported ' }),
      (contentId) =>
        focusDraft({
          title: 'From share',
          primaryContentId: contentId,
          supportingContentIds: [ids[1], ids[0]],
        }),
    );
    expect(created.primaryContent.fullText).toBe('Imported');
    expect(texts(created)).toEqual(['Passage 2', 'Passage 1']);

    await expect(
      focuses.createFocusWithNewContent(contentDraft({ fullText: 'Lost' }), (contentId) =>
        focusDraft({ title: 'Broken', primaryContentId: contentId, supportingContentIds: [404] }),
      ),
    ).rejects.toThrow(/FOREIGN KEY/);
    // The new content was valid by itself, yet it goes when the Focus that was to use it fails.
    // The single Focus left is the one from the first call.
    expect(await content.listContent('lost')).toEqual([]);
    expect(await focuses.listFocuses()).toHaveLength(1);
  });

  it.each([
    ['a missing row', null],
    ['NULL', 'null'],
    ['an unparsable value', '7x'],
  ])('reads %s as no active Focus', async (_case, stored) => {
    const { focuses, database, ids } = await withContent(1);
    await focuses.createFocus(focusDraft({ title: 'F', primaryContentId: ids[0] }));
    // A null case writes no row at all, the text 'null' stands for a row holding NULL, and '7x' is
    // stored as it is.
    if (stored !== null) {
      await database.upsert(database.appSettings, {
        key: 'active_focus_id',
        value: stored === 'null' ? null : stored,
        updated_at: new Date(),
      });
    }
    expect(await focuses.getActiveFocus()).toBeNull();
    expect((await focuses.listFocuses())[0].isActive).toBe(false);
  });

  it('reads a list of Focuses in one transaction of a fixed number of statements, however many there are', async () => {
    const { focuses, ids, connection } = await withContent(3);
    for (let index = 0; index < 20; index++) {
      await focuses.createFocus(
        focusDraft({ title: `F${index}`, primaryContentId: ids[0], supportingContentIds: [ids[1], ids[2]] }),
      );
    }
    // Marks where the setup's statements end, so that those of the list alone are compared.
    const before = connection.executed.length;
    const listed = await focuses.listFocuses();
    expect(listed).toHaveLength(20);
    // Twenty Focuses with two supporting items each still take four SELECTs; one query per Focus
    // would show here as at least twenty. BEGIN and COMMIT around them keep the reads on one state
    // of the database.
    expect(connection.executed.slice(before).map((sql) => sql.split(' ')[0])).toEqual([
      'BEGIN',
      'SELECT',
      'SELECT',
      'SELECT',
      'SELECT',
      'COMMIT',
    ]);
    expect(listed.every((focus) => texts(focus).join() === 'Passage 2,Passage 3')).toBe(true);
  });

  it('lists a Focus in one consistent version while its primary content is changed', async () => {
    // Either call may come first; the other follows after a number of microtasks or a whole task.
    const order = fc.record({
      isListFirst: fc.boolean(),
      gap: fc.oneof(fc.integer({ min: 0, max: 12 }), fc.constant('tick' as const)),
    });
    await fc.assert(
      fc.asyncProperty(order, async ({ isListFirst, gap }) => {
        // A new store for every generated case, so an edit made in one run cannot show up in the
        // next.
        const { focuses, ids } = await withContent(3);
        const created = await focuses.createFocus(
          focusDraft({ title: 'F', primaryContentId: ids[0], supportingContentIds: [ids[2]] }),
        );
        const calls: Promise<unknown>[] = [];
        let listing: Promise<FocusWithContent[]> | null = null;
        const list = () => calls.push((listing = focuses.listFocuses()));
        // Changes title, primary and supporting content together, so a list that mixed old and new
        // reads would differ from both accepted results.
        const edit = () =>
          calls.push(
            focuses.updateFocus(
              created.focus.id,
              focusDraft({ title: 'G', primaryContentId: ids[1], supportingContentIds: [] }),
            ),
          );
        (isListFirst ? list : edit)();
        // Each awaited resolved promise lets one round of microtasks pass, so a gap of 3 starts
        // the second call three rounds after the first, possibly in the middle of its work. A gap
        // of 0 starts both in the same turn.
        if (gap === 'tick') await settle(1);
        else for (let index = 0; index < gap; index++) await Promise.resolve();
        (isListFirst ? edit : list)();
        await Promise.all(calls);

        const shown = (await listing!).map((focus) => [
          focus.focus.title,
          focus.primaryContent.id,
          texts(focus),
        ]);
        // Either the whole old version or the whole new one is right, depending on which call won.
        // A mix such as title 'G' with `ids[0]` as its primary matches neither.
        expect([[['F', ids[0], ['Passage 3']]], [['G', ids[1], []]]]).toContainEqual(shown);
      }),
      { numRuns: 60 },
    );
  });

  it('watches Focuses and the active Focus through every table, activation included', async () => {
    const { focuses, ids } = await withContent(1);
    const created = await focuses.createFocus(focusDraft({ title: 'F', primaryContentId: ids[0] }));
    const lists: boolean[][] = [];
    const actives: (number | null)[] = [];
    const subscriptions = [
      focuses.watchFocuses().subscribe((event) => {
        // Events of another kind are passed over, so `lists` holds one entry for each list that
        // was delivered.
        if (event.kind === 'value') lists.push(event.value.map((focus) => focus.isActive));
      }),
      focuses.watchActiveFocus().subscribe((event) => {
        if (event.kind === 'value') actives.push(event.value?.focus.id ?? null);
      }),
    ];
    // Lets the reads started by subscribing finish, so the values from before the activation are
    // not mixed with those it causes.
    await settle();
    // An exact count: one list more or fewer before the activation fails the test.
    expect(lists).toHaveLength(5);
    await focuses.activateFocus(created.focus.id);
    await settle();
    subscriptions.forEach((subscription) => subscription.unsubscribe());
    // Activation leaves the Focus row as it was, so this value arrives only if the watcher also
    // follows the setting. The last entry is checked rather than a count, so the number of lists
    // in between is left open.
    expect(lists.at(-1)).toEqual([true]);
    expect(actives.at(0)).toBeNull();
    expect(actives.at(-1)).toBe(created.focus.id);
  });
});
