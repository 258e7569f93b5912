/*
 * Opens the Focus detail page on a page stack backed by a store, presses its buttons through
 * harnesses, and checks the pages left on the stack, the stored Focus and the messages shown. The
 * page loads its Focus once, so a test stores the Focus before the push, and a change made to the
 * store afterwards leaves the page deliberately out of date. Holding the store's connection
 * freezes a load or save halfway; waiting on `settled` lets dialogs, saves and page changes finish
 * before they are checked.
 */
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { STORE_STORAGE_FULL_MESSAGE } from '../../data/store-status';
import { FocusNotAvailableException, type FocusWithContent } from '../../domain/models';
import { fillStorage } from '../../testing/storage-full';
import { FocusEditorScreen } from '../focus-editor/focus-editor-screen';
import { PracticeScreen } from '../practice/practice-screen';
import { KeelmarkPageHarness } from '../testing/keelmark-page-harness';
import { openPageStack, storeContent, storeFocus } from '../testing/focus-page-stack';
import { untilTopPage } from '../testing/app-test-bed';
import { FocusDetailScreen } from './focus-detail-screen';

/**
 * Takes a plain id when nothing has to be stored, or a function that is given the new stack,
 * stores a Focus in it and returns its id. The function form exists because the store is only
 * there once the stack is open.
 */
async function openDetail(
  focusId: number | ((stack: Awaited<ReturnType<typeof openPageStack>>) => Promise<number>),
) {
  const stack = await openPageStack();
  const id = typeof focusId === 'number' ? focusId : await focusId(stack);
  // Kept as a promise and not awaited: it resolves when the page closes, so waiting here would
  // never end.
  const closed = stack.navigator.push(FocusDetailScreen, { focusId: id });
  await stack.settled();
  const page = await stack.root.getHarness(
    KeelmarkPageHarness.with({ selector: 'km-focus-detail-screen km-page' }),
  );
  const element = () => document.querySelector('km-focus-detail-screen') as HTMLElement;
  // Only buttons within the Focus view count, which leaves out the edit icon and those of a
  // dialog.
  const buttons = async () => {
    const found = await stack.root.getAllHarnesses(
      MatButtonHarness.with({ ancestor: 'km-active-focus-view' }),
    );
    return Promise.all(found.map((button) => button.getText()));
  };
  return { ...stack, id, closed, page, element, buttons };
}

/**
 * Returns the text of all the open snack bars, so comparing with a one-element list also proves
 * that no second message was shown.
 */
async function messages(root: Awaited<ReturnType<typeof openPageStack>>['root']): Promise<string[]> {
  const bars = await root.getAllHarnesses(MatSnackBarHarness);
  return Promise.all(bars.map((bar) => bar.getMessage()));
}

/**
 * Opens the page on a stored Focus in the given state. The title and the reference are the texts
 * that the tests look for later.
 */
async function withFocus(state: 'available' | 'active' | 'archived') {
  return openDetail(async ({ store }) => {
    const primary = await storeContent(store, { reference: 'Psalm 46:10' });
    return (await storeFocus(store, { title: 'Stillness', primary }, state)).focus.id;
  });
}

