/*
 * Drives the Focuses tab through component harnesses and checks three things: what is drawn, what
 * the store holds afterwards, and where the keyboard focus ends up. `open` seeds a test store,
 * creates the screen and hands back the store, the navigator and two harness loaders, which the
 * cases then work with. Tiles are found inside the screen, while dialogs and message bars are
 * drawn elsewhere in the document and need the root loader. After a dialog's button is clicked,
 * `afterDialogCloses` has to run before any check, because the action goes on once the dialog has
 * closed. The focus cases add `focusSettled`, which keeps redrawing until some element has taken
 * the focus.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatProgressSpinnerHarness } from '@angular/material/progress-spinner/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { DatabaseError } from '../../data/database-protocol';
import { STORE_STORAGE_FULL_MESSAGE } from '../../data/store-status';
import { fillStorage } from '../../testing/storage-full';
import { FocusListController, FocusListState } from '../../state';
import { useStepClock, type TestStore } from '../../testing/test-database';
import { FocusDetailScreen } from '../focus-detail/focus-detail-screen';
import { FocusEditorScreen } from '../focus-editor/focus-editor-screen';
import { Navigator } from '../navigation/navigator';
import { NavigatorOutlet } from '../navigation/navigator-outlet';
import { configureAppTestBed, settleApp } from '../testing/app-test-bed';
import { FocusTileHarness } from '../testing/focus-tile-harness';
import { KeelmarkPageHarness } from '../testing/keelmark-page-harness';
import { seedFocus, seedManyFocuses, type FocusSeed } from './focus-test-data';
import { FocusesScreen } from './focuses-screen';

/**
 * Order matters here: the seeds go in one after another, the hook runs, and then the component is
 * created. `ids[i]` therefore belongs to `seeds[i]`, and whatever the hook does to the connection
 * strikes the screen's first read and not the seeding.
 */
async function open(
  seeds: readonly FocusSeed[] = [],
  options: { beforeOpen?: (store: TestStore) => void } = {},
) {
  const scope = configureAppTestBed();
  // Stepping the clock after each seed keeps their times apart. The sections list the latest
  // change first, so without distinct times the expected orders below would rest on ties.
  const step = useStepClock();
  const ids: number[] = [];
  for (const seed of seeds) {
    ids.push(await seedFocus(scope.store, seed));
    step();
  }
  options.beforeOpen?.(scope.store);
  const fixture = TestBed.createComponent(FocusesScreen);
  await settleApp(fixture);
  return {
    ...scope,
    ids,
    fixture,
    loader: TestbedHarnessEnvironment.loader(fixture),
    root: TestbedHarnessEnvironment.documentRootLoader(fixture),
    navigator: TestBed.inject(Navigator),
  };
}

/** Section headings and tile titles as drawn, top to bottom. */
function drawnList(fixture: ComponentFixture<unknown>): string[] {
  // One query for both selectors returns the nodes in document order, which is what puts each
  // heading right before its own tiles. The "# " mark keeps a heading apart from a Focus of the
  // same name: one active Focus "Now" gives ['# Active Focus', 'Now'], and a screen without a list
  // gives [].
  const element = fixture.nativeElement as HTMLElement;
  return Array.from(element.querySelectorAll('.heading, km-focus-tile .title')).map((node) =>
    node.classList.contains('heading') ? `# ${node.textContent}` : (node.textContent ?? ''),
  );
}

/** The title and message of the empty or error notice, joined by a blank. */
function noticeText(fixture: ComponentFixture<unknown>): string {
  // The error notice is found by the same `km-empty-state` selector, so the failed-load cases can
  // read their text through this helper too.
  const element = fixture.nativeElement as HTMLElement;
  return Array.from(element.querySelectorAll('km-empty-state .title, km-empty-state .message'))
    .map((node) => node.textContent)
    .join(' ');
}

type Loader = ReturnType<typeof TestbedHarnessEnvironment.documentRootLoader>;

/**
 * Returns one text per message bar on screen, so comparing with [] also proves that no bar was
 * opened.
 */
async function messages(root: Loader) {
  const bars = await root.getAllHarnesses(MatSnackBarHarness);
  return Promise.all(bars.map((bar) => bar.getMessage()));
}

