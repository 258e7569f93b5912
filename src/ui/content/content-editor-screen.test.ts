/*
 * Exercises the content editor for new and stored items, from the values its fields start with to
 * the draft it hands to the store and the item it closes with. Tests open it with openEditor, type
 * through Material harnesses found by label, and press Save through a shared helper. Several spy
 * on the repository to tell the raw draft the editor sends from the tidied item the store returns.
 * Others hold, fail or fill the connection to check that a save runs once, keeps the typed values
 * on failure and can be tried again.
 */
import { ErrorHandler } from '@angular/core';
import { By } from '@angular/platform-browser';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { STORE_STORAGE_FULL_MESSAGE } from '../../data/store-status';
import { contentDraft, type AppContent, type ContentDraft } from '../../domain/models';
import { fillStorage } from '../../testing/storage-full';
import { openContentScreens } from '../testing/content-test-host';
import { KeelmarkPageHarness } from '../testing/keelmark-page-harness';
import { ContentEditorScreen } from './content-editor-screen';

/**
 * The order matters twice: it is the expected order of the inputs on the page, and it fixes the
 * order in which the field-by-field test reads their values.
 */
const LABELS = [
  'Title',
  'Full text',
  'Short display text',
  'Reference or source',
  'Author',
  'Translation',
  'Source URL',
  'Tags, comma separated',
];

/**
 * Opens the editor empty, or on an item stored beforehand. The fields argument overrides the
 * default quotation and has an effect only with 'stored'.
 */
async function openEditor(content: 'new' | 'stored' = 'new', fields: Partial<ContentDraft> = {}) {
  let stored: AppContent | null = null;
  const handleError = vi.fn();
  // The app's ErrorHandler is replaced by a spy, so a test can tell whether a failure was reported
  // there or just shown on the page.
  const screens = await openContentScreens({
    providers: [{ provide: ErrorHandler, useValue: { handleError } }],
    beforeOpen: async ({ store }) => {
      if (content === 'stored') {
        stored = await store.content.createContent(
          contentDraft({
            type: 'quotation',
            title: 'Well',
            fullText: 'All shall be well.',
            author: 'Julian of Norwich',
            tags: ['hope', 'rest'],
            originalPayload: 'All shall be well. Julian of Norwich',
            ...fields,
          }),
        );
      }
    },
  });
  await screens.settled();
  // With no content input the editor starts a new item; with one it edits that item. The promise
  // gives the saved content once the page closes, so it is returned rather than awaited here.
  const closed = screens.navigator.push<AppContent>(
    ContentEditorScreen,
    stored === null ? {} : { content: stored },
  );
  await screens.settled();
  // Looks the field up anew on each call by matching label text to position. A label that is not
  // on the page gives index -1 and so undefined, which fails at the first use of the result.
  const input = async (label: string) => {
    const all = await (await screens.topLoader()).getAllHarnesses(MatInputHarness);
    const labels = await Promise.all(all.map((harness) => labelOf(harness)));
    return all[labels.indexOf(label)];
  };
  const typeSelect = async () => (await screens.topLoader()).getHarness(MatSelectHarness);
  // Presses Save and lets the screens settle. It does not promise that the save succeeded: the
  // page may still be open, with an error or with the write on hold.
  const save = async () => {
    await (
      await (await screens.topLoader()).getHarness(MatButtonHarness.with({ text: 'Save Content' }))
    ).click();
    await screens.settled();
  };
  // The alert's text, or null when no save failure is shown, so a test can check that an earlier
  // failure has been cleared.
  const saveFailure = () =>
    screens.element.querySelector('.save-failure[role="alert"]')?.textContent?.trim() ?? null;
  const errors = () =>
    Array.from(screens.element.querySelectorAll('mat-error'), (error) => error.textContent!.trim());
  // The cast on stored is needed because TypeScript does not follow the assignment made inside the
  // beforeOpen callback and still takes the variable to be null here.
  return {
    ...screens,
    stored: stored as AppContent | null,
    closed,
    input,
    typeSelect,
    save,
    errors,
    saveFailure,
    handleError,
  };
}

/**
 * Finds the label through its for attribute, which must equal the input's id; an input without
 * such a label gives an empty string.
 */
async function labelOf(harness: MatInputHarness): Promise<string> {
  const host = await harness.host();
  const id = await host.getProperty<string>('id');
  return (document.querySelector(`label[for="${id}"]`)?.textContent ?? '').trim();
}