describe('FocusDetailScreen', () => {
  // Nothing was stored, so 41 matches no Focus.
  it('shows "Focus not found" under a plain title, without edit or actions, for a missing id', async () => {
    const { page, element, root } = await openDetail(41);
    expect(await page.getTitle()).toBe('Focus');
    expect(element().querySelector('km-empty-state')?.textContent).toContain('Focus not found');
    expect(element().textContent).toContain('This Focus may have been deleted.');
    expect(
      await root.getAllHarnesses(MatButtonHarness.with({ selector: '[aria-label="Edit"]' })),
    ).toHaveLength(0);
    expect(element().querySelector('km-active-focus-view')).toBeNull();
  });

  it('shows a spinner while loading and "Focus not found" when the load fails', async () => {
    const stack = await openPageStack();
    // Held before the push; otherwise the load could be over before the spinner is looked for.
    stack.store.connection.hold();
    void stack.navigator.push(FocusDetailScreen, { focusId: 1 });
    await stack.settled();
    const element = document.querySelector('km-focus-detail-screen') as HTMLElement;
    expect(element.querySelector('mat-progress-spinner')).not.toBeNull();
    expect(element.querySelector('km-page .title')?.textContent).toBe('Focus');
    // Set while the read is still waiting, so that the read meets the error once the connection is
    // released.
    stack.store.connection.failWhen = () => new Error('disk I/O error');
    stack.store.connection.release();
    await stack.settled();
    expect(element.querySelector('mat-progress-spinner')).toBeNull();
    expect(element.textContent).toContain('Focus not found');
  });

  // The lists are compared whole and in order, so a surplus button fails the test just as a
  // missing one does. Practising is offered in all three states, activating only for an available
  // Focus, and archiving for any that is not yet archived.
  it.each([
    ['available', ['Practise', 'Activate Focus', 'Archive Focus']],
    ['active', ['Practise', 'Archive Focus']],
    ['archived', ['Practise']],
  ] as const)(
    'offers the actions that fit a Focus that is %s, under its title and the edit icon',
    async (state, expected) => {
      const { page, buttons, root, element } = await withFocus(state);
      expect(await page.getTitle()).toBe('Stillness');
      expect(await buttons()).toEqual(expected);
      const edit = await root.getHarness(
        MatButtonHarness.with({ selector: 'km-focus-detail-screen [aria-label="Edit"]' }),
      );
      expect(await edit.getText()).toBe('');
      expect(element().querySelector('km-active-focus-view .primary-source')?.textContent).toBe(
        'Psalm 46:10',
      );
      // The detail page reaches neither the details button nor the change action.
      expect(element().textContent).not.toContain('View or edit Focus');
      expect(element().textContent).not.toContain('Change active Focus');
    },
  );

  // Goes through the dialog twice on the same page: "Cancel" must leave both the store and the
  // stack as they were, and only then does "Continue" activate.
  it('activates only after "Continue", then closes itself', async () => {
    const { root, store, id, closed, navigator, settled } = await withFocus('available');
    // Looks the button up anew for each press and returns after the click; the caller waits for
    // the dialog.
    const activate = () =>
      root.getHarness(MatButtonHarness.with({ text: 'Activate Focus' })).then((button) => button.click());

    await activate();
    await settled();
    const dialog = await root.getHarness(MatDialogHarness);
    expect(await dialog.getTitleText()).toBe('Activate this Focus?');
    expect(await dialog.getContentText()).toBe('This will replace the currently active Focus.');
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'Cancel' }))).click();
    await settled();
    expect(await store.focuses.getActiveFocus()).toBeNull();
    expect(navigator.pages()).toHaveLength(1);

    await activate();
    await settled();
    await (
      await (await root.getHarness(MatDialogHarness)).getHarness(MatButtonHarness.with({ text: 'Continue' }))
    ).click();
    await settled();
    expect((await store.focuses.getActiveFocus())?.focus.id).toBe(id);
    expect(navigator.pages()).toHaveLength(0);
    // The page closes without a result, so whoever pushed it receives undefined.
    expect(await closed).toBeUndefined();
  });

  // Starts from the active Focus, so the test also shows that archiving leaves no Focus active.
  it('archives without asking, then closes itself', async () => {
    const { root, store, id, navigator, settled } = await withFocus('active');
    await (await root.getHarness(MatButtonHarness.with({ text: 'Archive Focus' }))).click();
    await settled();
    expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
    expect((await store.focuses.getFocus(id))?.focus.status).toBe('archived');
    expect(await store.focuses.getActiveFocus()).toBeNull();
    expect(navigator.pages()).toHaveLength(0);
  });

  // Two detail pages of the same Focus lie on the stack. If the late archive closed a page without
  // checking that its own is still shown, the lower one could be lost.
  it('closes nothing when it was left while the archive was on its way', async () => {
    const { root, store, id, navigator, settled, page } = await withFocus('available');
    // Despite its name, this is the closing promise of the second, upper page.
    const under = navigator.push(FocusDetailScreen, { focusId: id });
    await settled();
    // The second detail page is the top one; leave it while its archive waits on the store.
    const top = await root.getAllHarnesses(MatButtonHarness.with({ text: 'Archive Focus' }));
    // Held before the click, so the archive cannot finish until the page has been left.
    store.connection.hold();
    await top[top.length - 1].click();
    await (await root.getAllHarnesses(KeelmarkPageHarness.with({ title: 'Stillness' }))).at(-1)!.leave();
    await settled();
    // Resolves while the connection is still held: leaving does not wait for the save.
    expect(await under).toBeUndefined();
    store.connection.release();
    await settled();
    // Leaving the page does not cancel the archive either; it completes once the store goes on.
    expect((await store.focuses.getFocus(id))?.focus.status).toBe('archived');
    expect(navigator.pages()).toHaveLength(1);
    expect(await page.getTitle()).toBe('Stillness');
  });

  it('stays open and says why when the Focus was archived meanwhile', async () => {
    const { root, store, id, navigator, settled, handleError } = await withFocus('available');
    // Archived behind the page's back. The page does not follow the store, so it still offers
    // "Activate Focus" and the refusal comes from the repository.
    await store.focuses.archiveFocus(id);
    await (await root.getHarness(MatButtonHarness.with({ text: 'Activate Focus' }))).click();
    await settled();
    await (
      await (await root.getHarness(MatDialogHarness)).getHarness(MatButtonHarness.with({ text: 'Continue' }))
    ).click();
    await settled();
    expect(navigator.pages()).toHaveLength(1);
    // The expected text is taken from the exception itself, so rewording it there does not break
    // this test.
    expect(await messages(root)).toEqual([new FocusNotAvailableException(id).message]);
    // A domain error is the data as it stands, not a fault of the app.
    expect(handleError).not.toHaveBeenCalled();
  });

  // `isDone` reads the stored Focus, not the page. For a missing Focus it gives undefined, which
  // matches neither `toBe(false)` nor `toBe(true)`, so a lost Focus cannot pass for a refused or a
  // finished save.
  it.each([
    { button: 'Activate Focus', confirms: true, isDone: (focus: FocusWithContent | null) => focus?.isActive },
    {
      button: 'Archive Focus',
      confirms: false,
      isDone: (focus: FocusWithContent | null) => focus?.focus.isArchived,
    },
  ])(
    'says the storage is full when $button is refused there, and works on another try',
    async ({ button, confirms, isDone }) => {
      const { root, store, id, navigator, settled } = await withFocus('available');
      // One full attempt: the button, then "Continue" for the action that asks first. It is used
      // for both the refused and the successful try.
      const press = async () => {
        await (await root.getHarness(MatButtonHarness.with({ text: button }))).click();
        await settled();
        if (!confirms) return;
        await (
          await (
            await root.getHarness(MatDialogHarness)
          ).getHarness(MatButtonHarness.with({ text: 'Continue' }))
        ).click();
        await settled();
      };
      // Filled only after the Focus has been stored and the page opened; the returned function
      // frees the room again.
      const makeRoom = fillStorage(store.connection);
      await press();
      expect(navigator.pages()).toHaveLength(1);
      expect(await messages(root)).toEqual([STORE_STORAGE_FULL_MESSAGE]);
      expect(isDone(await store.focuses.getFocus(id))).toBe(false);

      // The second try is made on the same open page, which shows that a refusal leaves its
      // buttons working.
      makeRoom();
      await press();
      expect(navigator.pages()).toHaveLength(0);
      expect(isDone(await store.focuses.getFocus(id))).toBe(true);
    },
  );

  it('gives the focus back to "Activate Focus" when the page stays open after a failed activation', async () => {
    const { root, store, id, navigator, settled } = await withFocus('available');
    await store.focuses.archiveFocus(id);
    const activate = await root.getHarness(MatButtonHarness.with({ text: 'Activate Focus' }));
    // Focused explicitly, because a simulated click does not move the keyboard focus the way a
    // real one does. The button must hold it before the dialog opens for there to be something to
    // give back.
    await (await activate.host()).focus();
    await activate.click();
    await settled();
    await (
      await (await root.getHarness(MatDialogHarness)).getHarness(MatButtonHarness.with({ text: 'Continue' }))
    ).click();
    await settled();
    expect(navigator.pages()).toHaveLength(1);
    expect(document.activeElement?.textContent?.trim()).toBe('Activate Focus');
  });

  it('opens the practice page for the Focus over itself, and is there again once it is left', async () => {
    const { root, navigator, settled, store, id, page } = await withFocus('archived');
    await (await root.getHarness(MatButtonHarness.with({ text: 'Practise' }))).click();
    // The page starts opening practice without waiting for it, so the test waits until the
    // practice page is on top.
    await untilTopPage(navigator, PracticeScreen);
    await settled();
    const pages = navigator.pages();
    expect(pages.map((shown) => shown.component)).toEqual([FocusDetailScreen, PracticeScreen]);
    // Practice receives the whole Focus with its content, not just its id.
    expect(pages[1].inputs['focus']).toEqual(await store.focuses.getFocus(id));
    navigator.pop(undefined);
    await settled();
    expect(navigator.pages().map((shown) => shown.component)).toEqual([FocusDetailScreen]);
    expect(await page.getTitle()).toBe('Stillness');
  });

  it('puts the editor in its place, so that closing the editor leads back under it', async () => {
    const { root, navigator, settled, store, id } = await withFocus('available');
    await (await root.getHarness(MatButtonHarness.with({ selector: '[aria-label="Edit"]' }))).click();
    await settled();
    const pages = navigator.pages();
    // A single entry proves the replacement: practice leaves the detail page beneath it, whereas
    // the editor removes it from the stack.
    expect(pages.map((page) => page.component)).toEqual([FocusEditorScreen]);
    expect(pages[0].inputs['focus']).toEqual(await store.focuses.getFocus(id));
  });
});
