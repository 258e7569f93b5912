/*
 * Drives the Focus editor through a harness on a real page stack and checks both the page and what
 * the store holds afterwards. Tests usually go through `openEditor`, which prepares the store,
 * pushes the screen and hands back the promise of its closing value. Editor actions start work
 * that ends later, so `settled()` comes between an action and the checks on its result. Some tests
 * steer the store's connection, holding, releasing or failing its statements, to look at the
 * editor while a read or save is pending or after it has failed.
 */
import { STORE_STORAGE_FULL_MESSAGE } from '../../data/store-status';
import { DoesNotExistError, type AppContent, type FocusWithContent } from '../../domain/models';
import { fillStorage } from '../../testing/storage-full';
import { ContentEditorScreen } from '../content/content-editor-screen';
import { FocusEditorHarness } from '../testing/focus-editor-harness';
import { KeelmarkPageHarness } from '../testing/keelmark-page-harness';
import { openPageStack, storeContent, storeFocus } from '../testing/focus-page-stack';
import { FocusPickerHarness } from '../testing/focus-picker-harness';
import { FocusEditorScreen } from './focus-editor-screen';

type Stack = Awaited<ReturnType<typeof openPageStack>>;

/** Three library items; the library lists them newest first. */
async function storeLibrary(stack: Stack) {
  const morning = await storeContent(stack.store, { title: 'Morning', fullText: 'This is the day.' });
  const psalm = await storeContent(stack.store, { reference: 'Psalm 46:10', fullText: 'Be still.' });
  const patience = await storeContent(stack.store, {
    type: 'personalStatement',
    fullText: 'I will be patient today.',
  });
  // Titles are read back from the repository, so the expected order is the one the store gives and
  // not one written down here. This also means the library has been listed once before the editor
  // opens.
  const order = (await stack.store.content.listContent()).map((content) => content.displayTitle);
  return { morning, psalm, patience, order };
}

/**
 * `prepare` runs before the push because the editor fills its form and asks for the library once,
 * in `ngOnInit`. What it returns decides the mode: a Focus is edited, null opens an empty form.
 */
async function openEditor(prepare: (stack: Stack) => Promise<FocusWithContent | null> = async () => null) {
  const stack = await openPageStack();
  const focus = await prepare(stack);
  // Not awaited, as the promise settles only when the page leaves the stack. It is returned inside
  // an object for the same reason: an async function that returned it directly would wait for it
  // and never hand over the editor.
  const closed = stack.navigator.push<FocusWithContent>(FocusEditorScreen, focus ? { focus } : {});
  await stack.settled();
  const editor = await stack.root.getHarness(FocusEditorHarness);
  return { ...stack, closed, editor };
}