describe('ContentEditorScreen', () => {
  it('offers the fields in order, starting at Scripture with empty texts, for new content', async () => {
    const { topLoader, input, typeSelect } = await openEditor();
    const loader = await topLoader();
    expect(
      await (await loader.getHarness(KeelmarkPageHarness.with({ title: 'New Content' }))).getTitle(),
    ).toBe('New Content');
    const all = await loader.getAllHarnesses(MatInputHarness);
    // Harnesses come back in document order, so this compares both the set of fields and their
    // sequence.
    expect(await Promise.all(all.map((harness) => labelOf(harness)))).toEqual(LABELS);
    expect(await (await typeSelect()).getValueText()).toBe('Scripture');
    expect(await (await input('Source URL')).getType()).toBe('url');
    for (const harness of all) expect(await harness.getValue()).toBe('');
  });

  it('says "Required" under the full text only when Save is pressed, puts the focus there, and stores nothing', async () => {
    const { input, save, errors, store, fixture } = await openEditor();
    const fullText = await input('Full text');
    // Spaces alone count as no text. Leaving the field must not raise the error yet, as only Save
    // does that.
    await fullText.setValue('   ');
    await fullText.blur();
    // Renders once more, so an error caused by the blur would be in the DOM before its absence is
    // checked.
    fixture.detectChanges();
    expect(errors()).toEqual([]);

    await save();
    expect(errors()).toEqual(['Required']);
    expect(await fullText.isFocused()).toBe(true);
    expect(await store.content.listContent()).toEqual([]);
  });

  it('creates content from the texts as typed and closes with it', async () => {
    const { input, typeSelect, save, closed, store } = await openEditor();
    await (await typeSelect()).clickOptions({ text: 'Personal statement' });
    await (await input('Title')).setValue('  Morning ');
    await (await input('Full text')).setValue('I will begin again.');
    await (await input('Tags, comma separated')).setValue(' Hope ,,hope, Hope');
    // The spy still calls through, so the item is really stored while the draft sent by the editor
    // is recorded.
    const create = vi.spyOn(store.content, 'createContent');
    await save();

    // The editor sends texts untouched and splits tags at commas only: " Hope ,,hope, Hope"
    // becomes " Hope ", "", "hope" and " Hope". Fields left empty go as '', not null.
    expect(create).toHaveBeenCalledWith({
      type: 'personalStatement',
      title: '  Morning ',
      fullText: 'I will begin again.',
      shortText: '',
      reference: '',
      translation: '',
      author: '',
      sourceUrl: '',
      tags: [' Hope ', '', 'hope', ' Hope'],
      originalPayload: null,
    });
    const saved = await closed;
    expect(saved).toEqual((await store.content.listContent())[0]);
    // Tidying happens on the way into the store: texts are trimmed, the empty tag goes, and the
    // second "Hope" is dropped as a duplicate. "hope" stays because case counts.
    expect(saved).toMatchObject({ title: 'Morning', tags: ['Hope', 'hope'] });
  });

  it('stores one item when Save is pressed again while the first save is storing', async () => {
    const { input, save, closed, store, settled } = await openEditor();
    await (await input('Full text')).setValue('I will begin again.');
    // While the connection is held the first save cannot finish, so the second press meets a save
    // still under way and must be ignored. Releasing it lets the one write through.
    store.connection.hold();
    await save();
    await save();
    store.connection.release();
    await settled();
    expect((await store.content.listContent()).map((content) => content.fullText)).toEqual([
      'I will begin again.',
    ]);
    expect((await closed)?.fullText).toBe('I will begin again.');
  });

  it('takes a new press once a failed save has ended', async () => {
    const { input, save, closed, store, fixture } = await openEditor();
    await (await input('Full text')).setValue('Second try.');
    // Makes the connection fail with a plain I/O error, which the editor does not treat as an
    // expected failure.
    store.connection.failWhen = () => new Error('disk I/O error');
    const editor = fixture.debugElement.query(By.directive(ContentEditorScreen))
      .componentInstance as ContentEditorScreen;
    // Called directly rather than through the button, so the test can await the rejection itself.
    await expect(editor['_save']()).rejects.toThrow('disk I/O error');
    store.connection.failWhen = null;
    await save();
    // One item shows that the failed attempt left nothing behind and did not leave the editor
    // locked against further saves.
    expect((await store.content.listContent()).map((content) => content.fullText)).toEqual(['Second try.']);
    expect((await closed)?.fullText).toBe('Second try.');
  });

  it('edits stored content from its values, keeps the shared text, and closes with the update', async () => {
    const { input, typeSelect, save, closed, stored, topLoader } = await openEditor('stored');
    const loader = await topLoader();
    expect(
      await (await loader.getHarness(KeelmarkPageHarness.with({ title: 'Edit Content' }))).getTitle(),
    ).toBe('Edit Content');
    expect(await (await typeSelect()).getValueText()).toBe('Quotation');
    expect(await (await input('Tags, comma separated')).getValue()).toBe('hope, rest');
    expect(await (await input('Author')).getValue()).toBe('Julian of Norwich');

    // A field cleared to spaces is stored as null, which is how a user removes an author.
    await (await input('Author')).setValue('   ');
    await save();

    const saved = (await closed)!;
    expect(saved.id).toBe(stored!.id);
    // The shared text has no field in the form, so the editor must carry it over from the item it
    // was given.
    expect(saved).toMatchObject({
      author: null,
      tags: ['hope', 'rest'],
      originalPayload: stored!.originalPayload,
    });
  });

  it('shows a typed address with direction controls as its characters come, under its field', async () => {
    const { input, element, settled } = await openEditor();
    const hints = () =>
      Array.from(element.querySelectorAll('.revealed-address'), (hint) => [
        hint.textContent!.trim(),
        hint.getAttribute('dir'),
      ]);
    await (await input('Source URL')).setValue('https://example.org/\u202Egpj.exe');
    await settled();
    // The hint has a fixed left-to-right direction, so the written-out character stands where it
    // occurs in the address.
    expect(hints()).toEqual([['https://example.org/⟨U+202E⟩gpj.exe', 'ltr']]);
    await (await input('Source URL')).setValue('https://example.org/photo.jpg');
    await settled();
    expect(hints()).toEqual([]);
  });

  it('stays open with the typed values when the content was deleted meanwhile', async () => {
    const { input, stored, store, navigator, errors, fixture, settled } = await openEditor('stored');
    // Deleted behind the open editor's back, so the update finds no row with this id.
    await store.content.deleteContent(stored!.id);
    await (await input('Title')).setValue('Changed');

    // Not caught by the editor: the failure goes on to the app's error handling.
    const editor = fixture.debugElement.query(By.directive(ContentEditorScreen))
      .componentInstance as ContentEditorScreen;
    await expect(editor['_save']()).rejects.toThrow(`Content ${stored!.id} does not exist.`);
    await settled();

    expect(navigator.pages()).toHaveLength(1);
    expect(await (await input('Title')).getValue()).toBe('Changed');
    // No field is marked invalid: the input was fine, and the failure lies with the store.
    expect(errors()).toEqual([]);
  });

  it('shows every stored field in its own place, and saves each back to its own place', async () => {
    // A different value in every field, so two fields swapped cannot pass.
    const fields = {
      type: 'other',
      title: 'The title',
      fullText: 'The full text.',
      shortText: 'The short text.',
      reference: 'The reference',
      translation: 'The translation',
      author: 'The author',
      sourceUrl: 'https://example.org/source',
      tags: ['first tag', 'second tag'],
    } as const;
    const { input, typeSelect, save, closed, stored, store } = await openEditor('stored', fields);
    expect(await (await typeSelect()).getValueText()).toBe('Other');
    // Reads the values in LABELS order, where Author comes before Translation, unlike in the draft
    // above.
    const shown = await Promise.all(LABELS.map(async (label) => (await input(label)).getValue()));
    expect(shown).toEqual([
      'The title',
      'The full text.',
      'The short text.',
      'The reference',
      'The author',
      'The translation',
      'https://example.org/source',
      'first tag, second tag',
    ]);

    const update = vi.spyOn(store.content, 'updateContent');
    await save();
    // The tags field shows "first tag, second tag"; splitting at the comma leaves a space before
    // the second tag, which the store trims, as the result below shows.
    expect(update).toHaveBeenCalledWith(stored!.id, {
      ...fields,
      tags: ['first tag', ' second tag'],
      originalPayload: stored!.originalPayload,
    });
    expect(await closed).toMatchObject({ ...fields, originalPayload: stored!.originalPayload });
  });

  it('says the storage is full when the save fails there, keeps what was typed, and saves on another try', async () => {
    const { input, typeSelect, save, closed, store, navigator, saveFailure, handleError } =
      await openEditor();
    await (await typeSelect()).clickOptions({ text: 'Quotation' });
    await (await input('Full text')).setValue('All shall be well.');
    await (await input('Author')).setValue('Julian of Norwich');
    // Fills the storage only after typing, so the save is the first thing to fail.
    const makeRoom = fillStorage(store.connection);
    await save();

    expect(saveFailure()).toBe(STORE_STORAGE_FULL_MESSAGE);
    expect(navigator.pages()).toHaveLength(1);
    expect(await (await typeSelect()).getValueText()).toBe('Quotation');
    expect(await (await input('Full text')).getValue()).toBe('All shall be well.');
    expect(await (await input('Author')).getValue()).toBe('Julian of Norwich');
    expect(await store.content.listContent()).toEqual([]);
    // Full storage is an expected failure: the page explains it, and it is not also reported as a
    // fault of the app.
    expect(handleError).not.toHaveBeenCalled();

    makeRoom();
    // Nothing is typed again before this press, so the saved item proves that the form kept its
    // values.
    await save();
    expect(saveFailure()).toBeNull();
    expect(await closed).toMatchObject({ type: 'quotation', fullText: 'All shall be well.' });
  });

  it('names the failure on the page when the content was deleted meanwhile', async () => {
    const { input, stored, store, navigator, save, saveFailure } = await openEditor('stored');
    await store.content.deleteContent(stored!.id);
    await (await input('Title')).setValue('Changed');
    await save();
    // A failure without wording of its own is shown as "Not saved: " followed by the error's
    // message. The page stays open, so the changed title is not lost.
    expect(saveFailure()).toBe(`Not saved: Content ${stored!.id} does not exist.`);
    expect(navigator.pages()).toHaveLength(1);
    expect(await (await input('Title')).getValue()).toBe('Changed');
  });
});