/** Waits out the dialog's closing animation, then lets the action that waited for it go on. */
async function afterDialogCloses(root: Loader, fixture: ComponentFixture<unknown>): Promise<void> {
  // Polls at 10 ms for at most 100 rounds, about a second of waiting. A dialog that stays open
  // does not throw here: the loop runs out and the caller's own checks decide.
  for (let round = 0; round < 100 && (await root.getAllHarnesses(MatDialogHarness)).length > 0; round++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await settleApp(fixture);
}

// `open` and the other set-ups install the step clock. Going back to real timers after each test
// keeps that clock out of the next one.
afterEach(() => vi.useRealTimers());

describe('FocusesScreen', () => {
  // The held connection leaves the first read unanswered, which keeps the screen in its loading
  // state for as long as the test needs. Releasing it lets the read finish, and the spinner gives
  // way to the empty notice.
  it('shows a spinner until the first list arrives, with both create controls already there', async () => {
    const { fixture, loader, store } = await open([], {
      beforeOpen: (testStore) => testStore.connection.hold(),
    });
    expect(await loader.getAllHarnesses(MatProgressSpinnerHarness)).toHaveLength(1);
    expect(await loader.getHarness(MatButtonHarness.with({ text: 'New Focus' }))).toBeTruthy();
    const create = await loader.getHarness(
      MatButtonHarness.with({ selector: '[aria-label="Create Focus"]' }),
    );
    expect(await (await create.host()).getAttribute('mattooltip')).toBe('Create Focus');
    store.connection.release();
    await settleApp(fixture);
    expect(await loader.getAllHarnesses(MatProgressSpinnerHarness)).toHaveLength(0);
    expect(noticeText(fixture)).toContain('No Focuses yet');
  });

  // The first control has no text to search for and is found by its label, the second by its text.
  // Both have to lead to the same page.
  it.each([
    ['the app-bar action', { selector: '[aria-label="Create Focus"]' }],
    ['the floating button', { text: 'New Focus' }],
  ])('with no Focus says so, and %s still opens the editor to create one', async (_control, filter) => {
    const { fixture, loader, navigator } = await open();
    expect(noticeText(fixture)).toContain(
      'No Focuses yet Create a Focus around scripture, a teaching, or a personal intention.',
    );
    const icon = (fixture.nativeElement as HTMLElement).querySelector('km-empty-state mat-icon');
    expect(icon?.getAttribute('data-mat-icon-name')).toBe('center_focus_strong_outlined');
    await (await loader.getHarness(MatButtonHarness.with(filter))).click();
    // The empty inputs are what make this a creation: "Edit" pushes the same component with a
    // `focus` input. No outlet is drawn in this test, so `pages()` holds just what was pushed.
    expect(navigator.pages().map((page) => [page.component, page.inputs])).toEqual([[FocusEditorScreen, {}]]);
  });

  // A failed first load must not be final. The screen has to recover by itself when a later read
  // of the list succeeds, without being created again.
  it('shows a failed load with its message, then the list once a read succeeds', async () => {
    let isFailing = true;
    const { fixture, store } = await open([{ title: 'Stillness' }], {
      beforeOpen: (testStore) => {
        // The flag is read anew for each statement, so one assignment ends the failure. Matching
        // on the table name leaves other statements alone, among them the settings write further
        // down.
        testStore.connection.failWhen = (statement) =>
          isFailing && statement.sql.includes('focus_entries')
            ? new DatabaseError({ message: 'disk I/O error', code: 10, codeName: 'SQLITE_IOERR' })
            : null;
      },
    });
    expect(noticeText(fixture)).toContain('Something went wrong disk I/O error');
    isFailing = false;
    // Clearing the flag does not start a read. A write to an unrelated setting does: the list is
    // queried again after it, and this time the query succeeds.
    await store.settings.setThemeMode('dark');
    await settleApp(fixture);
    expect(drawnList(fixture)).toEqual(['# Available Focuses', 'Stillness']);
  });

  // The controller is replaced by a fixed error state whose message is null, so no read takes
  // part. The override has to come before `createComponent`, since the test bed refuses overrides
  // once its injector exists.
  it('says "Unable to load." for a failure without a message', async () => {
    configureAppTestBed();
    TestBed.overrideProvider(FocusListController, {
      useValue: { state: signal(new FocusListState({ status: 'error', focuses: [], message: null })) },
    });
    const fixture = TestBed.createComponent(FocusesScreen);
    await settleApp(fixture);
    expect(noticeText(fixture)).toContain('Something went wrong Unable to load.');
  });

  // The seeds are mixed on purpose to show both the grouping and the order. "Hope" was seeded
  // fifth and "Quiet" second, so Hope leads the available ones; in the same way "Older" (fourth)
  // stands above "Old" (first).
  it('lists the active, available and archived Focuses in sections, each in the list order', async () => {
    const { fixture } = await open([
      { title: 'Old', isArchived: true },
      { title: 'Quiet' },
      { title: 'Now', isActive: true },
      { title: 'Older', isArchived: true },
      { title: 'Hope' },
    ]);
    expect(drawnList(fixture)).toEqual([
      '# Active Focus',
      'Now',
      '# Available Focuses',
      'Hope',
      'Quiet',
      '# Archived History',
      'Older',
      'Old',
    ]);
  });

  // The screen hands over all three sections even when their lists are empty, so leaving out a
  // heading is up to the drawing of the list.
  it('leaves out the sections without Focuses, headings included', async () => {
    const { fixture } = await open([
      { title: 'Old', isArchived: true },
      { title: 'Older', isArchived: true },
    ]);
    expect(drawnList(fixture)).toEqual(['# Archived History', 'Older', 'Old']);
  });

  // The subtitle takes the content's title if there is one, else its reference, else the name of
  // its type. "Named" has both and shows "Stillness", "Referenced" falls back to "Psalm 46:10",
  // and "Bare" to "Personal statement". The state is added after a dot for active and archived
  // Focuses, while an available one gets no addition. The icon tells just the active one apart:
  // archived and available share the empty circle.
  it('shows each Focus with its state in the icon and the subtitle', async () => {
    const { loader } = await open([
      { title: 'Named', content: { title: 'Stillness', reference: 'Psalm 46:10' } },
      { title: 'Referenced', content: { reference: 'Psalm 46:10' }, isActive: true },
      { title: 'Bare', content: { type: 'personalStatement' }, isArchived: true },
      { title: 'Plain scripture' },
    ]);
    const tiles = await loader.getAllHarnesses(FocusTileHarness);
    const shown = await Promise.all(
      tiles.map(async (tile) => [
        await tile.getTitle(),
        await tile.getSubtitle(),
        await tile.getLeadingIcon(),
      ]),
    );
    expect(shown).toEqual([
      ['Referenced', 'Psalm 46:10 • Active', 'check_circle'],
      ['Plain scripture', 'Scripture', 'radio_button_off'],
      ['Named', 'Stillness', 'radio_button_off'],
      ['Bare', 'Personal statement • Archived', 'radio_button_off'],
    ]);
    expect(await tiles[0].getMenuLabel()).toBe('Show menu');
  });

  // "Activate" is missing for a Focus that is active already. An archived one gets "Reactivate" in
  // place of both "Activate" and "Archive". The comparison is exact, so an added or moved menu
  // entry fails here.
  it.each([
    [{ title: 'A' }, ['View details', 'Edit', 'Activate', 'Archive', 'Delete']],
    [{ title: 'A', isActive: true }, ['View details', 'Edit', 'Archive', 'Delete']],
    [{ title: 'A', isArchived: true }, ['View details', 'Edit', 'Reactivate', 'Delete']],
  ])('offers the actions of %j in order', async (seed, labels) => {
    const { loader } = await open([seed]);
    expect(await (await loader.getHarness(FocusTileHarness)).getActionLabels()).toEqual(labels);
  });
});

describe('Focus actions from the Focuses tab', () => {
  // The dialog is answered twice in one test: "Cancel" must leave store, list and messages
  // untouched, and the same tile must then still be able to start the action again.
  it('activates only after "Continue", then moves the Focus into "Active Focus" and says so', async () => {
    const { fixture, loader, root, store, ids } = await open([
      { title: 'Was active', isActive: true },
      { title: 'Next' },
    ]);
    // A function and not a stored harness, because the activated Focus moves to another section
    // and its tile has to be looked up afresh there.
    const tile = () => loader.getHarness(FocusTileHarness.with({ title: 'Next' }));

    await (await tile()).chooseAction('Activate');
    let dialog = await root.getHarness(MatDialogHarness);
    expect(await dialog.getTitleText()).toBe('Activate this Focus?');
    expect(await dialog.getContentText()).toBe('This will replace the currently active Focus.');
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'Cancel' }))).click();
    await afterDialogCloses(root, fixture);
    expect((await store.focuses.getActiveFocus())?.focus.id).toBe(ids[0]);
    expect(await messages(root)).toEqual([]);

    await (await tile()).chooseAction('Activate');
    dialog = await root.getHarness(MatDialogHarness);
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'Continue' }))).click();
    await afterDialogCloses(root, fixture);
    expect((await store.focuses.getActiveFocus())?.focus.id).toBe(ids[1]);
    expect(await messages(root)).toEqual(['Focus activated.']);
    // One activation changes two tiles: the Focus that was active until now drops back among the
    // available ones, as there is a single active Focus at a time.
    expect(drawnList(fixture)).toEqual(['# Active Focus', 'Next', '# Available Focuses', 'Was active']);
    expect(await (await tile()).getSubtitle()).toBe('Scripture • Active');
  });

  // Both actions start from the active Focus, the case in which the active selection has to be
  // cleared as well. `after` is empty for "Delete" because the sole Focus is gone and no section
  // is left to draw.
  it.each([
    [
      'Archive',
      'Archive this Focus?',
      'Its content and history will be preserved. If it is active, the active selection will be cleared.',
      ['# Archived History', 'Stillness'],
    ],
    [
      'Delete',
      'Delete this Focus?',
      'The Focus will be removed, but saved content will stay in the library.',
      [],
    ],
  ])(
    '%s asks first, changes nothing when dismissed, and runs without a message on "Continue"',
    async (label, title, message, after) => {
      const { fixture, loader, root, store } = await open([{ title: 'Stillness', isActive: true }]);
      const before = drawnList(fixture);

      await (await loader.getHarness(FocusTileHarness)).chooseAction(label);
      // The harness closes the dialog with the Escape key, so this covers a dismissal without any
      // button. It has to count as a "no", just like "Cancel".
      await (await root.getHarness(MatDialogHarness)).close();
      await afterDialogCloses(root, fixture);
      expect(drawnList(fixture)).toEqual(before);

      await (await loader.getHarness(FocusTileHarness)).chooseAction(label);
      const dialog = await root.getHarness(MatDialogHarness);
      expect([await dialog.getTitleText(), await dialog.getContentText()]).toEqual([title, message]);
      await (await dialog.getHarness(MatButtonHarness.with({ text: 'Continue' }))).click();
      await afterDialogCloses(root, fixture);
      expect(drawnList(fixture)).toEqual(after);
      expect(await store.focuses.getActiveFocus()).toBeNull();
      // Holds for both rows: archiving and deleting take the Focus out of its section, but the
      // content it was made from stays in the library, as the delete dialog promises.
      expect(await store.content.listContent()).toHaveLength(1);
      expect(await messages(root)).toEqual([]);
      if (after.length === 0) expect(noticeText(fixture)).toContain('No Focuses yet');
    },
  );

  // The Focus was never active here, and reactivating must not make it so. It returns to the
  // available section, and the store still reports no active Focus.
  it('reactivates without asking or a message: available again, not active', async () => {
    const { fixture, loader, root, store } = await open([{ title: 'Old', isArchived: true }]);
    await (await loader.getHarness(FocusTileHarness)).chooseAction('Reactivate');
    await settleApp(fixture);
    expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
    expect(drawnList(fixture)).toEqual(['# Available Focuses', 'Old']);
    expect(await store.focuses.getActiveFocus()).toBeNull();
    expect(await messages(root)).toEqual([]);
  });

  // Covers the gap between opening the dialog and answering it: the Focus may change in the
  // meantime, so the store has to check again when the activation arrives.
  it('shows why an activation failed when the Focus was archived meanwhile, and keeps the lists', async () => {
    const { fixture, loader, root, store, ids } = await open([
      { title: 'Other', isActive: true },
      { title: 'Gone soon' },
    ]);
    await (await loader.getHarness(FocusTileHarness.with({ title: 'Gone soon' }))).chooseAction('Activate');
    const dialog = await root.getHarness(MatDialogHarness);
    // Archives straight through the store while the dialog is open. The later "Continue" is
    // refused, yet this archiving stands, which is why the list expected at the end shows "Gone
    // soon" in the archive and "Other" still active.
    await store.focuses.archiveFocus(ids[1]);
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'Continue' }))).click();
    await afterDialogCloses(root, fixture);
    expect(await messages(root)).toEqual([`Focus ${ids[1]} is archived or unavailable.`]);
    expect((await store.focuses.getActiveFocus())?.focus.id).toBe(ids[0]);
    expect(drawnList(fixture)).toEqual(['# Active Focus', 'Other', '# Archived History', 'Gone soon']);
  });

  it('shows the text of a failure the store reports', async () => {
    const { fixture, loader, root, store } = await open([{ title: 'Stillness', isArchived: true }]);
    // Set after `open`, so that seeding and the first read go through. Just statements beginning
    // with UPDATE fail, and the reads that draw the list still work.
    store.connection.failWhen = (statement) =>
      statement.sql.startsWith('UPDATE')
        ? new DatabaseError({ message: 'database or disk is full', code: 13, codeName: 'SQLITE_FULL' })
        : null;
    await (await loader.getHarness(FocusTileHarness)).chooseAction('Reactivate');
    await settleApp(fixture);
    expect(await messages(root)).toEqual(['database or disk is full']);
  });

  // `confirms` tells whether the action opens a dialog. "Reactivate" does not, and asking for a
  // dialog harness there would throw. Its seed is archived too, because the menu offers
  // "Reactivate" for archived Focuses alone.
  it.each([
    { action: 'Activate', confirms: true, seed: {}, after: ['# Active Focus', 'Stillness'] },
    { action: 'Archive', confirms: true, seed: {}, after: ['# Archived History', 'Stillness'] },
    {
      action: 'Reactivate',
      confirms: false,
      seed: { isArchived: true },
      after: ['# Available Focuses', 'Stillness'],
    },
    { action: 'Delete', confirms: true, seed: {}, after: [] },
  ])(
    'says the storage is full when $action is refused there, keeps the lists, and works on another try',
    async ({ action, confirms, seed, after }) => {
      const { fixture, loader, root, store } = await open([{ title: 'Stillness', ...seed }]);
      const before = drawnList(fixture);
      // Runs the whole action from the menu on and looks up tile and dialog each time, so the
      // second call repeats what a user would do after making room.
      const run = async () => {
        await (await loader.getHarness(FocusTileHarness)).chooseAction(action);
        if (confirms) {
          const dialog = await root.getHarness(MatDialogHarness);
          await (await dialog.getHarness(MatButtonHarness.with({ text: 'Continue' }))).click();
          await afterDialogCloses(root, fixture);
        }
        await settleApp(fixture);
      };
      // `fillStorage` makes the writes fail from here on and returns the function that ends this.
      // The first run must change nothing that is drawn, and the second must succeed on the same
      // screen without reopening it.
      const makeRoom = fillStorage(store.connection);
      await run();
      expect(await messages(root)).toEqual([STORE_STORAGE_FULL_MESSAGE]);
      expect(drawnList(fixture)).toEqual(before);

      makeRoom();
      await run();
      expect(drawnList(fixture)).toEqual(after);
    },
  );

  // The details page receives just the id, while the editor receives the whole Focus as the store
  // returns it. Each page is popped before the next step, so every check sees a single page.
  it('opens the details by tapping the tile or by "View details", and the editor by "Edit"', async () => {
    const { fixture, loader, navigator, store, ids } = await open([{ title: 'Stillness' }]);
    const tile = await loader.getHarness(FocusTileHarness);
    await tile.open();
    expect(navigator.pages().map((page) => [page.component, page.inputs])).toEqual([
      [FocusDetailScreen, { focusId: ids[0] }],
    ]);
    navigator.pop();
    await tile.chooseAction('View details');
    expect(navigator.pages().map((page) => [page.component, page.inputs])).toEqual([
      [FocusDetailScreen, { focusId: ids[0] }],
    ]);
    navigator.pop();
    await tile.chooseAction('Edit');
    const editing = navigator.pages().at(-1);
    expect(editing?.component).toBe(FocusEditorScreen);
    expect(editing?.inputs['focus']).toEqual(await store.focuses.getFocus(ids[0]));
    navigator.pop();
    await settleApp(fixture);
    expect(navigator.pages()).toEqual([]);
  });
});

