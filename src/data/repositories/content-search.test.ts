/*
 * Checks that the library search, which answers from rows kept in memory, agrees with the table
 * however writes and searches are mixed. Writes that give back what they stored are followed from
 * their results, while a plain database insert, a general change notice or a rollback forces one
 * new read; counting the whole-table SELECT shows which happened. Fixed cases come first, then
 * random runs with fast-check. Those compare the search with a new repository on the same
 * database, with a plain scan of each item's fields, and with whole values cut to a listing's
 * length.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  contentDraft,
  focusDraft,
  type AppContent,
  type ContentListing,
  type ContentType,
} from '../../domain/models';
import type { WatchEvent } from '../../platform/watch-event';
import { DatabaseError } from '../database-protocol';
import { nextValues, openTestStore, settle, useStepClock, type TestStore } from '../../testing/test-database';
import { SqlContentRepository } from './content-repository';
import { _contentFromRow } from './content-rows';
import { LISTING_TEXT_LIMIT } from '../../domain/models';
import { contentSearch } from './content-search';

describe('library search over tags and letters beyond ASCII', () => {
  // The tag cases all decode to clean tags joined by one space: 'hope,,joy' is searched as 'hope
  // joy'. With ' calm' after 'Be', the raw texts would give two spaces, but the trimmed tag gives
  // 'be calm'. The last case lower-cases one letter to two code units, 'i' and U+0307, so the
  // searched text grows longer than the original.
  it.each([
    ['a space after a tag comma', { tags: 'hope, joy' }, 'hope joy'],
    ['a space before a tag comma', { tags: 'hope ,joy' }, 'hope joy'],
    ['an empty tag between commas', { tags: 'hope,,joy' }, 'hope joy'],
    ['a tab inside the tags', { tags: 'hope\t,joy' }, 'hope joy'],
    ['a leading blank before the first tag', { full_text: 'Be', tags: ' calm' }, 'be calm'],
    ['the Kelvin sign, which lower-cases to k', { author: '\u212Aelvin' }, 'kelvin'],
    ['a dotted capital I', { title: '\u0130stanbul' }, 'i\u0307stanbul'],
  ])('finds a row with %s', async (_case, fields, query) => {
    const { database, content } = openTestStore();
    const now = new Date();
    // Goes past the repository, which would trim these values on the way in. The case's fields
    // come after the defaults and so can replace full_text.
    await database.insert(database.contentItems, {
      type: 'other',
      full_text: 'Text',
      ...fields,
      created_at: now,
      updated_at: now,
    });
    // A second row that no query matches, so a search that returned everything would fail.
    await database.insert(database.contentItems, {
      type: 'other',
      full_text: 'Unrelated',
      created_at: now,
      updated_at: now,
    });
    const expected = 'full_text' in fields ? fields.full_text : 'Text';
    // listContent searches rows read from the table and searchListings the kept ones, so both
    // paths must read odd tags and letters alike.
    expect((await content.listContent(query)).map((item) => item.fullText)).toEqual([expected]);
    expect((await content.searchListings(query)).map((item) => item.displayText)).toEqual([expected]);
  });
});

describe('listings of rows written past the repository', () => {
  // The title cases leave the display text at 'Full text'; what they test is the display title,
  // which the comparison through shown() covers.
  it.each([
    ['a short text with blanks around it', { short_text: '  Be still. ' }, 'Be still.'],
    ['a blank short text', { short_text: ' \t ' }, 'Full text'],
    ['a blank title, so the reference names it', { title: '  ', reference: ' Ps 46:10 ' }, 'Full text'],
    ['a title with blanks around it', { title: ' Stillness ' }, 'Full text'],
  ])('show what the whole value shows, for %s', async (_case, fields, text) => {
    const { database, content } = openTestStore();
    const now = new Date();
    await database.insert(database.contentItems, {
      type: 'scripture',
      full_text: 'Full text',
      ...fields,
      created_at: now,
      updated_at: now,
    });
    const [whole] = await content.listContent();
    expect(whole.displayText).toBe(text);
    // The listing must apply the same fallbacks for title and text as the whole value, even where
    // blanks were stored that the repository would have removed.
    expect((await content.searchListings()).map(shown)).toEqual([shown(whole)]);
  });
});

// The whole table, read and searched afresh: what every search must agree with once writes have ended.
async function freshSearch(store: TestStore, query: string, type: ContentType | null = null) {
  // A new repository has kept nothing yet, so its search must read the table. That read goes
  // through the same connection and is counted by tableReads, so take any count before calling
  // this.
  return new SqlContentRepository(store.database).searchListings(query, type);
}

function tableReads(store: TestStore): number {
  // Compares the exact statement text, so reads of a single row by id, as an update makes, are not
  // counted.
  return store.connection.executed.filter((sql) => sql === 'SELECT * FROM "content_items"').length;
}

describe('searches kept between reads of the table', () => {
  it('reads the table once for many searches, and again only after a write to it', async () => {
    const store = openTestStore();
    await store.content.createContent(contentDraft({ fullText: 'Grace upon grace', tags: ['Hope'] }));
    // The first search loads the rows; the count is taken after it, so only later reads show.
    await store.content.searchListings();
    const before = tableReads(store);

    // The watch and four searches start together and must all be served from the rows already
    // loaded. The tag 'Hope' is what the watch finds.
    const watched = nextValues(store.content.watchListings('hope', null), 1);
    const found = await Promise.all([
      store.content.searchListings('grace'),
      store.content.searchListings('GRACE', 'other'),
      store.content.searchListings('nothing'),
      store.content.searchListings('', 'scripture'),
    ]);
    expect(found.map((items) => items.length)).toEqual([1, 1, 0, 0]);
    expect((await watched)[0]).toHaveLength(1);
    expect(tableReads(store)).toBe(before);

    await store.settings.setThemeMode('dark');
    await store.content.searchListings('grace');
    expect(tableReads(store)).toBe(before);

    // A write that does not give back what it stored is read once.
    const now = new Date();
    // This insert gives back only the new id, not the stored row, so the search cannot add it from
    // the result.
    await store.database.insert(store.database.contentItems, {
      type: 'other',
      full_text: 'Peace',
      created_at: now,
      updated_at: now,
    });
    // Two searches asked at once share a single read: the count below rises by one, not two.
    await Promise.all([store.content.searchListings('grace'), store.content.searchListings('peace')]);
    expect(tableReads(store)).toBe(before + 1);
  });

  it('follows its own creates, updates and deletes, and Focuses made with new content, without reading', async () => {
    useStepClock();
    const store = openTestStore();
    const first = await store.content.createContent(contentDraft({ fullText: 'Grace upon grace' }));
    expect(await store.content.searchListings('grace')).toHaveLength(1);
    const before = tableReads(store);

    const second = await store.content.createContent(contentDraft({ fullText: 'Peace be still' }));
    // Moves the first item out of the results for 'grace' and into those for 'still', so the old
    // text must be dropped as well as the new one added.
    await store.content.updateContent(first.id, contentDraft({ fullText: 'Still waters' }));
    // The content is written by the Focus repository here, yet the search must pick it up as it
    // does its own repository's writes.
    await store.focuses.createFocusWithNewContent(contentDraft({ fullText: 'Be still' }), (id) =>
      focusDraft({ title: 'Stillness', primaryContentId: id }),
    );
    await store.content.deleteContent(second.id);

    const kept = await store.content.searchListings('still');
    expect(kept.map((item) => item.displayText).sort()).toEqual(['Be still', 'Still waters']);
    // Checked before the fresh search on the next line, which makes a read of its own.
    expect(tableReads(store)).toBe(before);
    expect(kept).toEqual(await freshSearch(store, 'still'));
  });

  // Each run moves between queries where the last result may or may not hold the next answer. From
  // 'g' to 'gr' the matches can only shrink. From 'grac' back to 'g' the row 'Great is thy
  // faithfulness' must return, and after 'grace' with scripture alone, all types must bring back
  // the quotation. Reusing an earlier result in those cases would lose rows.
  it.each([
    [
      'typing on',
      [
        ['g', null],
        ['gr', null],
        ['grace', null],
      ],
    ],
    [
      'taking a letter back',
      [
        ['grace', null],
        ['grac', null],
        ['g', null],
      ],
    ],
    [
      'a type, then all types',
      [
        ['grace', 'scripture'],
        ['grace', null],
        ['grace upon', null],
      ],
    ],
    [
      'all types, then a type',
      [
        ['', null],
        ['g', 'quotation'],
        ['gr', null],
      ],
    ],
    [
      'a new word',
      [
        ['grace', null],
        ['peace', null],
        ['peace be', null],
      ],
    ],
  ] as const)('gives what a fresh read gives after %s', async (_case, searches) => {
    // One store serves the whole run, so whatever the search keeps from one query is still there
    // for the next.
    const store = openTestStore();
    for (const [fullText, type] of [
      ['Grace upon grace', 'scripture'],
      ['Grace be with you', 'quotation'],
      ['Peace be still', 'scripture'],
      ['Great is thy faithfulness', 'other'],
    ] as const)
      await store.content.createContent(contentDraft({ fullText, type }));
    for (const [query, type] of searches) {
      const kept = await store.content.searchListings(query, type);
      expect(kept.map((item) => item.displayText)).toEqual(
        (await freshSearch(store, query, type)).map((item) => item.displayText),
      );
    }
  });

  it('is prepared ahead of use with one read, and then searched without another', async () => {
    const store = openTestStore();
    const now = new Date();
    // Written before anything has been loaded, so preparing is the first time these rows are read.
    await store.database.insertAll(
      store.database.contentItems,
      Array.from({ length: 4500 }, (_, index) => ({
        type: 'other',
        full_text: `Passage ${index}`,
        created_at: now,
        updated_at: now,
      })),
    );
    await store.content.prepareSearch();
    const reads = tableReads(store);

    const all = await store.content.searchListings();

    expect(tableReads(store)).toBe(reads);
    // The total since the store was opened, so neither the preparation nor the search after it may
    // add a second read.
    expect(reads).toBe(1);
    expect(all).toHaveLength(4500);
  });

  it('reads the table once after a restore or a rolled-back transaction', async () => {
    const store = openTestStore();
    await store.content.createContent(contentDraft({ fullText: 'Grace' }));
    await store.content.searchListings();
    const before = tableReads(store);

    // Says that every table may have changed without saying how, as after a restore, so the kept
    // rows must be read again.
    store.database.notifyAllTables();
    await store.content.searchListings();
    expect(tableReads(store)).toBe(before + 1);

    await expect(
      store.database.transaction(async (tx) => {
        const now = new Date();
        // The row is given back inside the transaction, but the error thrown next undoes it. A
        // search that took rows from unfinished transactions would show 'Undone'.
        await tx.insertReturning(store.database.contentItems, {
          type: 'other',
          full_text: 'Undone',
          created_at: now,
          updated_at: now,
        });
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect((await store.content.searchListings()).map((item) => item.displayText)).toEqual(['Grace']);
    // One read for the notice and one for the rollback, two since the count was taken.
    expect(tableReads(store)).toBe(before + 2);
  });

  it('finds a row by its new text after an update within the same second, and not by the old', async () => {
    useStepClock();
    const store = openTestStore();
    const { id } = await store.content.createContent(contentDraft({ fullText: 'Text', title: 'Morning' }));
    expect(await store.content.searchListings('morning')).toHaveLength(1);

    // The clock is not moved between the two writes, so updatedAt is the same in both and cannot
    // tell the old row from the new one.
    await store.content.updateContent(id, contentDraft({ fullText: 'Text', title: 'Evening' }));

    // The old title must be gone as well: adding the new text beside the old would still find
    // 'morning'.
    expect(await store.content.searchListings('morning')).toEqual([]);
    expect((await store.content.searchListings('evening')).map((item) => item.displayTitle)).toEqual([
      'Evening',
    ]);
  });

  it('gives a watch the list after each write, and a failed read as an error that the next read ends', async () => {
    const store = openTestStore();
    const events: WatchEvent<readonly ContentListing[]>[] = [];
    // Keeps values and errors alike, since a failed read arrives as an event and the subscription
    // goes on.
    const subscription = store.content.watchListings('still', null).subscribe((event) => events.push(event));
    await settle();
    await store.content.createContent(contentDraft({ fullText: 'Be still' }));
    await settle();
    // Fails only the read of the whole table, so the insert below still succeeds and just the
    // search that follows it breaks.
    store.connection.failWhen = (statement) =>
      statement.sql === 'SELECT * FROM "content_items"'
        ? new DatabaseError({ message: 'disk I/O error', code: 10, codeName: 'SQLITE_IOERR' })
        : null;
    // A write that does not give back its row, so the search must read the table.
    const now = new Date();
    await store.database.insert(store.database.contentItems, {
      type: 'other',
      full_text: 'Still waters',
      created_at: now,
      updated_at: now,
    });
    await settle();
    store.connection.failWhen = null;
    // Does not match 'still', yet its write makes the watch run again. With reads working, that
    // run also finds 'Still waters', which the failed one missed.
    await store.content.createContent(contentDraft({ fullText: 'Not this one' }));
    await settle();
    subscription.unsubscribe();

    // One event for each stage: the empty library, the first create, the failed read, and the
    // recovery after it. Texts are sorted because the clock is not controlled here and the order
    // could vary.
    expect(
      events.map((event) =>
        event.kind === 'value' ? event.value.map((item) => item.displayText).sort() : 'error',
      ),
    ).toEqual([[], ['Be still'], 'error', ['Be still', 'Still waters']]);
  });

  it('agrees with a fresh read after any interleaving of writes and searches', async () => {
    const words = ['grace', 'Peace', 'HOPE', 'still', 'İstanbul'];
    // The wait flag decides whether a write is finished before the next step starts; left false,
    // it overlaps with what follows. A pick can be any natural number and is reduced to a valid
    // index where it is used.
    const step = fc.oneof(
      fc.record({
        kind: fc.constant('create' as const),
        word: fc.constantFrom(...words),
        wait: fc.boolean(),
      }),
      fc.record({
        kind: fc.constant('update' as const),
        pick: fc.nat(),
        word: fc.constantFrom(...words),
        wait: fc.boolean(),
      }),
      fc.record({ kind: fc.constant('delete' as const), pick: fc.nat(), wait: fc.boolean() }),
      fc.record({ kind: fc.constant('search' as const), word: fc.constantFrom(...words, '') }),
      // A write past the repository, which the kept index cannot follow and must read.
      fc.record({
        kind: fc.constant('foreign' as const),
        word: fc.constantFrom(...words),
        wait: fc.boolean(),
      }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
        const store = openTestStore();
        const ids: number[] = [];
        // Holds the searches and the writes that were not waited for, so that all have ended
        // before the final comparison.
        const pending: Promise<unknown>[] = [];
        // A delete is several statements, so a write asked after it can resolve before it ends:
        // a search agrees with a fresh read only once no other write is on its way.
        let writesUnderway = 0;
        for (const current of steps) {
          let write: Promise<unknown> | null = null;
          if (current.kind === 'create') {
            write = store.content
              .createContent(contentDraft({ fullText: `About ${current.word}`, tags: [current.word] }))
              .then((item) => ids.push(item.id));
          } else if (current.kind === 'update' && ids.length > 0) {
            // Ids are added only once their insert resolves and are not removed on delete. An
            // update or delete may therefore find nothing to pick yet, or pick a row already gone.
            const id = ids[current.pick % ids.length];
            write = store.content.updateContent(id, contentDraft({ fullText: `Now ${current.word}` }));
          } else if (current.kind === 'delete' && ids.length > 0) {
            write = store.content.deleteContent(ids[current.pick % ids.length]);
          } else if (current.kind === 'foreign') {
            const now = new Date();
            write = store.database
              .insert(store.database.contentItems, {
                type: 'other',
                full_text: `Past ${current.word}`,
                created_at: now,
                updated_at: now,
              })
              .then((id) => ids.push(id));
          } else if (current.kind === 'search') {
            // The result is not compared, as writes may be on their way; the search is there to
            // run among them. Should it reject, the final wait fails the run.
            pending.push(store.content.searchListings(current.word));
          }
          if (write === null) continue;
          // An update of a row deleted meanwhile fails; the search must still agree.
          writesUnderway++;
          // The handler swallows a failed write first, so the counter comes down for failures and
          // successes alike.
          const settled = write.catch(() => undefined).finally(() => writesUnderway--);
          if ('wait' in current && current.wait) {
            await settled;
            // Another write could land between the two searches compared below and make them
            // differ for no fault of the search.
            if (writesUnderway > 0) continue;
            // A delete carries no word, so the whole library is compared after it.
            const query = 'word' in current ? current.word : '';
            expect(await store.content.searchListings(query)).toEqual(await freshSearch(store, query));
          } else {
            pending.push(settled);
          }
        }
        await Promise.all(pending);
        // With everything ended, each word and the blank query must agree in content and in order.
        for (const query of ['', ...words]) {
          expect(await store.content.searchListings(query)).toEqual(await freshSearch(store, query));
        }
      }),
      { numRuns: 60 },
    );
  });
});

// What the search must find: each item's searched fields, lower-cased and checked on their own.
function plainMatches(items: readonly AppContent[], needle: string, type: ContentType | null): AppContent[] {
  // Null fields are left out before joining, so a match may run across two neighbouring fields:
  // title 'Gr' and text 'ace' give 'gr ace', which holds 'r a'. The needle must already be in
  // lower case. The result keeps the order of the items passed in, so callers sort first.
  return items
    .filter((item) => type === null || item.type === type)
    .filter((item) =>
      [item.title, item.fullText, item.shortText, item.reference, item.author, item.sourceUrl, ...item.tags]
        .filter((field) => field !== null)
        .join(' ')
        .toLowerCase()
        .includes(needle),
    );
}

/** What a tile draws of an item. */
function shown(item: AppContent | ContentListing) {
  // Listings and whole values are different types; cut down to these four fields, they can be
  // compared with toEqual.
  return { id: item.id, type: item.type, title: item.displayTitle, text: item.displayText };
}

