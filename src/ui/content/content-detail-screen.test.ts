/*
 * Drives the content detail page through a real navigator and store, from reading an item to
 * leaving by Edit or Delete. Each test calls openDetail, which stores a draft, pushes the page and
 * hands back lookups for its rows and buttons. Delete tests then answer the confirmation dialog
 * and compare three things: the stored item, the number of open pages and any message shown.
 * Because reading, dialogs and deletion are asynchronous, the tests settle the screens before
 * looking at the result.
 */
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { STORE_STORAGE_FULL_MESSAGE } from '../../data/store-status';
import { contentDraft, focusDraft, type ContentDraft } from '../../domain/models';
import { fillStorage } from '../../testing/storage-full';
import { openContentScreens } from '../testing/content-test-host';
import { KeelmarkPageHarness } from '../testing/keelmark-page-harness';
import { ContentDetailScreen } from './content-detail-screen';
import { ContentEditorScreen } from './content-editor-screen';

/**
 * The null shortText makes the page fall back to fullText as display text, and the two-space
 * author is a blank that must appear neither as a row nor in the source line.
 */
const FULL: Partial<ContentDraft> = {
  type: 'scripture',
  title: 'Strength',
  fullText: 'I can do all things through Christ which strengtheneth me.',
  shortText: null,
  reference: 'Philippians 4:13',
  translation: 'KJV',
  author: '  ',
  sourceUrl: 'https://example.org/phil4',
  tags: ['strength', 'hope'],
  originalPayload: 'Shared: Philippians 4:13',
};

/**
 * Opens the page on a stored draft, or, given null, on id 999 with nothing stored, which is the
 * case of an item that is gone. The draft is spread over a default fullText, so a test can leave
 * the text out.
 */
async function openDetail(draft: Partial<ContentDraft> | null) {
  let id = 999;
  const screens = await openContentScreens({
    beforeOpen: async ({ store }) => {
      if (draft !== null)
        id = (await store.content.createContent(contentDraft({ fullText: 'Text', ...draft }))).id;
    },
  });
  await screens.settled();
  // Kept without awaiting: this promise settles only when the page leaves the navigator, so
  // waiting here would hang the helper.
  const closed = screens.navigator.push(ContentDetailScreen, { contentId: id });
  await screens.settled();
  const page = await (await screens.topLoader()).getHarness(KeelmarkPageHarness);
  // Finds a button by its aria-label and gives null when there is none, so the same helper proves
  // both presence and absence.
  const action = (name: string) =>
    screens.loader.getHarnessOrNull(MatButtonHarness.with({ selector: `[aria-label="${name}"]` }));
  // Covered pages stay in the DOM and empty rows are merely hidden, so both are filtered out; what
  // remains is read as "label: value" in page order.
  const rows = () =>
    Array.from(
      screens.element.querySelectorAll('.page:not(.is-covered) km-detail-row:not([hidden])'),
      (row) =>
        `${row.querySelector('.label')!.textContent!.trim()}: ${row.querySelector('.value')!.textContent!.trim()}`,
    );
  return { ...screens, id, closed, page, action, rows };
}