/**
 * Where the keyboard focus is, in words: a tile's menu button or row with the tile's title and subtitle
 * (which names its section), the empty notice's heading, or the page's body.
 */
function focusedPlace(): string {
  // Removing the focused element from the document sends the focus to the body, so "body" here
  // usually means that it was lost and nothing has claimed it yet.
  const element = document.activeElement;
  if (element === null || element === document.body) return 'body';
  const tile = element.closest('km-focus-tile');
  // Within a tile just the menu button and the row count as known places. Any other element falls
  // through to the last line and is named by its tag, which makes a failed comparison readable.
  if (tile && (element.classList.contains('menu-button') || element.classList.contains('row'))) {
    const text = (selector: string) => tile.querySelector(selector)?.textContent ?? '';
    const part = element.classList.contains('row') ? 'row' : 'menu';
    // Gives for instance "menu of Next (Scripture • Active)". Title alone would not do: the same
    // Focus has the same title before and after a move, and the subtitle shows which of the two
    // tiles has the focus.
    return `${part} of ${text('.title')} (${text('.subtitle')})`;
  }
  if (element.matches('km-empty-state .title')) return `heading ${element.textContent}`;
  return `<${element.tagName.toLowerCase()}> ${element.textContent?.trim() ?? ''}`;
}

/** Lets the list redraw until the focus has left the page's body, within a bounded number of rounds. */
async function focusSettled(fixture: ComponentFixture<unknown>): Promise<string> {
  // Stops at the first place other than the body. After 20 rounds it returns "body", so a focus
  // that never lands shows up as a failed comparison and not as a hanging test.
  for (let round = 0; round < 20 && focusedPlace() === 'body'; round++) await settleApp(fixture);
  return focusedPlace();
}

