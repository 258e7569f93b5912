/*
 * Checks how tags are encoded and decoded, then drives the SQL content repository through stores
 * that each test opens for itself. Most tests write through the repository and read back through
 * it; a few reach past it, to the database or the connection, to store an odd value, to slip a
 * delete into an update, or to make an insert fail. The first repository suite runs on a clock
 * moved by hand, because listings put the latest update first and the order must not hang on real
 * time. The batch suite uses the real clock and counts transactions and statements to show what
 * reaches the engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  contentDraft,
  ContentInUseException,
  DoesNotExistError,
  focusDraft,
  type ContentDraft,
} from '../../domain/models';
import { nextValues, openTestStore, settle, useStepClock } from '../../testing/test-database';
import { _decodeTags, _encodeTags } from './content-rows';

describe('tags', () => {
  // In the first row ' Hope ' trims to 'Hope', 'hope' stays because repeats are compared by exact
  // case, the third tag is dropped as a repeat and the empty one as blank. When nothing is left
  // the column holds NULL, not an empty string; U+3000, the ideographic space, counts as blank
  // too.
  it.each<[string[], string | null]>([
    [[' Hope ', 'hope', 'Hope', ''], 'Hope,hope'],
    [[], null],
    [['  ', '\u3000'], null],
    [['a', 'b', 'a'], 'a,b'],
  ])('encodes %j as %j', (tags, stored) => {
    expect(_encodeTags(tags)).toBe(stored);
  });

  // Decoding drops blanks but keeps repeats, so 'x,x' gives two tags: only encoding removes them.
  // U+0085 must count as blank here, which JavaScript's own trim() would not do.
  it.each<[string | null, string[]]>([
    ['a,,b, ', ['a', 'b']],
    [null, []],
    [' \u0085 ', []],
    ['x,x', ['x', 'x']],
  ])('decodes %j as %j', (stored, tags) => {
    expect(_decodeTags(stored)).toEqual(tags);
  });
});

describe('SqlContentRepository', () => {
  // Moves the test's clock on and returns the new time. Tests call it between writes whose order
  // in a listing matters.
  let step: (seconds?: number) => Date;
  beforeEach(() => {
    step = useStepClock();
  });
  afterEach(() => {
    // Without this the replaced clock would stay in place for the later tests, which install none.
    vi.useRealTimers();
  });

  it('cleans a draft up on create: trims, stores blanks as absent, keeps the payload trimmed', async () => {
    const { content } = openTestStore();
    const created = await content.createContent({
      type: 'quotation',
      title: '   ',
      fullText: '  Be still, and know.\u0085',
      shortText: null,
      reference: ' Psalm 46:10 ',
      translation: '',
      author: '\u00A0Anon ',
      sourceUrl: null,
      tags: [' calm ', 'calm'],
      originalPayload: '  shared text \n',
    });
    expect(created).toMatchObject({
      type: 'quotation',
      title: null,
      fullText: 'Be still, and know.',
      reference: 'Psalm 46:10',
      translation: null,
      author: 'Anon',
      tags: ['calm'],
      originalPayload: 'shared text',
    });
    // Times come back on whole seconds, so two writes within one second can carry equal times.
    expect(created.createdAt.getTime() % 1000).toBe(0);
    // The value given by the insert must equal a later read, or callers would hold something the
    // table does not.
    expect((await content.getContent(created.id))!.equals(created)).toBe(true);
  });

  it('reads an unknown stored type as other', async () => {
    const { content, database } = openTestStore();
    const { id } = await content.createContent(contentDraft({ fullText: 'x', type: 'scripture' }));
    // Written straight to the table, since a draft's type would not allow it. The capital S alone
    // makes the stored type unknown: the match is by exact case.
    await database.update(database.contentItems, { type: 'Scripture' }, { id });
    expect((await content.getContent(id))!.type).toBe('other');
  });

  describe('listContent', () => {
    async function library() {
      const store = openTestStore();
      const drafts: ContentDraft[] = [
        contentDraft({ type: 'scripture', fullText: 'For God so loved the world', reference: 'John 3:16' }),
        contentDraft({
          type: 'quotation',
          title: 'Amazing grace',
          fullText: 'Amazing love',
          author: 'Newton',
        }),
        contentDraft({
          type: 'other',
          fullText: 'Plain words',
          translation: 'Hidden translation',
          originalPayload: 'secret payload',
        }),
        contentDraft({ type: 'personalStatement', fullText: 'I choose joy', tags: ['Morning'] }),
      ];
      for (const draft of drafts) {
        // Each draft gets a later time than the one before, so a listing of everything comes out
        // in the reverse of this array.
        step();
        await store.content.createContent(draft);
      }
      return store;
    }

    // Fields are searched as one text joined by spaces: title 'Amazing grace' and text 'Amazing
    // love' give 'amazing grace amazing love', which holds 'grace amazing'. A blank query matches
    // every item, still narrowed by type. Translation, original payload and the type's own name
    // are not searched, hence the empty results for 'hidden', 'payload' and 'quotation'.
    it.each<[string, string | null, string[]]>([
      ['JOHN', null, ['For God so loved the world']],
      ['   ', null, ['I choose joy', 'Plain words', 'Amazing love', 'For God so loved the world']],
      ['   ', 'quotation', ['Amazing love']],
      ['grace amazing', null, ['Amazing love']],
      ['love', 'scripture', ['For God so loved the world']],
      ['hidden', null, []],
      ['payload', null, []],
      ['morning', null, ['I choose joy']],
      ['quotation', null, []],
    ])('finds %j with type %j', async (query, type, expected) => {
      const { content } = await library();
      // The table types this column as plain string, so the cast is needed to pass it as a content
      // type.
      const found = await content.listContent(query, type as never);
      expect(found.map((item) => item.fullText)).toEqual(expected);
    });
  });

  it('updates by replacing the draft, keeping createdAt and moving the item to the top', async () => {
    const { content } = openTestStore();
    const first = await content.createContent(contentDraft({ fullText: 'First', title: 'Title' }));
    step();
    await content.createContent(contentDraft({ fullText: 'Second' }));
    const later = step(60);

    // The blank title must clear the stored 'Title': an update rewrites every column from the
    // draft and merges nothing.
    const updated = await content.updateContent(
      first.id,
      contentDraft({ fullText: 'First, edited', title: '  ' }),
    );
    expect(updated.createdAt).toEqual(first.createdAt);
    expect(updated.updatedAt).toEqual(later);
    expect(updated.title).toBeNull();
    // 'Second' was created later and stood first; only the newer updatedAt lifts the edited item
    // above it.
    expect((await content.listContent()).map((item) => item.fullText)).toEqual(['First, edited', 'Second']);
  });

  it('fails to update missing content with a does-not-exist error', async () => {
    const { content } = openTestStore();
    await expect(content.updateContent(12, contentDraft({ fullText: 'x' }))).rejects.toThrow(
      'Content 12 does not exist.',
    );
  });

  it('fails with the does-not-exist error when the content is deleted right after its update', async () => {
    const { content, database, connection } = openTestStore();
    const created = await content.createContent(contentDraft({ fullText: 'x' }));
    // Waits for the UPDATE itself, past the first existence check, so that the second check after
    // the write is the one under test. The hook clears itself first and so acts only once.
    connection.onExecute = (statement) => {
      if (!statement.sql.startsWith('UPDATE "content_items"')) return;
      connection.onExecute = null;
      // Not awaited, as the hook runs inside the update's own execution; the delete is queued to
      // land before the update reads its row back.
      void database.delete(database.contentItems, { id: created.id });
    };
    // Turning the rejection into a value lets both class and message be checked. Had the update
    // succeeded, the value would be the content and the class check would fail.
    const failure = await content
      .updateContent(created.id, contentDraft({ fullText: 'y' }))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DoesNotExistError);
    expect((failure as Error).message).toBe(`Content ${created.id} does not exist.`);
  });

  it('refuses to delete content a Focus uses, archived or not, and deletes unused or missing content', async () => {
    const { content, focuses } = openTestStore();
    const primary = await content.createContent(contentDraft({ fullText: 'Primary' }));
    const supporting = await content.createContent(contentDraft({ fullText: 'Supporting' }));
    const unused = await content.createContent(contentDraft({ fullText: 'Unused' }));
    // One item is used as primary and the other as supporting, because deletion looks these uses
    // up in two separate tables.
    const focus = await focuses.createFocus(
      focusDraft({ title: 'F', primaryContentId: primary.id, supportingContentIds: [supporting.id] }),
    );
    // Archiving leaves the Focus's references in place, so both items must still be refused.
    await focuses.archiveFocus(focus.focus.id);

    for (const id of [primary.id, supporting.id]) {
      const failure = await content.deleteContent(id).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ContentInUseException);
      expect((failure as Error).message).toBe(`Content ${id} is used by one or more focuses.`);
    }
    await content.deleteContent(unused.id);
    // A missing id has no uses and deletes no row, so the call resolves quietly.
    await content.deleteContent(9999);
    expect((await content.listContent()).map((item) => item.fullText).sort()).toEqual([
      'Primary',
      'Supporting',
    ]);
  });

  it('watches content for a search and re-runs only after writes to content', async () => {
    const { content, settings } = openTestStore();
    await content.createContent(contentDraft({ fullText: 'Hope floats' }));
    const values: string[][] = [];
    const subscription = content.watchListings('hope', null).subscribe((event) => {
      if (event.kind === 'value') values.push(event.value.map((item) => item.displayText));
    });
    await settle();
    // Comes after the first search has settled, so a re-run caused by this write would show as a
    // value of its own.
    await settings.setThemeMode('dark');
    await settle();
    step();
    await content.createContent(contentDraft({ fullText: 'Hopeful' }));
    await content.createContent(contentDraft({ fullText: 'Unrelated' }));
    await settle();
    subscription.unsubscribe();
    expect(values[0]).toEqual(['Hope floats']);
    // Only the last value is fixed, because the two creates may share a re-run or get one each.
    // 'Hopeful' leads as the newer item.
    expect(values.at(-1)).toEqual(['Hopeful', 'Hope floats']);
    // The settings write did not re-run the search.
    expect(values.length).toBeLessThanOrEqual(3);
  });

  it('emits the first search result of a watch', async () => {
    const { content } = openTestStore();
    await content.createContent(contentDraft({ fullText: 'Only' }));
    const [first] = await nextValues(content.watchListings('', null), 1);
    expect(first.map((item) => item.displayText)).toEqual(['Only']);
  });
});

describe('SqlContentRepository.createContents', () => {
  // Each draft carries the same tag twice, once with blanks, so the batch path is seen to clean
  // tags like a single create.
  const drafts = (...texts: string[]) =>
    texts.map((fullText) => contentDraft({ fullText, tags: [' a ', 'a'] }));

  it('saves every draft in one request, in order and cleaned up, and the search knows them without a read', async () => {
    const { content, connection } = openTestStore();
    await content.createContent(contentDraft({ fullText: 'Already here' }));
    // Loads the rows before the batch is saved. Otherwise the first search would have to read the
    // table and the check for no statements below would fail.
    await content.prepareSearch();

    const saved = await content.createContents(drafts(' First words ', 'Second words', 'Third words\u0085'));

    expect(saved.map(({ fullText, tags }) => ({ fullText, tags }))).toEqual([
      { fullText: 'First words', tags: ['a'] },
      { fullText: 'Second words', tags: ['a'] },
      { fullText: 'Third words', tags: ['a'] },
    ]);
    expect(connection.transactionRequests).toBe(1);
    const executedBefore = connection.executed.length;
    // The batch shares one timestamp, so the order among these three falls to their ids, which is
    // the order of the drafts.
    expect((await content.searchListings('words')).map((item) => item.displayText)).toEqual([
      'First words',
      'Second words',
      'Third words',
    ]);
    expect(connection.executed.slice(executedBefore)).toEqual([]);
    expect((await content.getContent(saved[2].id))!.equals(saved[2])).toBe(true);
  });

  // RAISE(ABORT) undoes only the failing statement in SQLite; the rows for 'First' and 'Second' go
  // only if the whole transaction is rolled back.
  it('saves nothing when the engine refuses a row part-way, and the next import goes through', async () => {
    const { content, database } = openTestStore();
    await content.prepareSearch();
    // The engine itself fails on the third row, after two inserts have run inside the transaction.
    await database.raw(
      "CREATE TEMP TRIGGER refuse_third BEFORE INSERT ON content_items WHEN NEW.full_text = 'Third' " +
        "BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );

    await expect(content.createContents(drafts('First', 'Second', 'Third', 'Fourth'))).rejects.toThrow(
      /disk is full/,
    );

    expect(await database.select(database.contentItems)).toEqual([]);
    expect(await content.listContent()).toEqual([]);
    await database.raw('DROP TRIGGER refuse_third');
    // Goes through only if the failed batch left no transaction open on the connection.
    await content.createContents(drafts('Again'));
    expect((await content.listContent()).map((item) => item.fullText)).toEqual(['Again']);
  });

  it('saves nothing for no drafts', async () => {
    const { content, connection } = openTestStore();
    expect(await content.createContents([])).toEqual([]);
    // An empty batch must not even ask for a transaction.
    expect(connection.transactionRequests).toBe(0);
  });
});
