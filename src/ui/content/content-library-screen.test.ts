/*
 * Drives the library tab through component harnesses over stored content, checking its tiles, its
 * notices and the pages it opens. openWith stores the drafts under a stepped clock, opens the
 * screens and returns helpers that read the tiles, type a search and find the type filter. What is
 * typed or chosen goes through the screen into ContentLibraryController, whose current state some
 * tests read directly. The list is virtual, so the tests that read tiles rely on the clientHeight
 * mocked before each one: a list without height has no room to fill.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatProgressSpinnerHarness } from '@angular/material/progress-spinner/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { TestBed } from '@angular/core/testing';
import { DatabaseError } from '../../data/database-protocol';
import { contentDraft, type ContentDraft } from '../../domain/models';
import { ContentLibraryController } from '../../state';
import { useStepClock } from '../../testing/test-database';
import { openContentScreens } from '../testing/content-test-host';
import { ContentTileHarness } from '../testing/content-tile-harness';
import { ContentDetailScreen } from './content-detail-screen';
import { ContentEditorScreen } from './content-editor-screen';
import { contentTileHeight } from './content-library-screen';

/**
 * Has the form noticeText returns: the title, then the message, joined by ' | '.
 */
const EMPTY_TEXT =
  'No saved content | Create content manually or share scripture and quotations into Keelmark.';

/** The title and message of the notice in the list's place. */
function noticeText(element: HTMLElement): string {
  // Matches come in document order, whichever selector found them. With no notice in place the
  // result is an empty string, and an empty paragraph would still leave a trailing ' | ' behind
  // the title.
  return Array.from(element.querySelectorAll('.results h2, .results p'), (part) =>
    part.textContent!.trim(),
  ).join(' | ');
}

/** Stored one second apart in the given order, so the last is the newest. */
async function openWith(drafts: readonly Partial<ContentDraft>[]) {
  // Taken before the screens open, so the first draft is already stored under this clock.
  const step = useStepClock();
  const screens = await openContentScreens({
    beforeOpen: async ({ store }) => {
      // Stored one after another, not in parallel, so ids rise with the order given: the four
      // items of LIBRARY get 1 to 4, and the newest is 4.
      for (const draft of drafts) {
        // The default text comes first in the spread, so a draft's own fullText replaces it and a
        // draft without one still has text.
        await store.content.createContent(contentDraft({ fullText: 'Text', ...draft }));
        // Moves the time on after each draft, because equal creation times could not tell which
        // item is newest.
        step();
      }
    },
  });
  await screens.settled();
  const tiles = async () => {
    const found = await screens.loader.getAllHarnesses(ContentTileHarness);
    // Reads the tiles together, yet Promise.all keeps the order they were found in, so the result
    // can be compared as a list from top to bottom.
    return Promise.all(found.map(async (tile) => `${await tile.getTitle()} | ${await tile.getText()}`));
  };
  const search = async (text: string) => {
    await (
      await screens.loader.getHarness(MatInputHarness.with({ placeholder: 'Search saved words' }))
    ).setValue(text);
    // The matches arrive asynchronously, so a caller may read the tiles as soon as this resolves.
    await screens.settled();
  };
  const filter = () =>
    screens.loader.getHarness(MatSelectHarness.with({ selector: '.type-filter mat-select' }));
  return { ...screens, tiles, search, filter };
}

/**
 * Each item covers another way to title a tile: by reference, by type label or by its own title.
 * The quotation's short text is only spaces, to show that a blank one gives way to the full text.
 * Several tests count on the exact words, such as "grace" being found only in the last item.
 */
const LIBRARY = [
  { type: 'scripture', reference: 'John 3:16', fullText: 'For God so loved the world' },
  { type: 'quotation', author: 'Julian', fullText: 'All shall be well', shortText: '   ' },
  { type: 'personalStatement', fullText: 'I will rest today', shortText: 'Rest' },
  { type: 'other', title: 'Grace note', fullText: 'Amazing grace' },
] as const;

/** The list's height on a phone: the page under test has no layout of its own. */
const LIST_HEIGHT = 600;

beforeEach(() => {
  // A plain function, not an arrow, so that `this` is the element being measured. Only the list
  // gets a height; every other element reports 0.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('list') ? LIST_HEIGHT : 0;
  });
});

afterEach(() => {
  // The spy sits on the shared prototype, so it must be taken off again or it would change
  // measurements in later tests.
  vi.restoreAllMocks();
});