describe('the keyboard focus after a Focus action', () => {
  // `answer` is the dialog button to click, or null for an action that opens no dialog. The result
  // adds `focused`, the place where the keyboard focus came to rest, to everything `open`
  // returned.
  async function runAction(
    seeds: readonly FocusSeed[],
    title: string,
    label: string,
    answer: 'Continue' | 'Cancel' | null,
  ) {
    const opened = await open(seeds);
    const { fixture, loader, root } = opened;
    await (await loader.getHarness(FocusTileHarness.with({ title }))).chooseAction(label);
    if (answer !== null) {
      const dialog = await root.getHarness(MatDialogHarness);
      await (await dialog.getHarness(MatButtonHarness.with({ text: answer }))).click();
      await afterDialogCloses(root, fixture);
    }
    await settleApp(fixture);
    return { ...opened, focused: await focusSettled(fixture) };
  }

  // The tile in the old section disappears together with its focused menu button, so the focus has
  // to be set again on the new tile. `as const` keeps 'Continue' a literal type, which the
  // `answer` parameter demands.
  it.each([
    [
      'Activate',
      'Continue',
      'menu of Next (Scripture • Active)',
      ['# Active Focus', 'Next', '# Available Focuses', 'Was active'],
    ],
    [
      'Archive',
      'Continue',
      'menu of Next (Scripture • Archived)',
      ['# Active Focus', 'Was active', '# Archived History', 'Next'],
    ],
  ] as const)(
    'after %s goes to the same Focus in its new section, and the message bar leaves it there',
    async (label, answer, expected, list) => {
      const { fixture, root, focused } = await runAction(
        [{ title: 'Was active', isActive: true }, { title: 'Next' }],
        'Next',
        label,
        answer,
      );
      expect(drawnList(fixture)).toEqual(list);
      expect(focused).toBe(expected);
      if (label === 'Activate') expect(await messages(root)).toEqual(['Focus activated.']);
      // Asked a second time after the message has been read, to show that the appearing bar did
      // not pull the focus away from the tile.
      expect(focusedPlace()).toBe(expected);
    },
  );

  // Reactivating counts as the latest change, so "Old" comes out above "Hope" although it was
  // seeded after it as an archived Focus.
  it('after Reactivate goes to the Focus among the available ones', async () => {
    const { fixture, focused } = await runAction(
      [{ title: 'Hope' }, { title: 'Old', isArchived: true }],
      'Old',
      'Reactivate',
      null,
    );
    expect(drawnList(fixture)).toEqual(['# Available Focuses', 'Old', 'Hope']);
    expect(focused).toBe('menu of Old (Scripture)');
  });

  // The neighbour is taken from the list as drawn, across headings. With Last, Middle, First on
  // screen, deleting Middle leads to First; deleting First, which has nothing after it, leads back
  // to Middle; deleting Last leads from the active section to Middle in the available one.
  it.each([
    ['the next tile', 'Middle', 'menu of First (Scripture)'],
    ['the previous tile when the last one goes', 'First', 'menu of Middle (Scripture)'],
    ['the next tile, across a section', 'Last', 'menu of Middle (Scripture)'],
  ])('after Delete goes to %s', async (_case, title, expected) => {
    // Listed as Last (active), then Middle, then First: the most recently changed first.
    const { fixture, focused } = await runAction(
      [{ title: 'First' }, { title: 'Middle' }, { title: 'Last', isActive: true }],
      title,
      'Delete',
      'Continue',
    );
    expect(drawnList(fixture)).not.toContain(title);
    expect(focused).toBe(expected);
  });

  // No tile is left to take the focus, so the title of the empty notice has to be focusable and
  // receive it. Otherwise it would stay on the body.
  it('after deleting the only Focus goes to the notice that there are none', async () => {
    const { fixture, focused } = await runAction([{ title: 'Only' }], 'Only', 'Delete', 'Continue');
    expect(noticeText(fixture)).toContain('No Focuses yet');
    expect(focused).toBe('heading No Focuses yet');
  });

  // A cancelled action writes nothing, so the tile is not replaced. The closing dialog gives the
  // focus back to the menu button, and nothing may move it on from there.
  it.each(['Activate', 'Archive', 'Delete'])(
    'stays on the menu button when %s is cancelled',
    async (label) => {
      const { fixture, focused } = await runAction(
        [{ title: 'Was active', isActive: true }, { title: 'Next' }],
        'Next',
        label,
        'Cancel',
      );
      expect(drawnList(fixture)).toEqual(['# Active Focus', 'Was active', '# Available Focuses', 'Next']);
      expect(focused).toBe('menu of Next (Scripture)');
    },
  );
});