describe('library search against a plain scan', () => {
  it('finds what a scan of each item finds, for any run of searches, types and writes', async () => {
    // Pieces that join into words, such as 'Gr' and 'ace', mixed with blanks, a NUL, a letter
    // whose lower case is longer, and an emoji of two code units. Queries and texts draw on the
    // same pieces, so matches are common and can start or end at awkward places.
    const part = fc.constantFrom('Gr', 'ace', ' ', 'é', 'İ', 'pe', 'ACE', '\u0000', '\u212A', '😀', '\n');
    const words = fc.array(part, { minLength: 1, maxLength: 4 }).map((parts) => parts.join(''));
    const type = fc.constantFrom<ContentType | null>(null, 'other', 'scripture');
    const step = fc.oneof(
      fc.record({ kind: fc.constant('search' as const), query: words, type }),
      // Typing on from the last query, as a person does, so the last result is narrowed.
      fc.record({ kind: fc.constant('type on' as const), more: part, type }),
      fc.record({
        kind: fc.constant('create' as const),
        text: words,
        tag: words,
        shortText: fc.option(words),
        title: fc.option(words),
      }),
      fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(words, { maxLength: 8 }),
        fc.array(step, { maxLength: 10 }),
        async (texts, steps) => {
          const store = openTestStore();
          for (const [index, text] of texts.entries()) {
            // Types alternate with the index, so searches limited to 'other' or 'scripture' both
            // have rows to find.
            await store.content.createContent(
              contentDraft({
                type: index % 2 === 0 ? 'other' : 'scripture',
                fullText: text,
                reference: 'Ps 1:1',
              }),
            );
          }
          // Carried from step to step and left alone by writes. A 'type on' step after a create or
          // delete therefore extends a query whose last result is out of date, and must not simply
          // narrow it.
          let query = '';
          for (const current of steps) {
            if (current.kind === 'create') {
              await store.content.createContent(
                contentDraft({
                  fullText: current.text,
                  tags: [current.tag],
                  shortText: current.shortText,
                  title: current.title,
                }),
              );
              continue;
            }
            if (current.kind === 'delete') {
              const all = await store.content.searchListings();
              // An empty library offers nothing to delete, and the remainder by zero would give no
              // valid index.
              if (all.length > 0) await store.content.deleteContent(all[current.pick % all.length].id);
              continue;
            }
            // Typing on after 'Gr' with 'ace' searches for 'Grace'; as the first step it extends
            // the empty query.
            query = current.kind === 'search' ? current.query : query + current.more;
            const found = await store.content.searchListings(query, current.type);
            const whole = await store.content.listContent(query, current.type);
            // Read straight from the table and sorted here, latest update first and then lower id,
            // because the select asks for no order.
            const rows = await store.database.select(store.database.contentItems);
            const all = rows
              .map(_contentFromRow)
              .sort(
                (left, right) => right.updatedAt.getTime() - left.updatedAt.getTime() || left.id - right.id,
              );
            // The needle comes from the search's own preparation of the query, so this checks the
            // finding and the order, not how a query is cleaned.
            const expected = plainMatches(all, contentSearch(query, current.type).needle, current.type);
            expect(found.map(shown)).toEqual(expected.map(shown));
            // Whole values are compared in full, while listings above are compared only by what a
            // tile draws.
            expect(whole).toEqual(expected);
          }
        },
      ),
      { numRuns: 80 },
    );
  });
});

