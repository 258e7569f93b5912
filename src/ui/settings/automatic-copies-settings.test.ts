/*
 * Checks how the "Your data" section lists and restores automatic copies, reports full storage and
 * offers a damaged file for saving. Each test hands `setUp` a callback that plants copies, a write
 * failure or a set-aside file in the test store, and the section is created after that, so its
 * first read already finds them. The tests then press buttons through the Material harnesses and
 * compare the shown text, the passages in the store and the files caught by a fake saver.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { copyFileName } from '../../data/automatic-copies';
import { DatabaseError } from '../../data/database-protocol';
import { StoreOpening } from '../../data/store-opening';
import { contentDraft, focusDraft } from '../../domain/models';
import type { SavedFile } from '../../platform/file-saving';
import { openTestStore } from '../../testing/test-database';
import { FILE_SAVING } from '../common/file-saving-token';
import { settleApp } from '../testing/app-test-bed';
import { leadingIconsOf } from '../testing/settings-sections-harness';
import { configureSettingsTestBed } from '../testing/settings-test-bed';
import { COPY_STORAGE_FULL_TEXT } from './automatic-copies-settings';
import { YourDataSection } from './your-data-section';

/**
 * Months count from zero in `Date`, so 2 is March; both moments are in local time.
 */
const MARCH_6 = new Date(2026, 2, 6, 8, 0).getTime();
const MARCH_7 = new Date(2026, 2, 7, 21, 15).getTime();

/** A database file holding `items` passages and one Focus around the first. */
async function imageOf(items: number): Promise<Uint8Array> {
  // A store of its own, so building a copy leaves the store under test untouched.
  const source = openTestStore();
  const ids: number[] = [];
  for (let index = 0; index < items; index++)
    ids.push((await source.content.createContent(contentDraft({ fullText: `Passage ${index}.` }))).id);
  // The Focus needs `ids[0]`, so `items` must be at least 1.
  await source.focuses.createFocus(focusDraft({ title: 'Kept', primaryContentId: ids[0] }));
  return source.connection.exportDatabase();
}

/**
 * Runs `prepare` to the end before the section exists, then waits for the first rendering to
 * settle. What must be there from the start belongs in `prepare`.
 */
