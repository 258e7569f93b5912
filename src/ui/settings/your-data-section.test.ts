/*
 * Tests backup, export, restore and the way to the passage import by pressing the section's
 * buttons and choosing files. Saving goes through the FILE_SAVING token, so most tests pass in a
 * fake that records the offered file and decides the outcome. Failures are injected at the store's
 * connection, which lets the real section and store code run up to the failing statement. Outcomes
 * are read in three places: the alert on the page, the snack bars and the store itself.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { BACKUP_NOT_DATABASE_MESSAGE } from '../../data/backup-file';
import { StoreBackups } from '../../data/store-backups';
import { STORE_STORAGE_FULL_MESSAGE } from '../../data/store-status';
import { fillStorage } from '../../testing/storage-full';
import type { FileSaving, FileSavingOutcome, SavedFile } from '../../platform/file-saving';
import { FILE_SAVING } from '../common/file-saving-token';
import { contentDraft, focusDraft } from '../../domain/models';
import { settleApp } from '../testing/app-test-bed';
import { chooseFile, TEXT_FILE_BYTES } from '../testing/choose-file';
import { configureSettingsTestBed } from '../testing/settings-test-bed';
import { ImportPassagesScreen } from '../import-many/import-passages-screen';
import { Navigator } from '../navigation/navigator';
import { YourDataSection } from './your-data-section';

async function setUp(fileSaving?: FileSaving) {
  const scope = configureSettingsTestBed();
  // The override has to come after the test bed is configured and before the first component is
  // created, because TestBed refuses overrides once it has been instantiated. Without an argument
  // the configured saving stays in place, which the download test uses.
  if (fileSaving !== undefined) TestBed.overrideProvider(FILE_SAVING, { useValue: fileSaving });
  const fixture = TestBed.createComponent(YourDataSection);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  await settleApp(fixture);
  const element = fixture.nativeElement as HTMLElement;
  // Takes the first file input in the section, the one the restore tests choose their file with.
  const fileInput = element.querySelector<HTMLInputElement>('input[type="file"]')!;
  // Left in the store's order, so tests that expect several titles sort them first.
  const titles = async () => (await scope.store.focuses.listFocuses()).map((entry) => entry.focus.title);
  return { ...scope, fixture, loader, root, element, fileInput, titles };
}

/** A backup holding three items and two Focuses, then the data changed to one other Focus. */
async function backupThenChange(store: Awaited<ReturnType<typeof setUp>>['store']): Promise<Uint8Array> {
  const ids: number[] = [];
  for (const fullText of ['Be still.', 'Quietness and trust.', 'Wait on the Lord.']) {
    // The ids are kept because each Focus below needs the id of its primary passage.
    ids.push((await store.content.createContent(contentDraft({ fullText }))).id);
  }
  await store.focuses.createFocus(focusDraft({ title: 'Stillness', primaryContentId: ids[0] }));
  await store.focuses.createFocus(focusDraft({ title: 'Trust', primaryContentId: ids[1] }));
  // Taken before the deletions, so the bytes keep three passages and the Focuses "Stillness" and
  // "Trust".
  const { bytes } = await TestBed.inject(StoreBackups).backup();
  const [first, second] = await store.focuses.listFocuses();
  await store.focuses.deleteFocus(first.focus.id);
  await store.focuses.deleteFocus(second.focus.id);
  // From here the two states can be told apart by title alone: "Later" means the data is
  // untouched, "Stillness" and "Trust" mean the backup was restored.
  await store.focuses.createFocus(focusDraft({ title: 'Later', primaryContentId: ids[2] }));
  return bytes;
}