describe('listings against whole values', () => {
  // The tile's text of a whole value, cut as a listing cuts it.
  const cut = (text: string) => {
    if (text.length <= LISTING_TEXT_LIMIT) return text;
    // Looks at the last code unit that would be kept. From 0xD800 to 0xDBFF it is the first half
    // of a surrogate pair, so the cut moves one unit back rather than split the character. For 999
    // letters and an emoji, 1001 units in all, a limit of 1000 would cut to 999.
    const last = text.charCodeAt(LISTING_TEXT_LIMIT - 1);
    return text.slice(0, last >= 0xd800 && last <= 0xdbff ? LISTING_TEXT_LIMIT - 1 : LISTING_TEXT_LIMIT);
  };

  it('show what the whole value shows, for any texts, blanks and lengths', async () => {
    // Beside random code points, fixed texts make the rare cases likely: surrounding blanks, a
    // text that is only a tab, 1100 units of 'Ünder', and an emoji that begins at index 999.
    const text = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 30 }),
      fc.constantFrom(' Grace ', '\t', 'İstanbul', 'Ünder'.repeat(220), `${'a'.repeat(999)}😀`),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            title: fc.option(text),
            fullText: text.filter((value) => value.trim().length > 0),
            shortText: fc.option(text),
            reference: fc.option(text),
            author: fc.option(text),
            tags: fc.array(text, { maxLength: 2 }),
            type: fc.constantFrom('other' as const, 'scripture' as const),
          }),
          { minLength: 1, maxLength: 4 },
        ),
        async (drafts) => {
          const store = openTestStore();
          for (const draft of drafts) await store.content.createContent(contentDraft(draft));
          const whole = await store.content.listContent();
          // Only the text is cut; titles must come through a listing at full length.
          const expected = whole.map((item) => ({ ...shown(item), text: cut(item.displayText) }));
          // As followed from the writes' own results, and as read afresh from the table.
          expect((await store.content.searchListings()).map(shown)).toEqual(expected);
          expect((await freshSearch(store, '')).map(shown)).toEqual(expected);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('searches between packings', () => {
  it('find what a scan finds after a few writes to a packed library, in its order', async () => {
    const words = ['grace', 'peace', 'hope'];
    // At most five of these steps follow the first search, few against sixty packed rows, so the
    // answer has to combine the packed rows with later changes.
    const step = fc.oneof(
      fc.record({ kind: fc.constant('create' as const), word: fc.constantFrom(...words) }),
      fc.record({ kind: fc.constant('update' as const), pick: fc.nat(), word: fc.constantFrom(...words) }),
      fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }),
      // Rows stored with a time from the past, so they belong between the packed ones.
      fc.record({
        kind: fc.constant('older' as const),
        ageSeconds: fc.nat({ max: 80 }),
        word: fc.constantFrom(...words),
      }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 5 }), fc.constantFrom(...words), async (steps, query) => {
        const clock = useStepClock();
        const store = openTestStore();
        const start = Date.now();
        // Sixty rows, each one second older than the one before, so a listing follows the index.
        // The words take turns: row 4 is 'peace 4', and each word has twenty rows.
        const seeded = await store.database.insertAll(
          store.database.contentItems,
          Array.from({ length: 60 }, (_, index) => ({
            type: 'other',
            full_text: `${words[index % 3]} ${index}`,
            created_at: new Date(start - index * 1000),
            updated_at: new Date(start - index * 1000),
          })),
        );
        const ids = seeded.map((row) => row.id);
        // The first search packs the library.
        await store.content.searchListings(query);
        for (const current of steps) {
          // Puts the step at a later time, so a created or updated row belongs ahead of all the
          // seeded ones.
          clock();
          if (current.kind === 'create') {
            ids.push((await store.content.createContent(contentDraft({ fullText: current.word }))).id);
          } else if (current.kind === 'update') {
            const id = ids[current.pick % ids.length];
            await store.content.updateContent(id, contentDraft({ fullText: `now ${current.word}` }));
          } else if (current.kind === 'delete') {
            // Taken out of the list as it is deleted, so no later step picks a missing row; unlike
            // the interleaving test, nothing here catches a failed update. The list cannot run
            // empty, as five steps delete at most five of sixty.
            const [id] = ids.splice(current.pick % ids.length, 1);
            await store.content.deleteContent(id);
          } else {
            // Aims between two seeded times: an age of 3 gives 3.5 seconds before the start,
            // between the rows at 3 and 4 seconds. Ages from 59 up fall behind the oldest row, at
            // 59 seconds, so the end of the list is covered too.
            const at = new Date(start - current.ageSeconds * 1000 - 500);
            // insertAll gives back the stored row, so the search can place it from the result,
            // where a plain insert would make it read the whole table.
            const [row] = await store.database.insertAll(store.database.contentItems, [
              { type: 'other', full_text: current.word, created_at: at, updated_at: at },
            ]);
            ids.push(row.id);
          }
        }
        const rows = (await store.database.select(store.database.contentItems))
          .map(_contentFromRow)
          .sort((left, right) => right.updatedAt.getTime() - left.updatedAt.getTime() || left.id - right.id);
        const found = await store.content.searchListings(query);
        // The query serves as the needle unchanged, since the three words are already trimmed and
        // in lower case. Comparing lists rather than sets also checks that each changed row sits
        // in its right place among the packed ones.
        expect(found.map(shown)).toEqual(plainMatches(rows, query, null).map(shown));
      }),
      { numRuns: 60 },
    );
  });
});
