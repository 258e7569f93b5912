/*
 * Drives the merge input of the data section from a chosen file to the stored result. One test
 * store is the library on the page, and a second one, filled separately, supplies the backup
 * bytes. A test chooses the file, answers the preview dialog if one appears, and then reads the
 * store, the message on the page and the snack bars. The helpers read from the store afresh on
 * each call, so they show the state at that moment.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { contentDraft, focusDraft } from '../../domain/models';
import {
  EXPORT_NEWER_VERSION_MESSAGE,
  EXPORT_NOT_KEELMARK_MESSAGE,
} from '../../features/interchange/export-reading';
import { openTestStore, type TestStore } from '../../testing/test-database';
import { settleApp } from '../testing/app-test-bed';
import { chooseFile, TEXT_FILE_BYTES } from '../testing/choose-file';
import { configureSettingsTestBed } from '../testing/settings-test-bed';
import { NOTHING_TO_ADD_MESSAGE } from './library-merge-actions';
import { YourDataSection } from './your-data-section';

async function setUp() {
  const scope = configureSettingsTestBed();
  const fixture = TestBed.createComponent(YourDataSection);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  await settleApp(fixture);
  const element = fixture.nativeElement as HTMLElement;
  const mergeInput = element.querySelector<HTMLInputElement>('input.merge-input')!;
  // Sorted, so the expected lists do not depend on the order in which the store returns entries.
  const titles = async () =>
    (await scope.store.focuses.listFocuses()).map((entry) => entry.focus.title).sort();
  const passages = async () =>
    (await scope.store.content.listContent()).map((content) => content.fullText).sort();
  // Gives null when no alert is shown, which lets a test assert that there is no problem.
  const problem = () => element.querySelector('.problem[role="alert"]')?.textContent?.trim() ?? null;
  return { ...scope, fixture, loader, root, element, mergeInput, titles, passages, problem };
}

/** A passage and a Focus around it, then `others` and, when titled, a Focus of their own around them. */
async function fill(store: TestStore, others: readonly string[], focusTitle: string | null): Promise<void> {
  // Both libraries get this same passage and Focus, so they form the part of the file that is
  // already here.
  const shared = await store.content.createContent(contentDraft({ fullText: 'Be still.' }));
  await store.focuses.createFocus(focusDraft({ title: 'Stillness', primaryContentId: shared.id }));
  const ids: number[] = [];
  for (const fullText of others) ids.push((await store.content.createContent(contentDraft({ fullText }))).id);
  // With a null title the other passages stay without a Focus. Otherwise the first becomes the
  // primary one and the shared passage comes first among the supporting ones, so a merged Focus
  // has to refer to a passage the library already holds.
  if (ids.length > 0 && focusTitle !== null) {
    await store.focuses.createFocus(
      focusDraft({
        title: focusTitle,
        primaryContentId: ids[0],
        supportingContentIds: [shared.id, ...ids.slice(1)],
      }),
    );
  }
}

async function backupOf(store: TestStore): Promise<Uint8Array> {
  // These are the bytes of a real database, so the merge reads a true file and not a stub.
  return store.database.exclusive((connection) => connection.exportDatabase());
}

describe('YourDataSection: adding from a backup or export', () => {
  it.each([
    ['Cancel', ['Stillness'], ['Be still.', 'Here only.'], []],
    [
      'Continue',
      ['Evening', 'Stillness'],
      ['Be still.', 'Come to me.', 'Here only.', 'Rest a while.'],
      ['Added 2 passages and 1 Focus.'],
    ],
  ])(
    'previews what a backup adds and what is here; %s',
    async (answer, focusTitles, passageTexts, messages) => {
      const { mergeInput, fixture, root, store, titles, passages, problem } = await setUp();
      await fill(store, ['Here only.'], null);
      const other = openTestStore();
      await fill(other, ['Come to me.', 'Rest a while.'], 'Evening');
      chooseFile(mergeInput, await backupOf(other), 'keelmark-backup-2026-12-20.sqlite');
      await settleApp(fixture);
      const dialog = await root.getHarness(MatDialogHarness);
      expect(await dialog.getTitleText()).toBe('Add to your library?');
      // The file holds three passages and two Focuses. "Be still." and "Stillness" are here
      // already, which leaves two passages and "Evening" to add. "Here only." is not in the file
      // and is not counted.
      expect(await dialog.getContentText()).toBe(
        '2 passages and 1 Focus will be added. 1 passage and 1 Focus of the file are already here. Nothing here is replaced.',
      );
      await (await dialog.getHarness(MatButtonHarness.with({ text: answer }))).click();
      await settleApp(fixture);
      // After Cancel both lists are what `fill` made; after Continue they are the union, with the
      // shared passage and Focus present once.
      expect(await titles()).toEqual(focusTitles);
      expect(await passages()).toEqual(passageTexts);
      expect(problem()).toBeNull();
      const bars = await root.getAllHarnesses(MatSnackBarHarness);
      expect(await Promise.all(bars.map((bar) => bar.getMessage()))).toEqual(messages);
    },
  );

  it.each<[string, () => Promise<Uint8Array>, string]>([
    ['a file of another kind', async () => TEXT_FILE_BYTES, EXPORT_NOT_KEELMARK_MESSAGE],
    [
      'an export of a newer version',
      async () => new TextEncoder().encode(JSON.stringify({ format: 'keelmark-export', version: 9 })),
      EXPORT_NEWER_VERSION_MESSAGE,
    ],
    [
      'a backup of what is here already',
      async () => {
        const same = openTestStore();
        // No other passages, so the backup holds just the shared pair.
        await fill(same, [], null);
        return backupOf(same);
      },
      NOTHING_TO_ADD_MESSAGE,
    ],
  ])('says on the page why %s adds nothing, asking nothing', async (_case, bytes, message) => {
    // The bytes come from a function, so the last case opens its extra store while the test runs
    // and not while the table is built.
    const { mergeInput, fixture, root, store, titles, problem } = await setUp();
    await fill(store, ['Here only.'], null);
    chooseFile(mergeInput, await bytes(), 'chosen-file');
    await settleApp(fixture);
    expect(problem()).toBe(message);
    expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
    expect(await titles()).toEqual(['Stillness']);
  });

  it('names a failed merge on the page, and nothing was added', async () => {
    const { mergeInput, fixture, root, store, titles, passages, problem } = await setUp();
    await fill(store, [], null);
    const other = openTestStore();
    await fill(other, ['Come to me.'], 'Evening');
    // Set only after `fill`, which itself creates a Focus in this store. The preview still
    // appears, because only inserts into this one table fail.
    store.connection.failWhen = (statement) =>
      statement.sql.startsWith('INSERT INTO "focus_entries"') ? new Error('disk I/O error') : null;
    chooseFile(mergeInput, await backupOf(other), 'keelmark-backup.sqlite');
    await settleApp(fixture);
    await (
      await (await root.getHarness(MatDialogHarness)).getHarness(MatButtonHarness.with({ text: 'Continue' }))
    ).click();
    await settleApp(fixture);
    store.connection.failWhen = null;
    expect(problem()).toBe('disk I/O error');
    expect(await titles()).toEqual(['Stillness']);
    // The statement that failed was for a Focus, yet "Come to me." must be absent too: the merge
    // is kept whole or not at all.
    expect(await passages()).toEqual(['Be still.']);
  });
});