describe('YourDataSection', () => {
  it('saves the whole database as one download named by the backup', async () => {
    const { loader, fixture, store, root } = await setUp();
    await store.content.createContent(contentDraft({ fullText: 'Be still.' }));
    const blobs: Blob[] = [];
    const downloads: { name: string; href: string }[] = [];
    // Keeps the blob behind the download, so that its bytes can be examined later, and returns a
    // fixed address that the anchor must carry.
    const createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:backup';
    });
    Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() });
    // Stops the anchor from really downloading and records what it would have fetched. It is a
    // plain function because `this` must be the clicked anchor, which an arrow function would not
    // receive. Only anchors are patched, so the harness can still click the button.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push({ name: this.download, href: this.getAttribute('href') ?? '' });
    });
    try {
      await (await loader.getHarness(MatButtonHarness.with({ text: 'Back up to a file' }))).click();
      await settleApp(fixture);
    } finally {
      // Runs even when the click throws, so the patched prototype does not reach later tests.
      click.mockRestore();
    }
    expect(downloads).toEqual([
      { name: expect.stringMatching(/^keelmark-backup-\d{4}-\d{2}-\d{2}\.sqlite$/), href: 'blob:backup' },
    ]);
    const bytes = new Uint8Array(await blobs[0].arrayBuffer());
    // Reads the download back as a backup. One passage was created and no Focus, hence the counts
    // 1 and 0.
    expect(await TestBed.inject(StoreBackups).inspectBackup(bytes)).toEqual({
      isAccepted: true,
      contentCount: 1,
      focusCount: 0,
    });
    expect(await (await root.getHarness(MatSnackBarHarness)).getMessage()).toBe('Backup saved.');
  });

  // Each case gives the saving's answer, the snack bar messages and the alert text. A cancelled
  // save expects neither message nor alert, since the person chose it and nothing went wrong.
  it.each<[string, () => Promise<FileSavingOutcome>, string[], string | null]>([
    ['kept where the person chose', async () => 'saved', ['Backup saved.'], null],
    ['turned down in the share sheet', async () => 'cancelled', [], null],
    [
      'refused by the device',
      async () => {
        // Thrown inside an async function, so the section sees a rejected promise, and the error's
        // own message is what the page must show.
        throw new Error('No space left on device.');
      },
      [],
      'No space left on device.',
    ],
  ])('says only what happened to a backup %s', async (_case, answer, messages, problem) => {
    const offered: SavedFile[] = [];
    const { loader, fixture, root, element } = await setUp({
      save: (file) => {
        offered.push(file);
        return answer();
      },
    });
    await (await loader.getHarness(MatButtonHarness.with({ text: 'Back up to a file' }))).click();
    await settleApp(fixture);
    // The list has one entry in all three cases: the backup is offered once, and a refusal does
    // not lead to a second attempt.
    expect(offered.map((file) => file.mediaType)).toEqual(['application/vnd.sqlite3']);
    const bars = await root.getAllHarnesses(MatSnackBarHarness);
    expect(await Promise.all(bars.map((bar) => bar.getMessage()))).toEqual(messages);
    expect(element.querySelector('.problem[role="alert"]')?.textContent?.trim() ?? null).toBe(problem);
  });

  describe('exports', () => {
    // Looks only inside the card part, so an alert shown elsewhere in the section does not count
    // as an export problem.
    const exportProblem = (element: HTMLElement) =>
      element.querySelector('.card-part .problem[role="alert"]')?.textContent?.trim() ?? null;

    // The last column is a fragment of the file, not all of it. In the CSV row the two tags share
    // one cell, and because the text joining them contains a comma, the cell must be quoted.
    it.each([
      [
        'Export as Markdown',
        /^keelmark-\d{4}-\d{2}-\d{2}\.md$/,
        'text/markdown',
        '### John 3:16\n\n> Be still.\n',
      ],
      [
        'Export as CSV',
        /^keelmark-\d{4}-\d{2}-\d{2}\.csv$/,
        'text/csv',
        'scripture,,John 3:16,Be still.,,,,"peace, rest"\n',
      ],
      ['Export as JSON', /^keelmark-\d{4}-\d{2}-\d{2}\.json$/, 'application/json', '"text": "Be still."'],
    ])(
      '%s hands over one file of the library and says it was saved',
      async (label, name, mediaType, written) => {
        const offered: SavedFile[] = [];
        const { loader, fixture, root, store, element } = await setUp({
          save: async (file) => {
            offered.push(file);
            return 'saved';
          },
        });
        await store.content.createContent(
          contentDraft({
            type: 'scripture',
            reference: 'John 3:16',
            fullText: 'Be still.',
            tags: ['peace', 'rest'],
          }),
        );
        await (await loader.getHarness(MatButtonHarness.with({ text: label }))).click();
        await settleApp(fixture);
        expect(offered.map((file) => [file.fileName, file.mediaType])).toEqual([
          [expect.stringMatching(name), mediaType],
        ]);
        // Decoded from the bytes handed to the saving, so the check covers the encoded file and
        // not an intermediate string.
        expect(new TextDecoder().decode(offered[0].bytes)).toContain(written);
        const bars = await root.getAllHarnesses(MatSnackBarHarness);
        expect(await Promise.all(bars.map((bar) => bar.getMessage()))).toEqual(['Export saved.']);
        expect(exportProblem(element)).toBeNull();
      },
    );

    it('writes the JSON of what the store holds, Focuses and all', async () => {
      const offered: SavedFile[] = [];
      const { loader, fixture, store } = await setUp({
        save: async (file) => {
          offered.push(file);
          return 'saved';
        },
      });
      const primary = await store.content.createContent(contentDraft({ fullText: 'Be still.' }));
      const other = await store.content.createContent(contentDraft({ fullText: 'Wait on the Lord.' }));
      const focus = await store.focuses.createFocus(
        focusDraft({ title: 'Stillness', primaryContentId: primary.id, supportingContentIds: [other.id] }),
      );
      // Creating the Focus and activating it are separate steps; the export's `isActive: true` is
      // expected because of this one.
      await store.focuses.activateFocus(focus.focus.id);
      await (await loader.getHarness(MatButtonHarness.with({ text: 'Export as JSON' }))).click();
      await settleApp(fixture);
      const document = JSON.parse(new TextDecoder().decode(offered[0].bytes));
      // Compares the order as well. The Focus below refers to its passages by number, 1 for the
      // first created and 2 for the second.
      expect(document.passages.map((passage: { text: string }) => passage.text)).toEqual([
        'Be still.',
        'Wait on the Lord.',
      ]);
      expect(document.focuses).toEqual([
        expect.objectContaining({ title: 'Stillness', primary: 1, supporting: [2], isActive: true }),
      ]);
    });

    it.each<[string, () => Promise<FileSavingOutcome>, string[], string | null]>([
      ['turned down in the share sheet', async () => 'cancelled', [], null],
      [
        'refused by the device',
        async () => {
          throw new Error('No space left on device.');
        },
        [],
        'No space left on device.',
      ],
    ])(
      'says only what happened to an export %s, beside the export buttons',
      async (_case, answer, messages, problem) => {
        // The answer function can stand in directly as `save`; it simply ignores the file it is
        // given.
        const { loader, fixture, root, element } = await setUp({ save: answer });
        await (await loader.getHarness(MatButtonHarness.with({ text: 'Export as CSV' }))).click();
        await settleApp(fixture);
        const bars = await root.getAllHarnesses(MatSnackBarHarness);
        expect(await Promise.all(bars.map((bar) => bar.getMessage()))).toEqual(messages);
        expect(exportProblem(element)).toBe(problem);
        // The backup's place stays clear.
        expect(element.querySelectorAll('.problem[role="alert"]').length).toBe(problem === null ? 0 : 1);
      },
    );

    it('says why the library could not be read, offers nothing, and exports on another try', async () => {
      const offered: SavedFile[] = [];
      const { loader, fixture, element, store } = await setUp({
        save: async (file) => {
          offered.push(file);
          return 'saved';
        },
      });
      // Matches each statement that names this table, reads included, so the export fails while
      // gathering the library and no file reaches `save`.
      store.connection.failWhen = (statement) =>
        statement.sql.includes('"focus_entries"') ? new Error('disk I/O error') : null;
      const button = await loader.getHarness(MatButtonHarness.with({ text: 'Export as Markdown' }));
      await button.click();
      await settleApp(fixture);
      expect(exportProblem(element)).toBe('disk I/O error');
      expect(offered).toEqual([]);

      store.connection.failWhen = null;
      // The same button is pressed again without a new setup, so a failed export must have ended
      // the busy state. A successful run must also remove the earlier message.
      await button.click();
      await settleApp(fixture);
      expect(exportProblem(element)).toBeNull();
      // One file in total: the failed try added none.
      expect(offered).toHaveLength(1);
    });

    it('runs one export at a time: the buttons stay focusable and start nothing more until it ends', async () => {
      const offered: SavedFile[] = [];
      // Starts as a function that does nothing, so it can be called before `save` has run; `save`
      // then replaces it with the resolver of its own promise.
      let finish: (outcome: FileSavingOutcome) => void = () => undefined;
      const { loader, fixture, root } = await setUp({
        save: (file) => {
          offered.push(file);
          // Stays pending until the test calls `finish`, which holds the export in its busy state
          // for as long as the checks below need.
          return new Promise((resolve) => (finish = resolve));
        },
      });
      await (await loader.getHarness(MatButtonHarness.with({ text: 'Export as JSON' }))).click();
      await settleApp(fixture);
      for (const label of ['Export as Markdown', 'Export as CSV', 'Export as JSON']) {
        const button = await loader.getHarness(MatButtonHarness.with({ text: label }));
        expect(await button.isDisabled()).toBe(true);
        // The harness reports the button as disabled although the native attribute is missing. The
        // attribute would take the button out of the focus order, so the state has to be carried
        // another way and clicks have to be ignored by the code.
        expect(await (await button.host()).getAttribute('disabled')).toBeNull();
        await button.click();
      }
      await settleApp(fixture);
      // All three buttons were pressed during the export, the running one too, and still only the
      // first JSON file was offered.
      expect(offered.map((file) => file.mediaType)).toEqual(['application/json']);

      finish('saved');
      await settleApp(fixture);
      expect(await (await root.getHarness(MatSnackBarHarness)).getMessage()).toBe('Export saved.');
      const markdown = await loader.getHarness(MatButtonHarness.with({ text: 'Export as Markdown' }));
      // The end of one export must free the other buttons as well, not just the one that was
      // pressed.
      expect(await markdown.isDisabled()).toBe(false);
    });
  });

  it('refuses a file that is no backup with its message, asks nothing and changes nothing', async () => {
    const { fileInput, fixture, element, root, store, titles } = await setUp();
    // Leaves "Later" as the only Focus, so an unwanted change to the data would show in the
    // titles.
    await backupThenChange(store);
    chooseFile(fileInput, TEXT_FILE_BYTES, 'notes.txt');
    await settleApp(fixture);
    expect(element.querySelector('.problem[role="alert"]')?.textContent?.trim()).toBe(
      BACKUP_NOT_DATABASE_MESSAGE,
    );
    // The file is examined before the question is asked, so a file that cannot be used never
    // brings up the dialog.
    expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
    expect(await titles()).toEqual(['Later']);
  });

  it.each([
    ['Cancel', ['Later']],
    ['Continue', ['Trust', 'Stillness']],
  ])('asks before replacing the data, naming what the file holds; %s', async (answer, expectedTitles) => {
    const { fileInput, fixture, root, store, titles, element } = await setUp();
    const bytes = await backupThenChange(store);
    chooseFile(fileInput, bytes, 'keelmark-backup.sqlite');
    await settleApp(fixture);
    const dialog = await root.getHarness(MatDialogHarness);
    expect(await dialog.getTitleText()).toBe('Replace your data?');
    // The counts describe the file and not the present data, which at this point has three
    // passages but only one Focus.
    expect(await dialog.getContentText()).toBe(
      'This file holds 3 items and 2 Focuses. They will replace everything Keelmark holds now.',
    );
    await (await dialog.getHarness(MatButtonHarness.with({ text: answer }))).click();
    await settleApp(fixture);
    // Both sides are sorted, as the order of the Focuses is not what is tested. The expected list
    // is copied first because `sort` works in place and would alter the case table.
    expect((await titles()).sort()).toEqual([...expectedTitles].sort());
    expect(element.querySelector('.problem')).toBeNull();
    const messages = await root.getAllHarnesses(MatSnackBarHarness);
    // Cancel expects an empty list: leaving the data alone is not announced.
    expect(await Promise.all(messages.map((bar) => bar.getMessage()))).toEqual(
      answer === 'Continue' ? ['Your data was restored.'] : [],
    );
  });

  it('keeps its busy buttons focusable while the restore asks, and they start nothing more', async () => {
    const saved: SavedFile[] = [];
    const { fileInput, fixture, loader, root, store } = await setUp({
      save: async (file) => {
        saved.push(file);
        return 'saved';
      },
    });
    const bytes = await backupThenChange(store);
    chooseFile(fileInput, bytes, 'keelmark-backup.sqlite');
    await settleApp(fixture);
    // The open question keeps the restore unfinished, so the section stays busy without a promise
    // held back by the test.
    expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(1);

    // Focusable: the question gives the focus back to the button that was left with it.
    const restore = await loader.getHarness(MatButtonHarness.with({ text: 'Restore from a file' }));
    const backUp = await loader.getHarness(MatButtonHarness.with({ text: 'Back up to a file' }));
    // Both buttons are checked although only the restore is running, because backup and restore
    // share the busy state.
    for (const button of [restore, backUp]) {
      expect(await button.isDisabled()).toBe(true);
      expect(await (await button.host()).getAttribute('disabled')).toBeNull();
    }
    // Set after the file was chosen, so only later clicks are counted. The empty implementation
    // keeps a file chooser from opening if one does get through.
    const openChooser = vi.spyOn(fileInput, 'click').mockImplementation(() => undefined);
    await restore.click();
    await backUp.click();
    await settleApp(fixture);
    expect(openChooser).not.toHaveBeenCalled();
    // The backup button was pressed too, so an empty list shows that it offered no file while the
    // restore was waiting.
    expect(saved).toEqual([]);
  });

  it('says why a restore failed, and the data stays as it was', async () => {
    const { fileInput, fixture, root, store, titles, element } = await setUp();
    const bytes = await backupThenChange(store);
    // Hits the step that copies rows into the live database. The backup is already made, and
    // inspecting the file does not run such an insert, so the question still appears and the
    // failure comes after Continue.
    store.connection.failWhen = (statement) =>
      statement.sql.startsWith('INSERT INTO main.') ? new Error('disk I/O error') : null;
    chooseFile(fileInput, bytes, 'keelmark-backup.sqlite');
    await settleApp(fixture);
    await (
      await (await root.getHarness(MatDialogHarness)).getHarness(MatButtonHarness.with({ text: 'Continue' }))
    ).click();
    await settleApp(fixture);
    expect(element.querySelector('.problem[role="alert"]')?.textContent?.trim()).toBe('disk I/O error');
    store.connection.failWhen = null;
    // "Later" is still there although the restore had begun, so whatever it did before the failing
    // insert must have been undone.
    expect(await titles()).toEqual(['Later']);
  });

  it('says the storage is full when a restore is refused there, changes nothing, and restores on another try', async () => {
    const { fileInput, fixture, root, store, titles, element } = await setUp();
    const bytes = await backupThenChange(store);
    // The whole path from choosing the file to confirming, kept as a function so that the second
    // try repeats the first with the same bytes.
    const restore = async () => {
      chooseFile(fileInput, bytes, 'keelmark-backup.sqlite');
      await settleApp(fixture);
      await (
        await (
          await root.getHarness(MatDialogHarness)
        ).getHarness(MatButtonHarness.with({ text: 'Continue' }))
      ).click();
      await settleApp(fixture);
    };
    // Filled only now, because building the data and its backup needs room to write. The returned
    // function lifts the limit again.
    const makeRoom = fillStorage(store.connection);
    await restore();
    expect(element.querySelector('.problem[role="alert"]')?.textContent?.trim()).toBe(
      STORE_STORAGE_FULL_MESSAGE,
    );
    // Read while the storage is still full: the refused restore must leave the old data readable
    // and complete.
    expect(await titles()).toEqual(['Later']);

    makeRoom();
    await restore();
    // The message of the first try has to go once the second succeeds.
    expect(element.querySelector('.problem')).toBeNull();
    expect((await titles()).sort()).toEqual(['Stillness', 'Trust']);
  });

  it('opens the import of passages', async () => {
    const { loader, fixture } = await setUp();
    await (await loader.getHarness(MatButtonHarness.with({ text: 'Import passages' }))).click();
    await settleApp(fixture);
    // Compares the full list of pages, so the press must open this screen once and nothing else.
    expect(
      TestBed.inject(Navigator)
        .pages()
        .map((page) => page.component),
    ).toEqual([ImportPassagesScreen]);
  });
});
