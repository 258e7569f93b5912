/*
 * Runs the library controller over a test database and checks the states it publishes for
 * searches, deletions, failed reads and closing. `open` stores three texts and starts a controller
 * on them; a test then calls the controller or writes to the store, awaits `settle` for the
 * watch's reads, and compares `current` or the list from `recordStates`. That list begins with the
 * state at the time of the call, so `states[0]` serves as the state before the change.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseError } from '../data/database-protocol';
import { ContentInUseException, contentDraft, focusDraft, type ContentType } from '../domain/models';
import { StateHolderClosedError } from '../platform/state-holder';
import { recordStates, useStateFixture } from '../testing/state-fixture';
import { openTestStore, settle, type TestStore } from '../testing/test-database';
import { ContentLibraryController, ContentLibraryState } from './content-library-controller';

/**
 * 'grace' and 'peace' each occur in just one of these texts, so a one-word search finds one row.
 */
const GRACE = 'My grace is sufficient for thee.';
const PEACE = 'Peace I leave with you.';
const KINDNESS = 'Be kind whenever possible.';

const { unhandledErrors, closeAfterTest } = useStateFixture();

/**
 * Returns without settling, so a test can still see the initial state. The rows are stored before
 * the controller is built, and `ids` follows their order: grace, peace, kindness.
 */
async function open(): Promise<{ store: TestStore; library: ContentLibraryController; ids: number[] }> {
  const store = openTestStore();
  const ids: number[] = [];
  for (const [fullText, type] of [
    [GRACE, 'scripture'],
    [PEACE, 'scripture'],
    [KINDNESS, 'quotation'],
  ] as const) {
    ids.push((await store.content.createContent(contentDraft({ fullText, type }))).id);
  }
  const library = closeAfterTest(new ContentLibraryController(store.content));
  return { store, library, ids };
}

/**
 * Sorted, so the tests do not depend on the order in which the rows are listed.
 */
function texts(state: ContentLibraryState): string[] {
  return state.items.map((item) => item.displayText).sort();
}

function summary(state: ContentLibraryState) {
  return { status: state.status, query: state.query, type: state.type, texts: texts(state) };
}

describe('ContentLibraryState.copyWith', () => {
  const base = new ContentLibraryState({
    status: 'error',
    items: [],
    query: 'grace',
    type: 'scripture',
    message: 'disk I/O error',
  });

  // The last two columns are the type and message expected. A null type falls back to 'scripture'
  // through `??`, and `clearType` wins even over a given 'quotation'.
  it.each<[string, Parameters<ContentLibraryState['copyWith']>[0], ContentType | null, string | null]>([
    ['keeps the type and drops the message', { status: 'loading' }, 'scripture', null],
    ['keeps the type for a null type', { status: 'loading', type: null }, 'scripture', null],
    ['sets a given type', { status: 'loading', type: 'quotation' }, 'quotation', null],
    ['clears the type with clearType', { status: 'loading', type: 'quotation', clearType: true }, null, null],
    ['takes a given message', { status: 'error', message: 'locked' }, 'scripture', 'locked'],
  ])('%s', (_name, changes, type, message) => {
    const copy = base.copyWith(changes);

    expect(copy).toMatchObject({ status: changes.status, query: 'grace', type, message });
  });
});