describe('the keyboard focus after the details opened from a tile', () => {
  // Shows the screen as the first page of a `NavigatorOutlet`, because `open` draws it alone and a
  // pushed details page would not appear. Just the root loader is returned, as the details and
  // their dialogs are to be found as well as the tiles.
  async function openUnderPages(seeds: readonly FocusSeed[]) {
    const scope = configureAppTestBed({
      // Dialogs close at once, without waiting for an exit animation jsdom never ends.
      providers: [{ provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }],
    });
    const step = useStepClock();
    for (const seed of seeds) {
      await seedFocus(scope.store, seed);
      step();
    }
    const fixture = TestBed.createComponent(NavigatorOutlet);
    fixture.componentRef.setInput('firstPage', FocusesScreen);
    await settleApp(fixture);
    return { fixture, root: TestbedHarnessEnvironment.documentRootLoader(fixture) };
  }

  // The control that opened the details decides where the focus returns: the row after a tap, the
  // menu button after "View details". The row with null leaves without changing anything, so the
  // tile is still where it was.
  it.each([
    ['tapped', 'Activate Focus', 'row of Next (Scripture • Active)'],
    ['opened by "View details"', 'Activate Focus', 'menu of Next (Scripture • Active)'],
    ['tapped', 'Archive Focus', 'row of Next (Scripture • Archived)'],
    ['tapped', null, 'row of Next (Scripture)'],
  ])('goes to the tile %s, in its new place after "%s"', async (how, button, expected) => {
    const { fixture, root } = await openUnderPages([
      { title: 'Was active', isActive: true },
      { title: 'Next' },
    ]);
    const tile = await root.getHarness(FocusTileHarness.with({ title: 'Next' }));
    if (how === 'tapped') await tile.open();
    else await tile.chooseAction('View details');
    await settleApp(fixture);
    // The selector narrows the search to the page inside the details, so that `leave` below cannot
    // act on another `km-page`.
    const details = await root.getHarness(
      KeelmarkPageHarness.with({ selector: 'km-focus-detail-screen km-page' }),
    );
    if (button === null) {
      await details.leave();
    } else {
      await (await root.getHarness(MatButtonHarness.with({ text: button }))).click();
      await settleApp(fixture);
      // Asks for all dialogs, since this returns an empty array when none is open where
      // `getHarness` would throw. The loop thus serves buttons with and without a confirmation.
      const dialogs = await root.getAllHarnesses(MatDialogHarness);
      for (const dialog of dialogs) {
        await (await dialog.getHarness(MatButtonHarness.with({ text: 'Continue' }))).click();
      }
    }
    await settleApp(fixture);
    // The details have to be gone before the focus is judged: an element still focused on that
    // page would otherwise be taken for the result.
    expect(document.querySelector('km-focus-detail-screen')).toBeNull();
    expect(await focusSettled(fixture)).toBe(expected);
  });
});