async function setUp(prepare: (scope: ReturnType<typeof configureSettingsTestBed>) => Promise<void>) {
  const saved: SavedFile[] = [];
  const scope = configureSettingsTestBed({
    providers: [
      {
        provide: FILE_SAVING,
        useValue: {
          // Keeps the file for the test to inspect. The answer matters too: the success message is
          // shown only on 'saved'.
          save: async (file: SavedFile) => {
            saved.push(file);
            return 'saved' as const;
          },
        },
      },
    ],
  });
  await prepare(scope);
  const fixture = TestBed.createComponent(YourDataSection);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  // Dialogs and snack bars are attached to the document's body, outside the fixture, so they need
  // a loader that starts at the document root.
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  await settleApp(fixture);
  const element = fixture.nativeElement as HTMLElement;
  // Looked up anew at each call, so a test reads the current elements after a new rendering.
  const part = () => element.querySelector('km-automatic-copies-settings')!;
  const text = (selector: string) =>
    Array.from(part().querySelectorAll(selector)).map((node) =>
      (node.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  return { ...scope, saved, fixture, loader, root, element, part, text };
}

describe('the automatic copies in "Your data"', () => {
  it.each([
    ['Cancel', ['Here now.']],
    ['Continue', ['Passage 0.', 'Passage 1.', 'Passage 2.']],
  ])(
    'lists each copy with its date and counts, newest first, and asks before restoring one; %s',
    async (answer, texts) => {
      const older = await imageOf(3);
      const newer = await imageOf(1);
      const scope = await setUp(async ({ store }) => {
        // The passage that tells the two outcomes apart: "Cancel" must keep it, "Continue" must
        // replace it.
        await store.content.createContent(contentDraft({ fullText: 'Here now.' }));
        const files = store.connection.inner.copies.files;
        // The moment, size and counts go into the file name. The older copy is put in first, so
        // the newest-first list expected below cannot come from the order of insertion.
        files.set(copyFileName(MARCH_6, older.byteLength, { contentCount: 3, focusCount: 1 }), older);
        files.set(copyFileName(MARCH_7, newer.byteLength, { contentCount: 1, focusCount: 1 }), newer);
      });
      expect(scope.text('li .copy-date')).toEqual(['2026-03-07', '2026-03-06']);
      expect(scope.text('li .copy-counts')).toEqual(['1 item and 1 Focus', '3 items and 1 Focus']);

      // Restores the older copy on purpose: taking the newest by mistake would leave one passage
      // instead of three.
      await (
        await scope.loader.getHarness(MatButtonHarness.with({ text: 'Restore the copy from 2026-03-06' }))
      ).click();
      await settleApp(scope.fixture);
      const dialog = await scope.root.getHarness(MatDialogHarness);
      expect(await dialog.getTitleText()).toBe('Replace your data?');
      expect(await dialog.getContentText()).toBe(
        'The automatic copy from 2026-03-06 holds 3 items and 1 Focus. They will replace everything Keelmark holds now.',
      );
      await (await dialog.getHarness(MatButtonHarness.with({ text: answer }))).click();
      await settleApp(scope.fixture);
      // Sorted, so the comparison does not depend on the order in which the store lists passages.
      expect((await scope.store.content.listContent()).map((item) => item.fullText).sort()).toEqual(texts);
      // Asks for all snack bars because "Cancel" expects none; `getHarness` would throw there
      // instead of giving an empty list.
      const bars = await scope.root.getAllHarnesses(MatSnackBarHarness);
      expect(await Promise.all(bars.map((bar) => bar.getMessage()))).toEqual(
        answer === 'Continue' ? ['The copy from 2026-03-06 was restored: 3 items and 1 Focus.'] : [],
      );
    },
  );

  it('says that no copy could be kept while storage is full, and that none is there yet', async () => {
    const scope = await setUp(async ({ store }) => {
      await store.content.createContent(contentDraft({ fullText: 'Saved, with no room for a copy.' }));
      // Set before the store opening is started below, so a copy attempted from then on meets the
      // quota error.
      store.connection.inner.copies.failWrite = () =>
        new DatabaseError({ message: 'Quota exceeded.', code: null, codeName: null, isQuotaExceeded: true });
      await TestBed.inject(StoreOpening).start();
    });
    expect(scope.text('[role="status"]')).toEqual([COPY_STORAGE_FULL_TEXT]);
    expect(scope.text('km-automatic-copy-list p')).toEqual(['No automatic copy yet.']);
    // The problem is told within the settings part alone, without a store status or banner in the
    // section as well.
    expect(scope.element.querySelector('km-store-status, .banner')).toBeNull();
  });

  it.each([true, false])(
    'offers the damaged file a restore put aside only when there is one (%s)',
    async (isSetAside) => {
      const damaged = new TextEncoder().encode('damaged bytes'.repeat(40));
      const scope = await setUp(async ({ store }) => {
        if (isSetAside) store.connection.inner.setAsideFile = damaged;
      });
      // An empty list is a valid result here, for the case without a set-aside file.
      const buttons = await scope.loader.getAllHarnesses(
        MatButtonHarness.with({ text: 'Save the damaged file' }),
      );
      expect(buttons).toHaveLength(isSetAside ? 1 : 0);
      if (!isSetAside) return;
      // Saving a file is an action of its own, not a link in the text: an outlined button with its icon.
      expect(await buttons[0].getAppearance()).toBe('outlined');
      expect(leadingIconsOf(scope.element, 'Save the damaged file')).toEqual(['download']);
      await buttons[0].click();
      await settleApp(scope.fixture);
      // One file was saved, holding the very bytes that were set aside.
      expect(scope.saved.map((file) => file.bytes)).toEqual([damaged]);
      // Just the shape of the date is compared, so the test holds on any day.
      expect(scope.saved[0].fileName).toMatch(/^keelmark-damaged-\d{4}-\d{2}-\d{2}\.sqlite$/);
      expect(await (await scope.root.getHarness(MatSnackBarHarness)).getMessage()).toBe(
        'Damaged file saved.',
      );
    },
  );
});
