/*
 * Walks the import of many passages from the library's button through the input page to the
 * preview and the saved result. `openImport` stores one passage, opens the input page and returns
 * helpers that read whichever page is on top. Most tests paste the same sample, which yields one
 * row of each kind, and then check both the page and the library's contents, so a wrong message
 * and a wrong save are told apart.
 */
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatCheckboxHarness } from '@angular/material/checkbox/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { ErrorHandler } from '@angular/core';
import { STORE_STORAGE_FULL_MESSAGE } from '../../data/store-status';
import { contentDraft } from '../../domain/models';
import { fillStorage } from '../../testing/storage-full';
import { chooseFile } from '../testing/choose-file';
import { openContentScreens } from '../testing/content-test-host';
import { ImportPassagesScreen } from './import-passages-screen';
import { ImportPreviewScreen } from './import-preview-screen';

/**
 * Blank lines part this into four blocks: a text with its reference, a text the library already
 * holds, a new text, and a reference with no text. They lead to the marks Scripture, already
 * saved, Other and cannot be read.
 */
const PASTED = [
  'Be still, and know that I am God.',
  'Psalm 46:10',
  '',
  'Already in the library.',
  '',
  'I can do hard things.',
  '',
  'John 3:16',
].join('\n');

/**
 * Starts from a library with one passage, the one the sample repeats. The helpers look only at the
 * page that is not `is-covered`, because the pages beneath stay in the document and would match
 * the same selectors.
 */
async function openImport() {
  const screens = await openContentScreens({
    beforeOpen: async ({ store }) => {
      await store.content.createContent(contentDraft({ fullText: 'Already in the library.' }));
    },
  });
  await screens.settled();
  await (await screens.loader.getHarness(MatButtonHarness.with({ selector: '.import-passages' }))).click();
  // The page loads on first use.
  await vi.waitFor(() => expect(screens.navigator.pages()).toHaveLength(1));
  await screens.settled();
  // Asked for anew each time, as the top page changes between steps; a loader kept from the input
  // page would not find the preview's buttons.
  const top = () => screens.topLoader();
  const button = async (text: string | RegExp) => (await top()).getHarness(MatButtonHarness.with({ text }));
  const pasted = async () => (await top()).getHarness(MatInputHarness.with({ selector: '.pasted' }));
  const paste = async (text: string) => {
    await (await pasted()).setValue(text);
    await (await button('Preview')).click();
    await screens.settled();
  };
  const checkboxes = async () => (await top()).getAllHarnesses(MatCheckboxHarness);
  // Writes each checkbox as a short text, such as "[ ] disabled", so that one comparison covers
  // the ticks, the locks and the order of the rows.
  const boxes = async () =>
    Promise.all(
      (await checkboxes()).map(
        async (box) =>
          `${(await box.isChecked()) ? '[x]' : '[ ]'}${(await box.isDisabled()) ? ' disabled' : ''}`,
      ),
    );
  /** Each row's lines, blanks folded. */
  const rows = () =>
    Array.from(screens.element.querySelectorAll('.page:not(.is-covered) .row .words'), (words) =>
      Array.from(words.querySelectorAll('.line'), (line) =>
        line.textContent!.replace(/\s+/g, ' ').trim(),
      ).join(' | '),
    );
  const problem = () =>
    screens.element.querySelector('.page:not(.is-covered) .problem[role="alert"]')?.textContent?.trim() ??
    null;
  const summary = () =>
    Array.from(screens.element.querySelectorAll('.page:not(.is-covered) .summary-line'), (line) =>
      line.textContent!.trim(),
    );
  const topPage = () => screens.navigator.pages().at(-1)?.component ?? null;
  // Sorted, so the expectations do not depend on the order in which the library lists its
  // contents.
  const library = async () => (await screens.store.content.listContent()).map((item) => item.fullText).sort();
  return { ...screens, button, pasted, paste, checkboxes, boxes, rows, summary, problem, topPage, library };
}