describe('the Focuses list at a thousand Focuses', () => {
  it('draws only the rows near the visible band, and the later ones once scrolled to', async () => {
    const scope = configureAppTestBed();
    await seedManyFocuses(scope.store, 1000);
    const fixture = TestBed.createComponent(FocusesScreen);
    await settleApp(fixture);
    const element = fixture.nativeElement as HTMLElement;
    // Queries the document on each call, because scrolling replaces the drawn rows and an earlier
    // result would be out of date.
    const drawn = () =>
      Array.from(element.querySelectorAll('km-focus-tile .title')).map((node) => node.textContent);

    const first = drawn();
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(60);
    expect(first.slice(0, 3)).toEqual(['Focus 0', 'Focus 1', 'Focus 2']);
    expect(element.querySelector('.heading')?.textContent).toBe('Available Focuses');

    const scroller = element.querySelector<HTMLElement>('.scroller')!;
    const content = element.querySelector<HTMLElement>('.content')!;
    // The padding above and below takes the place of the rows that are not drawn, so the scrollbar
    // still fits the whole list. The sum has to exceed 900 × 80 = 72,000 pixels; `parseFloat`
    // drops the "px" from each value.
    const fullHeight = parseFloat(content.style.paddingTop) + parseFloat(content.style.paddingBottom);
    expect(fullHeight).toBeGreaterThan(900 * 80);
    // Puts a fixed value on the element itself, here 48 + 44,000 = 44,048, which hides the
    // inherited property. Defining it raises no event, so the scroll event has to be sent by hand
    // for the list to notice.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 48 + 500 * 88 });
    scroller.dispatchEvent(new Event('scroll'));
    await settleApp(fixture);
    const later = drawn();
    expect(later).toContain('Focus 500');
    expect(later).not.toContain('Focus 0');
    expect(later.length).toBeLessThan(60);
    // The sole heading stands above the first row, and rows that far up are no longer drawn.
    expect(element.querySelector('.heading')).toBeNull();
  });

  it('brings a moved Focus into the drawn rows before its tile takes the focus', async () => {
    const scope = configureAppTestBed();
    await seedManyFocuses(scope.store, 1000);
    const fixture = TestBed.createComponent(FocusesScreen);
    await settleApp(fixture);
    const element = fixture.nativeElement as HTMLElement;
    const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
    const scroller = element.querySelector<HTMLElement>('.scroller')!;
    // Writable, unlike in the test above: the drawn rows have to move on to the archive, and
    // assigning a scroll position to a read-only property would throw.
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      writable: true,
      value: 48 + 500 * 88,
    });
    scroller.dispatchEvent(new Event('scroll'));
    await settleApp(fixture);

    const loader = TestbedHarnessEnvironment.loader(fixture);
    await (await loader.getHarness(FocusTileHarness.with({ title: 'Focus 500' }))).chooseAction('Archive');
    const dialog = await root.getHarness(MatDialogHarness);
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'Continue' }))).click();
    await afterDialogCloses(root, fixture);
    // The archive comes last, some nine hundred rows below what was drawn.
    expect(await focusSettled(fixture)).toBe('menu of Focus 500 (Passage 500 • Archived)');
    // The query takes the first heading in the document. That it is the archive's shows that the
    // drawn rows really moved to the end, leaving "Available Focuses" far above them.
    expect(element.querySelector('.heading')?.textContent).toBe('Archived History');
  });
});