describe('FocusEditorScreen', () => {
  it('with an empty library asks for content first and saves nothing, even with a title', async () => {
    const { editor, store, navigator, settled } = await openEditor();
    expect(await editor.getPageTitle()).toBe('New Focus');
    expect(await editor.getEmptyLibraryNote()).toBe('Create content first, then choose it for this Focus.');
    expect(await editor.hasPrimarySelect()).toBe(false);
    expect(await editor.isChooseSupportingDisabled()).toBe(true);
    expect(await editor.getButtonTexts()).toEqual([
      'Create content',
      'Choose supporting content',
      'Save Focus',
    ]);
    // With a title typed, and no drop-down to complain about, validation finds no error. The save
    // is then stopped by the separate check for a null primary id, which is why the error list
    // below is empty although nothing was stored.
    await editor.setTitle('Stillness');
    await editor.save();
    await settled();
    expect(await editor.getErrors()).toEqual([]);
    expect(await store.focuses.listFocuses()).toEqual([]);
    expect(navigator.pages()).toHaveLength(1);
  });

  it('shows "Required" and "Choose primary content." only once "Save Focus" is pressed', async () => {
    const { editor, store, settled } = await openEditor(async (stack) => {
      await storeLibrary(stack);
      return null;
    });
    // Typing and then blanking the field would bring up an error in a form that validates on
    // change. Here the messages come from the `errors` signal, which is written only during a
    // save, so nothing shows until the button is pressed.
    await editor.setTitle('typed');
    await editor.setTitle('   ');
    await editor.getPrimaryOptions();
    expect(await editor.getErrors()).toEqual([]);
    await editor.save();
    await settled();
    expect(await editor.getErrors()).toEqual(['Required', 'Choose primary content.']);
    expect(await store.focuses.listFocuses()).toEqual([]);
  });

  it.each([
    {
      case: 'a blank title with a chosen primary content',
      title: '  ',
      primary: 'Morning',
      errors: ['Required'],
      focused: 'input',
    },
    {
      case: 'a title with no primary content',
      title: 'Stillness',
      primary: null,
      errors: ['Choose primary content.'],
      focused: 'mat-select',
    },
  ])(
    'saves nothing for $case, and puts the focus in the invalid field',
    async ({ title, primary, errors, focused }) => {
      const { editor, store, navigator, settled } = await openEditor(async (stack) => {
        await storeLibrary(stack);
        return null;
      });
      await editor.setTitle(title);
      if (primary !== null) await editor.choosePrimary(primary);
      await editor.save();
      await settled();
      expect(await editor.getErrors()).toEqual(errors);
      const field = document.activeElement?.closest('mat-form-field');
      expect(field?.classList.contains('mat-form-field-invalid')).toBe(true);
      // The focus may sit on the control itself or on an element within it. For the second case
      // the selector becomes `mat-select, mat-select *`, which accepts both.
      expect(document.activeElement?.matches(`${focused}, ${focused} *`)).toBe(true);
      expect(await store.focuses.listFocuses()).toEqual([]);
      // An empty list alone would not rule out a write that was undone. The connection's log shows
      // that no statement other than a SELECT touched the table, so validation ended the save
      // before the repository was asked to write.
      expect(
        store.connection.executed.filter(
          (sql) => sql.includes('"focus_entries"') && !sql.startsWith('SELECT'),
        ),
      ).toEqual([]);
      expect(navigator.pages()).toHaveLength(1);
    },
  );

  it('creates the Focus as typed, with the supporting content in the order it was ticked, and closes with it', async () => {
    const before = new Date();
    // Drops the milliseconds so that a start date kept only to the second still passes: a test
    // begun at 10:00:00.700 compares against 10:00:00.000.
    before.setMilliseconds(0);
    const { editor, closed, store, root, settled, navigator } = await openEditor(async (stack) => {
      await storeLibrary(stack);
      return null;
    });
    const order = (await store.content.listContent()).map((content) => content.displayTitle);
    expect(await editor.getPrimaryOptions()).toEqual(order);
    // The surrounding spaces are there on purpose. The editor puts the raw field value into its
    // draft, yet the stored title below has none, so the trimming happens after the draft is
    // handed over.
    await editor.setTitle('  Quiet mornings  ');
    await editor.setIntention('Begin each day in stillness.');
    await editor.choosePrimary('Morning');

    await editor.chooseSupporting();
    await settled();
    const picker = await root.getHarness(FocusPickerHarness);
    // The primary content is left out of the picker, so an item cannot be chosen in both roles.
    expect((await picker.getRows()).map((row) => row.title)).toEqual(
      order.filter((title) => title !== 'Morning'),
    );
    await picker.toggle('Personal statement');
    await picker.toggle('Psalm 46:10');
    await picker.useSelected();
    await settled();
    // Chips follow the library's order; the choice keeps the order of the ticks.
    expect(await editor.getChipLabels()).toEqual(order.filter((title) => title !== 'Morning'));

    await editor.save();
    await settled();
    const stored = await closed;
    expect(navigator.pages()).toHaveLength(0);
    // The closing value has to equal a fresh read of the same id, so the caller receives the Focus
    // as stored and not the draft the form put together.
    expect(stored).toEqual(await store.focuses.getFocus(stored!.focus.id));
    expect(stored!.focus.title).toBe('Quiet mornings');
    expect(stored!.focus.intention).toBe('Begin each day in stillness.');
    expect(stored!.primaryContent.displayTitle).toBe('Morning');
    expect(stored!.supportingContent.map((content) => content.displayTitle)).toEqual([
      'Personal statement',
      'Psalm 46:10',
    ]);
    expect(stored!.focus.startDate.getTime()).toBeGreaterThanOrEqual(before.getTime());
    expect(stored!.focus.startDate.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('takes a new primary content out of the supporting content, and a chip removes its item', async () => {
    const { editor } = await openEditor(async (stack) => {
      const { morning, psalm, patience } = await storeLibrary(stack);
      return storeFocus(stack.store, { primary: morning, supporting: [psalm, patience] });
    });
    expect(await editor.getChipLabels()).toHaveLength(2);
    // Psalm 46:10 starts as supporting content. Making it primary takes its id out of the
    // supporting set, going from two ids to one, and removing the remaining chip leaves the set
    // empty.
    await editor.choosePrimary('Psalm 46:10');
    expect(await editor.getChipLabels()).toEqual(['Personal statement']);
    await editor.removeChip('Personal statement');
    expect(await editor.getChipLabels()).toEqual([]);
  });

  it('edits a Focus from its stored values and keeps its start date', async () => {
    // A fixed date in the past, so that an edit which stamped the current time, as creating does,
    // would fail the comparison below.
    const startDate = new Date('2026-01-05T07:30:00');
    const { editor, closed, store, settled } = await openEditor(async (stack) => {
      const { morning, psalm, patience } = await storeLibrary(stack);
      return storeFocus(stack.store, {
        title: 'Stillness',
        intention: 'Listen first.',
        primary: psalm,
        supporting: [patience, morning],
        startDate,
      });
    });
    expect(await editor.getPageTitle()).toBe('Edit Focus');
    expect(await editor.getTitle()).toBe('Stillness');
    expect(await editor.getIntention()).toBe('Listen first.');
    expect(await editor.getPrimary()).toBe('Psalm 46:10');
    await editor.setTitle('Stillness, again');
    // An emptied field reaches the repository as an empty string, and the stored Focus comes back
    // with null. On opening, the editor turns null into an empty string again.
    await editor.setIntention('');
    await editor.save();
    await settled();
    const stored = (await closed)!;
    expect(stored.focus.title).toBe('Stillness, again');
    expect(stored.focus.intention).toBeNull();
    expect(stored.focus.startDate).toEqual(startDate);
    // The stored order of the supporting content is kept as it was.
    expect(stored.supportingContent.map((content) => content.displayTitle)).toEqual([
      'Personal statement',
      'Morning',
    ]);
    // One Focus in total shows that the save updated the stored entry and did not add a second one
    // beside it.
    expect((await store.focuses.listFocuses()).length).toBe(1);
  });

  describe('content created on the spot', () => {
    // Plays the part of the content editor without filling in its form: it checks that the screen
    // opened on top with no content to edit, then pops it with a result. For 'left' the pop
    // carries no value, which the waiting editor takes as nothing created.
    async function createThroughEditor(
      stack: Awaited<ReturnType<typeof openEditor>>,
      saved: 'saved' | 'left',
    ) {
      await stack.editor.createContent();
      await stack.settled();
      const top = stack.navigator.pages().at(-1)!;
      expect(top.component).toBe(ContentEditorScreen);
      expect(top.inputs['content'] ?? null).toBeNull();
      let created: AppContent | null = null;
      if (saved === 'saved') {
        // The item has to be in the store before the pop, because the editor asks for the library
        // again as soon as it receives the answer.
        created = await storeContent(stack.store, { title: 'Fresh words', fullText: 'A new passage.' });
        stack.navigator.pop(created);
      } else {
        stack.navigator.pop();
      }
      await stack.settled();
      return created;
    }

    it('becomes the primary content when none is chosen, and the typed values stay', async () => {
      const stack = await openEditor();
      await stack.editor.setTitle('Typed before');
      await createThroughEditor(stack, 'saved');
      expect(await stack.editor.getTitle()).toBe('Typed before');
      expect(await stack.editor.getEmptyLibraryNote()).toBeNull();
      // The library was empty when the editor opened, so this needs two steps: the new id becomes
      // the primary choice, and the reloaded list supplies the option that lets the drop-down show
      // it.
      expect(await stack.editor.getPrimary()).toBe('Fresh words');
      await stack.editor.save();
      await stack.settled();
      expect((await stack.closed)?.primaryContent.displayTitle).toBe('Fresh words');
    });

    it('only joins the lists when a primary content is chosen already', async () => {
      const stack = await openEditor(async (inner) => {
        await storeLibrary(inner);
        return null;
      });
      await stack.editor.choosePrimary('Morning');
      await createThroughEditor(stack, 'saved');
      // The created item replaces only a missing choice. With Morning already chosen, the answer
      // leads to nothing more than a reload of the list.
      expect(await stack.editor.getPrimary()).toBe('Morning');
      expect(await stack.editor.getPrimaryOptions()).toContain('Fresh words');
    });

    it('keeps using the previous list while the new one is on its way', async () => {
      const stack = await openEditor(async (inner) => {
        await storeLibrary(inner);
        return null;
      });
      const fresh = await storeContent(stack.store, { title: 'Fresh words', fullText: 'A new passage.' });
      await stack.editor.createContent();
      await stack.settled();
      // A change the library's search cannot follow, so the editor's next list must read the table.
      stack.store.database.notifyAllTables();
      // Held before the pop, so the reload that follows the answer cannot finish until
      // `release()`. By then the editor has already set the new id as its primary content.
      stack.store.connection.hold();
      stack.navigator.pop(fresh);
      await stack.settled();
      // The id is chosen but the old list has no option for it, so the drop-down shows no text.
      // Once the new list arrives the name appears without another choice being made.
      expect(await stack.editor.getPrimary()).toBe('');
      expect(await stack.editor.getPrimaryOptions()).not.toContain('Fresh words');
      stack.store.connection.release();
      await stack.settled();
      expect(await stack.editor.getPrimaryOptions()).toContain('Fresh words');
      expect(await stack.editor.getPrimary()).toBe('Fresh words');
    });

    it('changes nothing when the content editor is left', async () => {
      const stack = await openEditor();
      await createThroughEditor(stack, 'left');
      // The note still showing means that the library is still empty and that no primary content
      // was taken from the abandoned page.
      expect(await stack.editor.getEmptyLibraryNote()).not.toBeNull();
      expect(stack.navigator.pages()).toHaveLength(1);
    });
  });

  it('stays open with the typed values when the save fails, and reports the failure', async () => {
    let focusId = 0;
    const { editor, store, navigator, settled, handleError } = await openEditor(async (stack) => {
      const { morning } = await storeLibrary(stack);
      const focus = await storeFocus(stack.store, { primary: morning });
      focusId = focus.focus.id;
      return focus;
    });
    // Deleted behind the open editor, which still holds the Focus it was given. The update then
    // rejects, and the line that closes the page is never reached.
    await store.focuses.deleteFocus(focusId);
    await editor.setTitle('Kept');
    await editor.save();
    await settled();
    expect(navigator.pages()).toHaveLength(1);
    expect(await editor.getTitle()).toBe('Kept');
    expect(handleError).toHaveBeenCalledWith(new DoesNotExistError('Focus', focusId));
  });

  it.each(['creating', 'editing'] as const)(
    'says the storage is full when %s fails there, keeps every choice, and stores it on another try',
    async (mode) => {
      const { editor, store, navigator, settled, closed, root, handleError } = await openEditor(
        async (stack) => {
          const { morning, psalm } = await storeLibrary(stack);
          // Both modes are brought to the same form before the save: Psalm 46:10 as primary and
          // Morning as supporting. Editing begins with that choice stored, while creating makes it
          // through the picker further down.
          return mode === 'editing'
            ? storeFocus(stack.store, { title: 'Before', primary: psalm, supporting: [morning] })
            : null;
        },
      );
      await editor.setTitle('Quiet mornings');
      await editor.setIntention('Begin in stillness.');
      await editor.choosePrimary('Psalm 46:10');
      if (mode === 'creating') {
        await editor.chooseSupporting();
        await settled();
        const picker = await root.getHarness(FocusPickerHarness);
        await picker.toggle('Morning');
        await picker.useSelected();
        await settled();
      }
      // Filled only after the editor has opened and every choice is made, so the save is what
      // meets the full storage. The returned function makes room again for the second try.
      const makeRoom = fillStorage(store.connection);
      await editor.save();
      await settled();

      expect(await editor.getSaveFailure()).toBe(STORE_STORAGE_FULL_MESSAGE);
      expect(navigator.pages()).toHaveLength(1);
      expect(await editor.getTitle()).toBe('Quiet mornings');
      expect(await editor.getIntention()).toBe('Begin in stillness.');
      expect(await editor.getPrimary()).toBe('Psalm 46:10');
      expect(await editor.getChipLabels()).toEqual(['Morning']);
      // A failed edit leaves the earlier title in the store, and a failed creation leaves no entry
      // at all.
      expect((await store.focuses.listFocuses()).map((focus) => focus.focus.title)).toEqual(
        mode === 'editing' ? ['Before'] : [],
      );
      // A full store is no fault of the app: shown, not reported as one.
      expect(handleError).not.toHaveBeenCalled();

      makeRoom();
      await editor.save();
      await settled();
      const stored = (await closed)!;
      expect(stored.focus.title).toBe('Quiet mornings');
      expect(stored.supportingContent.map((content) => content.displayTitle)).toEqual(['Morning']);
      expect(navigator.pages()).toHaveLength(0);
    },
  );

  it('names the failure on the page when the Focus was deleted meanwhile, and clears it on the next try', async () => {
    let focusId = 0;
    const { editor, store, settled } = await openEditor(async (stack) => {
      const { morning } = await storeLibrary(stack);
      const focus = await storeFocus(stack.store, { primary: morning });
      focusId = focus.focus.id;
      return focus;
    });
    await store.focuses.deleteFocus(focusId);
    await editor.save();
    await settled();
    expect(await editor.getSaveFailure()).toBe(`Not saved: Focus ${focusId} does not exist.`);
    // The Focus is still deleted, so this second save would fail again and bring the message back.
    // Holding the connection keeps the save pending, which gives a moment to see that the old
    // message was cleared at its start.
    store.connection.hold();
    await editor.save();
    expect(await editor.getSaveFailure()).toBeNull();
    store.connection.release();
    await settled();
  });

  it('stores one Focus when "Save Focus" is pressed again while the first save is storing', async () => {
    const { editor, store, settled, closed } = await openEditor(async (stack) => {
      await storeLibrary(stack);
      return null;
    });
    await editor.setTitle('Once');
    await editor.choosePrimary('Morning');
    // Keeps the first save unfinished while the second press arrives. Without the hold, the first
    // could be done by then and the guard against a second save would not be tested.
    store.connection.hold();
    await editor.save();
    await editor.save();
    store.connection.release();
    await settled();
    expect((await store.focuses.listFocuses()).map((focus) => focus.focus.title)).toEqual(['Once']);
    expect((await closed)?.focus.title).toBe('Once');
  });

  it('takes a new press of "Save Focus" once a failed save has ended', async () => {
    const { editor, store, settled, closed, handleError } = await openEditor(async (stack) => {
      await storeLibrary(stack);
      return null;
    });
    await editor.setTitle('Again');
    await editor.choosePrimary('Morning');
    // Fails only the insert of the Focus itself, so the library stays readable and the form stays
    // valid. Setting `failWhen` back to null lets the next try through.
    store.connection.failWhen = (statement) =>
      statement.sql.startsWith('INSERT INTO "focus_entries"') ? new Error('disk I/O error') : null;
    await editor.save();
    await settled();
    expect(handleError).toHaveBeenCalledTimes(1);
    store.connection.failWhen = null;
    await editor.save();
    await settled();
    // Resolves only if the second press was accepted. The editor clears its saving flag when a run
    // ends, whether or not the Focus was stored; if it stayed set, the press would be ignored and
    // the page would never close.
    expect((await closed)?.focus.title).toBe('Again');
  });

  it('behaves as with an empty library when the library cannot be read', async () => {
    const { editor } = await openEditor(async (stack) => {
      // Stored but never listed, so the editor's list must come from a read, and that read fails.
      await storeContent(stack.store, { title: 'Morning', fullText: 'This is the day.' });
      // Set after the item is stored, since storing needs the same table, and before the editor
      // opens, so its first read is the one that fails. The editor turns that failure into an
      // empty list.
      stack.store.connection.failWhen = (statement) =>
        statement.sql.includes('content_items') ? new Error('disk I/O error') : null;
      return null;
    });
    expect(await editor.getEmptyLibraryNote()).toBe('Create content first, then choose it for this Focus.');
    expect(await editor.hasPrimarySelect()).toBe(false);
  });

  it('does not close a page it no longer shows when its save answers', async () => {
    const { editor, store, navigator, settled, root, closed } = await openEditor(async (stack) => {
      await storeLibrary(stack);
      return null;
    });
    await editor.setTitle('Left behind');
    await editor.choosePrimary('Morning');
    store.connection.hold();
    await editor.save();
    // Leaves while the save is still held, so the page closes with no value and the save has yet
    // to answer.
    await (await root.getHarness(KeelmarkPageHarness.with({ title: 'New Focus' }))).leave();
    await settled();
    expect(await closed).toBeUndefined();
    // Another page is on top by the time the save answers: it must stay.
    void navigator.push(FocusEditorScreen, {});
    await settled();
    store.connection.release();
    await settled();
    // The page left is the second editor. The first one checks whether it is still shown before
    // closing, and without that check its late answer could act on the stack after its own page
    // had gone.
    expect(navigator.pages()).toHaveLength(1);
    // Leaving the page does not cancel a save under way: the Focus is stored even though nobody
    // receives it as a closing value.
    expect((await store.focuses.listFocuses()).map((focus) => focus.focus.title)).toEqual(['Left behind']);
  });
});