describe('ContentLibraryController', () => {
  it('starts loading with no search, then shows everything', async () => {
    const { library } = await open();

    // The constructor has already subscribed, but no result has been published yet, so this is
    // still the very same object.
    expect(library.current).toBe(ContentLibraryState.initial);
    expect(summary(library.current)).toEqual({ status: 'loading', query: '', type: null, texts: [] });

    await settle();

    expect(summary(library.current)).toEqual({
      status: 'success',
      query: '',
      type: null,
      texts: [KINDNESS, GRACE, PEACE].sort(),
    });
  });

  it('shows loading at once for a new query, keeps it as typed, and gives empty when nothing matches', async () => {
    const { library } = await open();
    await settle();
    const states = recordStates(library.state$);

    library.setQuery('  nothing like this ');

    // Read with no await in between: `setQuery` publishes before it subscribes, and the old items
    // stay up while loading.
    expect(summary(states[states.length - 1])).toEqual({
      status: 'loading',
      query: '  nothing like this ',
      type: null,
      texts: texts(states[0]),
    });
    await settle();
    expect(summary(library.current)).toEqual({
      status: 'empty',
      query: '  nothing like this ',
      type: null,
      texts: [],
    });
  });

  it('keeps the query and the type through each other’s setters', async () => {
    const { library } = await open();
    await settle();

    library.setType('scripture');
    await settle();
    expect(summary(library.current)).toEqual({
      status: 'success',
      query: '',
      type: 'scripture',
      texts: [GRACE, PEACE].sort(),
    });

    // Capitals still find 'My grace', while the state keeps the query as typed.
    library.setQuery('GRACE');
    await settle();
    expect(summary(library.current)).toEqual({
      status: 'success',
      query: 'GRACE',
      type: 'scripture',
      texts: [GRACE],
    });

    library.setType('quotation');
    await settle();
    expect(summary(library.current)).toMatchObject({ status: 'empty', query: 'GRACE', type: 'quotation' });

    // Null has to reach `copyWith` with `clearType`; alone it would keep 'quotation', and the
    // result would stay empty.
    library.setType(null);
    await settle();
    expect(summary(library.current)).toEqual({
      status: 'success',
      query: 'GRACE',
      type: null,
      texts: [GRACE],
    });
  });

  it('never lets the result of an earlier search land after the search changed', async () => {
    const { store, library } = await open();
    await settle();
    const states = recordStates(library.state$);

    // Both searches' reads wait, then run in order: the earlier one finishes first.
    store.connection.hold();
    library.setQuery('grace');
    // Ends the watch on 'grace' while its read is still held, so that read has nobody left to
    // publish to.
    library.setQuery('peace');
    store.connection.release();
    await settle();

    // No 'success' for 'grace' appears, and both loading states carry the three items from before
    // the searches.
    expect(states.slice(1).map(summary)).toEqual([
      { status: 'loading', query: 'grace', type: null, texts: texts(states[0]) },
      { status: 'loading', query: 'peace', type: null, texts: texts(states[0]) },
      { status: 'success', query: 'peace', type: null, texts: [PEACE] },
    ]);
  });

  it('keeps the last items on a failed read, and the next good read clears the message', async () => {
    const { store, library } = await open();
    await settle();
    const before = texts(library.current);

    // Fails only reads that start this way; returning null lets other statements through, such as
    // the insert below.
    store.connection.failWhen = (statement) =>
      statement.sql.startsWith('SELECT * FROM "content_items"')
        ? new DatabaseError({ message: 'disk I/O error', code: 10, codeName: 'SQLITE_IOERR' })
        : null;
    // Written past the repository, so the library cannot follow it without reading the table.
    const now = new Date();
    await store.database.insert(store.database.contentItems, {
      type: 'other',
      full_text: 'Added while failing.',
      created_at: now,
      updated_at: now,
    });
    await settle();

    expect(library.current).toMatchObject({ status: 'error', message: 'disk I/O error', query: '' });
    expect(texts(library.current)).toEqual(before);

    store.connection.failWhen = null;
    // The watch survived the failure, because the error reached the controller as an event and did
    // not end the subscription; this write makes it read again.
    await store.content.createContent(contentDraft({ fullText: 'Added after.' }));
    await settle();

    expect(library.current).toMatchObject({ status: 'success', message: null });
    // Three from `open`, the row inserted while reads failed, and 'Added after.'.
    expect(library.current.items).toHaveLength(5);
  });

  it('deletes through the repository and follows the watch; content in use fails unchanged', async () => {
    const { store, library, ids } = await open();
    const [grace, peace] = ids;
    // Makes the first text a focus's primary content, which is what forbids deleting it.
    await store.focuses.createFocus(focusDraft({ title: 'Grace', primaryContentId: grace }));
    await settle();
    const states = recordStates(library.state$);

    const failure = library.deleteContent(grace);
    await expect(failure).rejects.toBeInstanceOf(ContentInUseException);
    await expect(failure).rejects.toThrow(`Content ${grace} is used by one or more focuses.`);
    await settle();
    // The rejection goes to the caller alone: the controller publishes no error state for it, so
    // only the starting state is recorded.
    expect(states).toHaveLength(1);

    await library.deleteContent(peace);
    await settle();
    expect(texts(library.current)).toEqual([KINDNESS, GRACE].sort());
  });

  it('publishes nothing after close, even when the database changes, and refuses new searches', async () => {
    const { store, library } = await open();
    const states = recordStates(library.state$);

    // The first read is still in flight when the controller closes.
    await library.close();
    await store.content.createContent(contentDraft({ fullText: 'Added after close.' }));
    await settle();

    // Closing unsubscribed the watch, so neither the first read nor the later write adds a state.
    expect(states).toEqual([ContentLibraryState.initial]);
    // The throw comes from publishing, before `setQuery` would subscribe, so no new watch starts
    // on a closed controller.
    expect(() => library.setQuery('grace')).toThrow(StateHolderClosedError);
    await settle();
    expect(library.current).toBe(ContentLibraryState.initial);
    expect(unhandledErrors).toEqual([]);
  });
});