describe('ContentLibraryScreen', () => {
  it('shows the title, the import action, the new-content button and the tiles newest first', async () => {
    const { tiles, loader, element } = await openWith(LIBRARY);

    expect(element.querySelector('km-page h1')!.textContent!.trim()).toBe('Content Library');
    // Maps all children of the action bar, so a further action, or one without its label, fails
    // here too.
    expect(
      Array.from(element.querySelector('km-page .actions')!.children, (action) =>
        action.getAttribute('aria-label'),
      ),
    ).toEqual(['Import passages']);
    const fab = await loader.getHarness(MatButtonHarness.with({ text: /New Content/ }));
    expect(await (await fab.host()).hasClass('mat-mdc-extended-fab')).toBe(true);
    // The reverse of LIBRARY's order. The quotation is titled by its type, not its author, and the
    // personal statement shows its short text "Rest" in place of the full one.
    expect(await tiles()).toEqual([
      'Grace note | Amazing grace',
      'Personal statement | Rest',
      'Quotation | All shall be well',
      'John 3:16 | For God so loved the world',
    ]);
    const icons = await Promise.all(
      (await loader.getAllHarnesses(ContentTileHarness)).map((tile) => tile.getIcon()),
    );
    expect(icons).toEqual([
      'notes_outlined',
      'edit_note_outlined',
      'format_quote_outlined',
      'menu_book_outlined',
    ]);
  });

  it('shows a progress indicator at once for a new search, then the matches', async () => {
    const { tiles, fixture, loader, element, settled } = await openWith(LIBRARY);
    const field = element.querySelector<HTMLInputElement>('input.search-input')!;

    // Set by hand, since a harness would wait until the screen is stable and the moment of loading
    // would be over. The capitals also show that the search ignores case.
    field.value = 'GRACE';
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(element.querySelector('mat-progress-spinner')).not.toBeNull();
    // The old tiles must go at once, so that results of the previous search are not taken for
    // matches of the new one.
    expect(element.querySelector('km-content-tile')).toBeNull();
    await settled();
    expect(await loader.getAllHarnesses(MatProgressSpinnerHarness)).toHaveLength(0);
    expect(await tiles()).toEqual(['Grace note | Amazing grace']);
  });

  it('says that a search or filter matched nothing, never that the library is empty, and clears it', async () => {
    const { tiles, search, filter, loader, element } = await openWith(LIBRARY);
    await search('nothing like this');
    // With only a search on, the screen's message is empty. The missing ' | ' shows that no empty
    // paragraph is drawn for it.
    expect(noticeText(element)).toBe('No saved content matches “nothing like this”.');
    await (await loader.getHarness(MatButtonHarness.with({ text: 'Clear search' }))).click();
    expect(await tiles()).toHaveLength(4);
    expect(element.querySelector<HTMLInputElement>('input.search-input')!.value).toBe('');

    const select = await filter();
    await select.open();
    await select.clickOptions({ text: 'Quotation' });
    // "grace" occurs only in an item of type other, so it matches nothing under the Quotation
    // filter, and the notice must name both conditions.
    await search('grace');
    expect(noticeText(element)).toBe('No saved content matches “grace”. | Only Quotation is shown.');
    await (await loader.getHarness(MatButtonHarness.with({ text: 'Show all types' }))).click();
    // Dropping the type keeps the search: one tile is back, not four.
    expect(await tiles()).toEqual(['Grace note | Amazing grace']);

    await search('');
    await select.open();
    await select.clickOptions({ text: 'Personal statement' });
    // "well" occurs only in the quotation, so the personal statement filter leaves nothing.
    await search('well');
    expect(noticeText(element)).toBe('No saved content matches “well”. | Only Personal statement is shown.');
  });

  it('filters by type, lists every type after "All types", and clears the filter with it', async () => {
    const { tiles, filter } = await openWith(LIBRARY);
    const select = await filter();
    expect(await select.getValueText()).toBe('All types');
    await select.open();
    expect(await Promise.all((await select.getOptions()).map((option) => option.getText()))).toEqual([
      'All types',
      'Scripture',
      'Quotation',
      'Personal statement',
      'Other',
    ]);

    await select.clickOptions({ text: 'Quotation' });
    expect(await tiles()).toEqual(['Quotation | All shall be well']);
    // The controller holds the type's key, not the label shown in the select.
    expect(TestBed.inject(ContentLibraryController).current.type).toBe('quotation');

    await select.open();
    await select.clickOptions({ text: 'All types' });
    expect(await tiles()).toHaveLength(4);
    // "All types" is a choice of the screen alone; the controller stands for it with null.
    expect(TestBed.inject(ContentLibraryController).current.type).toBeNull();
  });

  it('shows the empty view for an empty library and the error view with the failure text', async () => {
    const { element, store, settled } = await openWith([]);
    expect(noticeText(element)).toBe(EMPTY_TEXT);

    // Matches the exact text of the library's read and lets other statements through by returning
    // null, so the insert below still succeeds. If the query's wording changes, this condition
    // must change with it.
    store.connection.failWhen = (statement) =>
      statement.sql === 'SELECT * FROM "content_items"'
        ? new DatabaseError({ message: 'disk I/O error', code: 10, codeName: 'SQLITE_IOERR' })
        : null;
    // Written past the repository, so the library must read the table again, and that read fails.
    const now = new Date();
    await store.database.insert(store.database.contentItems, {
      type: 'other',
      full_text: 'Added while failing',
      created_at: now,
      updated_at: now,
    });
    await settled();
    expect(noticeText(element)).toBe('Something went wrong | disk I/O error');
  });

  it('opens the editor for new content and the detail page of a tapped tile', async () => {
    const { loader, navigator, settled } = await openWith(LIBRARY);

    await (await loader.getHarness(MatButtonHarness.with({ text: /New Content/ }))).click();
    // Empty inputs leave the editor's content at null, which makes it create an item, not edit
    // one.
    expect(navigator.pages().map((page) => [page.component, page.inputs])).toEqual([
      [ContentEditorScreen, {}],
    ]);
    // Takes the editor off again, so the tile is tapped with the library on top.
    navigator.pop();
    await settled();

    const [newest] = await loader.getAllHarnesses(ContentTileHarness);
    await newest.open();
    const top = navigator.pages().at(-1)!;
    expect(top.component).toBe(ContentDetailScreen);
    // The newest tile is the fourth item stored, hence id 4.
    expect(top.inputs).toEqual({ contentId: 4 });
  });

  it('draws only the tiles near the screen of a long library, in order', async () => {
    const { tiles } = await openWith(
      Array.from({ length: 300 }, (_unused, index) => ({
        title: `Item ${index}`,
        fullText: `Passage ${index}`,
      })),
    );
    const drawn = await tiles();
    // The rows on screen, and a tile or two of buffer below them: every tile drawn is laid out and
    // painted again on each keystroke of a search.
    const onScreen = Math.ceil(LIST_HEIGHT / contentTileHeight(16));
    // At 16 px a tile is 32 + 5.25 * 16 = 116 px high, so 600 px show 6 rows, the last one in
    // part. The buffer of one to two tiles makes that 7 or 8 drawn, out of 300.
    expect(drawn.length).toBeGreaterThanOrEqual(onScreen + 1);
    expect(drawn.length).toBeLessThanOrEqual(onScreen + 2);
    expect(drawn.slice(0, 3)).toEqual([
      'Item 299 | Passage 299',
      'Item 298 | Passage 298',
      'Item 297 | Passage 297',
    ]);
  });

  it('writes a new search into the tiles already drawn, not into new ones', async () => {
    const { tiles, element, settled } = await openWith(LIBRARY);
    // Typed as in the browser, where the listings come before the screen is next drawn.
    const search = async (text: string) => {
      const field = element.querySelector<HTMLInputElement>('input.search-input')!;
      field.value = text;
      field.dispatchEvent(new Event('input'));
      await settled();
    };
    const drawnTiles = () => Array.from(element.querySelectorAll('km-content-tile'));
    /** Which of the first tiles are the very elements drawn before. */
    const isKept = (before: readonly Element[]) => drawnTiles().map((tile, index) => tile === before[index]);
    // Four elements, the third of them showing the quotation.
    const before = drawnTiles();

    // Only the quotation lacks an "o" in its searched texts. John 3:16 therefore moves up from
    // fourth to third place and must appear in the element that showed the quotation.
    await search('o');
    expect(await tiles()).toEqual([
      'Grace note | Amazing grace',
      'Personal statement | Rest',
      'John 3:16 | For God so loved the world',
    ]);
    // The same elements, in the same places, showing the new listings.
    expect(isKept(before)).toEqual([true, true, true]);

    await search('');
    expect(await tiles()).toHaveLength(4);
    // Only the first three are compared: the fourth tile left the page during the search, so its
    // element need not be the same.
    expect(isKept(before).slice(0, 3)).toEqual([true, true, true]);
  });

  it('grows the tile height with the text size', () => {
    // Only the 5.25 rem of text grows: 116 px at 16 and 200 px at 32, with the fixed 32 px
    // cancelling out.
    expect(contentTileHeight(32) - contentTileHeight(16)).toBe(84);
  });
});