describe('ContentDetailScreen', () => {
  it('shows the display text, the source line and the rows in order, leaving out blank ones', async () => {
    const { page, element, rows, action } = await openDetail(FULL);

    expect(await page.getTitle()).toBe('Strength');
    expect(element.querySelector('.display-text')!.textContent).toBe(FULL.fullText);
    // The title differs from the reference, so both appear; the blank author adds neither a part
    // nor a trailing separator.
    expect(element.querySelector('.source-line')!.textContent).toBe('Philippians 4:13 • Strength');
    expect(rows()).toEqual([
      'Type: Scripture',
      'Title: Strength',
      'Reference/source: Philippians 4:13',
      'Translation: KJV',
      'Source URL: https://example.org/phil4',
      'Tags: strength, hope',
      'Original shared text: Shared: Philippians 4:13',
    ]);
    expect(element.querySelector('km-detail-row[label="Source URL"] .value.is-selectable')).not.toBeNull();
    // The button shows no text of its own, so its aria-label is what names it.
    expect(await (await action('Edit'))!.getText()).toBe('');
    expect(await action('Delete')).not.toBeNull();
  });

  it('shows an address with its direction controls in sight, and each reference in its own direction', async () => {
    const { element, rows } = await openDetail({
      title: 'Photo',
      reference: 'Notes\u202E 1',
      sourceUrl: 'https://example.org/\u202Egpj.exe',
    });
    // In the address the invisible U+202E is written out as ⟨U+202E⟩, so the real order of
    // "gpj.exe" can be read.
    expect(rows()).toContain('Source URL: https://example.org/⟨U+202E⟩gpj.exe');
    const direction = (label: string) =>
      element.querySelector(`km-detail-row[label="${label}"] .value`)?.getAttribute('dir');
    // An address is laid out left to right whatever it contains, while free text such as a
    // reference takes its direction from its own characters.
    expect([direction('Source URL'), direction('Reference/source')]).toEqual(['ltr', 'auto']);
    const parts = element.querySelectorAll('.source-line bdi');
    expect(Array.from(parts, (part) => part.textContent)).toEqual(['Notes\u202E 1', 'Photo']);
  });

  it('leaves out the source line, the tags and the shared text when there are none', async () => {
    const { element, rows, page } = await openDetail({ type: 'personalStatement', fullText: 'Breathe.' });
    expect(await page.getTitle()).toBe('Personal statement');
    expect(element.querySelector('.source-line')).toBeNull();
    expect(rows()).toEqual(['Type: Personal statement']);
  });

  it('says the content was not found, with no Edit or Delete, for an id that is gone', async () => {
    const { page, element, action } = await openDetail(null);
    expect(await page.getTitle()).toBe('Content');
    const notice = element.querySelector('.page:not(.is-covered) km-empty-state')!;
    expect([notice.querySelector('h2')!.textContent, notice.querySelector('p')!.textContent]).toEqual([
      'Content not found',
      'This content may have been deleted.',
    ]);
    expect(notice.querySelector('mat-icon')!.getAttribute('data-mat-icon-name')).toBe('error_outline');
    expect(await action('Edit')).toBeNull();
    expect(await action('Delete')).toBeNull();
  });

  it('puts the editor in its place on Edit, so saving returns below the detail page', async () => {
    const { action, navigator, closed, store, id } = await openDetail(FULL);
    await (await action('Edit'))!.click();

    // One page, not two: the editor replaced the detail page instead of covering it.
    expect(navigator.pages()).toHaveLength(1);
    const top = navigator.pages()[0];
    expect(top.component).toBe(ContentEditorScreen);
    expect(top.inputs).toEqual({ content: await store.content.getContent(id) });
    // The replaced page ends without a result, so whoever opened it is not left waiting.
    expect(await closed).toBeUndefined();
  });

  it('deletes only after Continue, then closes; Cancel changes nothing', async () => {
    const { action, root, navigator, store, id, settled, closed } = await openDetail(FULL);

    await (await action('Delete'))!.click();
    const dialog = await root.getHarness(MatDialogHarness);
    expect(await dialog.getTitleText()).toBe('Delete saved content?');
    expect(await dialog.getContentText()).toBe(
      'Content used by a Focus cannot be deleted until it is removed from that Focus.',
    );
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'Cancel' }))).click();
    await settled();
    // Cancel makes _deleteContent return before it reaches the library, so the item and the page
    // both remain.
    expect(await store.content.getContent(id)).not.toBeNull();
    expect(navigator.pages()).toHaveLength(1);

    await (await action('Delete'))!.click();
    await settled();
    // The dialog is looked up afresh, since the harness from the first press belongs to a dialog
    // that has closed.
    await (
      await (await root.getHarness(MatDialogHarness)).getHarness(MatButtonHarness.with({ text: 'Continue' }))
    ).click();
    await settled();
    expect(await store.content.getContent(id)).toBeNull();
    expect(navigator.pages()).toHaveLength(0);
    expect(await closed).toBeUndefined();
  });

  it('keeps content a Focus uses, says why for 4 seconds, and stays open', async () => {
    const { action, root, navigator, store, id, settled } = await openDetail(FULL);
    // A Focus holding this item as its primary content makes the delete fail with
    // ContentInUseException, which selects the wording expected below.
    await store.focuses.createFocus(focusDraft({ title: 'Strength', primaryContentId: id }));
    // Spied on before the delete, so the first recorded call is the failure message; its third
    // argument is the snack bar's configuration.
    const open = vi.spyOn(TestBed.inject(MatSnackBar), 'open');

    await (await action('Delete'))!.click();
    await (
      await (await root.getHarness(MatDialogHarness)).getHarness(MatButtonHarness.with({ text: 'Continue' }))
    ).click();
    await settled();

    const bar = await root.getHarness(MatSnackBarHarness);
    expect(await bar.getMessage()).toBe('This content is used by a Focus. Remove it there before deleting.');
    expect(open.mock.calls[0][2]?.duration).toBe(4000);
    expect(await store.content.getContent(id)).not.toBeNull();
    expect(navigator.pages()).toHaveLength(1);
  });

  it('says the storage is full when the delete is refused there, stays open, and deletes on another try', async () => {
    const { action, root, navigator, store, id, settled } = await openDetail(FULL);
    // One complete attempt, from pressing Delete to answering Continue, so the same steps can run
    // against full storage and again once there is room.
    const remove = async () => {
      await (await action('Delete'))!.click();
      await settled();
      await (
        await (
          await root.getHarness(MatDialogHarness)
        ).getHarness(MatButtonHarness.with({ text: 'Continue' }))
      ).click();
      await settled();
    };
    // Writes are refused from here until the returned function is called; reads still work, as the
    // getContent check below relies on.
    const makeRoom = fillStorage(store.connection);
    await remove();
    const bars = await root.getAllHarnesses(MatSnackBarHarness);
    // Comparing the whole list also proves that the failure produced a single message.
    expect(await Promise.all(bars.map((bar) => bar.getMessage()))).toEqual([STORE_STORAGE_FULL_MESSAGE]);
    expect(await store.content.getContent(id)).not.toBeNull();
    expect(navigator.pages()).toHaveLength(1);

    makeRoom();
    await remove();
    expect(await store.content.getContent(id)).toBeNull();
    expect(navigator.pages()).toHaveLength(0);
  });

  it('deletes nothing when the page went away while the question was open', async () => {
    const { action, root, navigator, store, id, settled } = await openDetail(FULL);
    await (await action('Delete'))!.click();
    const dialog = await root.getHarness(MatDialogHarness);

    // The page goes while its dialog is still open. Continue then does confirm, but page.isShown
    // is false by that time, so _deleteContent stops before calling the library.
    navigator.pop();
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'Continue' }))).click();
    await settled();

    expect(await store.content.getContent(id)).not.toBeNull();
  });
});