describe('Import passages', () => {
  it("opens from the library's app bar", async () => {
    const { topPage } = await openImport();
    expect(topPage()).toBe(ImportPassagesScreen);
  });

  it('previews pasted passages with their marks, and imports the ticked ones in one go', async () => {
    const { paste, rows, boxes, checkboxes, button, settled, topPage, library, root, summary } =
      await openImport();
    await paste(PASTED);

    expect(topPage()).toBe(ImportPreviewScreen);
    // The saved passage counts among the three that were read; the block without text does not,
    // and gets a line of its own.
    expect(summary()).toEqual(['3 passages read.', '1 is already saved.', '1 row cannot be read.']);
    expect(rows()).toEqual([
      'Scripture · Psalm 46:10 | Be still, and know that I am God.',
      'Other | Already in the library. | Already saved',
      'Other | I can do hard things.',
      'Cannot be read | Row 4 | No text',
    ]);
    // New passages start ticked. One already saved starts unticked but can still be chosen, while
    // an unreadable row is locked.
    expect(await boxes()).toEqual(['[x]', '[ ]', '[x]', '[ ] disabled']);
    expect(await (await button(/^Import/)).getText()).toBe('Import 2 passages');

    await (await checkboxes())[0].uncheck();
    expect(await (await button(/^Import/)).getText()).toBe('Import 1 passage');
    await (await checkboxes())[2].uncheck();
    const none = await button(/^Import/);
    expect(await none.getText()).toBe('Import 0 passages');
    expect(await none.isDisabled()).toBe(true);
    // Pressed although disabled, to show that an empty choice saves nothing.
    await none.click();
    await settled();
    expect(await library()).toEqual(['Already in the library.']);

    await (await checkboxes())[2].check();
    // Ticking the row already saved is taken as a wish for a second copy, which is why its text
    // stands twice in the library below. The first row stays unticked and is not saved.
    await (await checkboxes())[1].check();
    await (await button('Import 2 passages')).click();
    await settled();

    expect(topPage()).toBeNull();
    expect(await library()).toEqual([
      'Already in the library.',
      'Already in the library.',
      'I can do hard things.',
    ]);
    // Read through the root loader, since the message outlives the import pages, which have closed
    // by now.
    expect(await (await root.getHarness(MatSnackBarHarness)).getMessage()).toBe('2 passages saved.');
  });

  it('saves the chosen rows once, however often the button is pressed while they are stored', async () => {
    const { paste, settled, topPage, library, element } = await openImport();
    await paste(PASTED);
    // The plain element is used instead of a harness, whose awaited clicks would let the app
    // settle in between. Here all three presses come before the first save can finish.
    const importButton = element.querySelector<HTMLButtonElement>('.page:not(.is-covered) button.import')!;
    importButton.click();
    importButton.click();
    importButton.click();
    await settled();

    expect(topPage()).toBeNull();
    expect(await library()).toEqual([
      'Already in the library.',
      'Be still, and know that I am God.',
      'I can do hard things.',
    ]);
  });

  it('saves nothing on cancel, and goes back to the pasted text', async () => {
    const { paste, button, settled, topPage, library, pasted } = await openImport();
    await paste(PASTED);
    await (await button('Cancel')).click();
    await settled();

    expect(topPage()).toBe(ImportPassagesScreen);
    expect(await (await pasted()).getValue()).toBe(PASTED);
    expect(await library()).toEqual(['Already in the library.']);
  });

  it('names a failed save on the preview and keeps it, then saves on the next try', async () => {
    const { paste, button, settled, topPage, library, store, checkboxes, boxes, element } =
      await openImport();
    // Watches the app-wide handler: a full storage is an expected failure, to be told on the page
    // and not reported as a fault.
    const handleError = vi.spyOn(TestBed.inject(ErrorHandler), 'handleError');
    await paste(PASTED);
    await (await checkboxes())[0].uncheck();
    // From here on writes fail, until the returned function is called.
    const makeRoom = fillStorage(store.connection);
    await (await button('Import 1 passage')).click();
    await settled();

    expect(topPage()).toBe(ImportPreviewScreen);
    expect(
      element.querySelector('.page:not(.is-covered) .save-failure[role="alert"]')?.textContent?.trim(),
    ).toBe(STORE_STORAGE_FULL_MESSAGE);
    // The choice survives the failure, so the next try saves the same single row without ticking
    // again.
    expect(await boxes()).toEqual(['[ ]', '[ ]', '[x]', '[ ] disabled']);
    expect(await library()).toEqual(['Already in the library.']);
    expect(handleError).not.toHaveBeenCalled();

    makeRoom();
    await (await button('Import 1 passage')).click();
    await settled();
    expect(topPage()).toBeNull();
    expect(await library()).toEqual(['Already in the library.', 'I can do hard things.']);
  });

  it('refuses an input it cannot take on its own page, with the pasted text kept', async () => {
    const { paste, problem, topPage, pasted, button, settled, element } = await openImport();
    await (await button('Preview')).click();
    await settled();
    expect(problem()).toBe('Paste passages or choose a file first.');

    // Blank space and a line of dashes: there is input, so the message differs from the one for an
    // empty field, but no passage comes out of it.
    await paste(' \n---\n\n');
    expect(problem()).toBe('The pasted text holds no passages.');
    expect(topPage()).toBe(ImportPassagesScreen);
    expect(await (await pasted()).getValue()).toBe(' \n---\n\n');

    const input = element.querySelector<HTMLInputElement>('.page:not(.is-covered) input[type="file"]')!;
    chooseFile(input, new TextEncoder().encode('PNG'), 'photo.png');
    await settled();
    expect(problem()).toBe('Keelmark imports .txt, .md, .csv and .json files.');
  });

  it('previews a chosen CSV file', async () => {
    const { rows, settled, element, topPage } = await openImport();
    const input = element.querySelector<HTMLInputElement>('.page:not(.is-covered) input[type="file"]')!;
    // The first record has a quoted line break, which `rows` folds into a space. The second has no
    // title and no type, so it is listed as "Other" without a heading, and its text starts with a
    // control character that is dropped and counted.
    chooseFile(
      input,
      new TextEncoder().encode('title,text,type\nMorning,"Be still,\nand know.",quotation\n,\u0007Rest,\n'),
      'passages.csv',
    );
    // Reading a file is asynchronous, so the test polls until the preview has opened before it
    // settles the app.
    await vi.waitFor(() => expect(topPage()).toBe(ImportPreviewScreen));
    await settled();
    expect(rows()).toEqual(['Quotation · Morning | Be still, and know.', 'Other | Rest']);
    expect(element.querySelector('.page:not(.is-covered)')!.textContent).toContain(
      '1 control character was dropped.',
    );
  });
});