describe('ContentLibraryScreen, rebuilt', () => {
  it('starts with an empty search bar, while the list follows the kept search and the filter shows the kept type', async () => {
    const { tiles, search, filter, fixture } = await openWith(LIBRARY);
    await search('a');
    await (await filter()).clickOptions({ text: 'Quotation' });
    expect(await tiles()).toEqual(['Quotation | All shall be well']);

    // The shell builds the tab's screen anew each time it is selected; the controller stays.
    fixture.destroy();
    // Created from the same TestBed, so the new screen gets the controller that still holds "a"
    // and quotation.
    const again = TestBed.createComponent(fixture.componentRef.componentType);
    const loaderAgain = TestbedHarnessEnvironment.loader(again);
    await again.whenStable();

    // An empty bar here does not mean an empty query; the controller still has "a".
    expect(await (await loaderAgain.getHarness(MatInputHarness)).getValue()).toBe('');
    expect(await (await loaderAgain.getHarness(MatSelectHarness)).getValueText()).toBe('Quotation');
    const drawn = await loaderAgain.getAllHarnesses(ContentTileHarness);
    expect(await Promise.all(drawn.map((tile) => tile.getTitle()))).toEqual(['Quotation']);

    await (await loaderAgain.getHarness(MatInputHarness)).setValue('g');
    await again.whenStable();
    // The first text typed into the new bar replaces the kept query "a"; it is not added to it.
    expect(TestBed.inject(ContentLibraryController).current.query).toBe('g');
  });
});
