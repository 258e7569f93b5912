import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import type { AutomaticCopy } from '../../data/database-protocol';
import type { SavedFile } from '../../platform/file-saving';
import { openTestStore } from '../../testing/test-database';
import { FILE_SAVING } from '../common/file-saving-token';
import { BACKUP_NOT_DATABASE_MESSAGE, backupForeignObjectMessage } from '../../data/backup-file';
import {
  STORE_DAMAGED_MESSAGE,
  STORE_OPEN_ELSEWHERE_MESSAGE,
  STORE_STORAGE_FULL_MESSAGE,
  StoreStatusHolder,
  storeDamagedWithCopyMessage,
  storeEmptiedMessage,
  localDate,
  type StoreStatus,
} from '../../data/store-status';
import { contentDraft, focusDraft } from '../../domain/models';
import { fillStorage } from '../../testing/storage-full';
import { KeelmarkApp } from '../keelmark-app';
import { configureAppTestBed, settleApp } from '../testing/app-test-bed';
import { chooseFile, TEXT_FILE_BYTES } from '../testing/choose-file';
import { StoreStatusView } from './store-status-view';

const COPY_TAKEN_AT = new Date(2026, 11, 18, 7, 30).getTime();

interface SetUpOptions {
  readonly isWholeApp?: boolean;
  /** A copy kept on the device before the page opens. */
  readonly copy?: AutomaticCopy;
  readonly saved?: SavedFile[];
}

async function setUp(status: StoreStatus, options: SetUpOptions = {}) {
  const saved = options.saved;
  const scope = configureAppTestBed({
    providers: [
      { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ...(saved === undefined
        ? []
        : [
            {
              provide: FILE_SAVING,
              useValue: {
                save: async (file: SavedFile) => {
                  saved.push(file);
                  return 'saved' as const;
                },
              },
            },
          ]),
    ],
  });
  if (options.copy) scope.store.connection.inner.automaticCopy = options.copy;
  const holder = TestBed.inject(StoreStatusHolder);
  holder.set(status);
  const fixture = options.isWholeApp
    ? TestBed.createComponent<unknown>(KeelmarkApp)
    : TestBed.createComponent<unknown>(StoreStatusView);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  await settleApp(fixture);
  const element = fixture.nativeElement as HTMLElement;
  const buttonLabels = async () =>
    Promise.all((await loader.getAllHarnesses(MatButtonHarness)).map((button) => button.getText()));
  return { ...scope, holder, fixture, loader, root, element, buttonLabels };
}

/** A database file holding one item and one Focus, taken from a store of its own. */
async function backupOfOneFocus(scope: Awaited<ReturnType<typeof setUp>>): Promise<Uint8Array> {
  const primary = await scope.store.content.createContent(contentDraft({ fullText: 'Be still, and know.' }));
  await scope.store.focuses.createFocus(focusDraft({ title: 'Stillness', primaryContentId: primary.id }));
  const bytes = await scope.store.connection.exportDatabase();
  await scope.store.database.transaction(async (tx) => {
    await tx.raw('DELETE FROM focus_entries');
    await tx.raw('DELETE FROM content_items');
  });
  return bytes;
}

/** A database file holding one item and one Focus, from a store of its own. */
async function imageOfOneFocus(): Promise<Uint8Array> {
  const source = openTestStore();
  const primary = await source.content.createContent(contentDraft({ fullText: 'Be still, and know.' }));
  await source.focuses.createFocus(focusDraft({ title: 'Stillness', primaryContentId: primary.id }));
  return source.connection.exportDatabase();
}

const text = (element: Element | null) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('StoreStatusView', () => {
  const lastKnown = { contentCount: 12, focusCount: 3 };
  it.each<[string, StoreStatus, boolean, string | null, string[]]>([
    ['opening', { kind: 'opening' }, false, null, []],
    ['ready', { kind: 'ready' }, true, null, []],
    ['open elsewhere', { kind: 'openElsewhere' }, true, STORE_OPEN_ELSEWHERE_MESSAGE, []],
    [
      'damaged, no copy',
      { kind: 'damaged', automaticCopyTakenAtMs: null },
      false,
      STORE_DAMAGED_MESSAGE,
      ['Restore from a file', 'Save the damaged file'],
    ],
    [
      'damaged, with a copy',
      { kind: 'damaged', automaticCopyTakenAtMs: COPY_TAKEN_AT },
      true,
      storeDamagedWithCopyMessage('2026-12-18'),
      ['Restore the copy from 2026-12-18', 'Restore from a file', 'Save the damaged file'],
    ],
    [
      'emptied, with a copy',
      { kind: 'emptiedUnexpectedly', lastKnown, automaticCopyTakenAtMs: COPY_TAKEN_AT },
      true,
      storeEmptiedMessage(lastKnown, '2026-12-18'),
      ['Restore the copy from 2026-12-18', 'Restore from a file', 'Carry on with an empty library'],
    ],
    [
      'emptied, no copy',
      { kind: 'emptiedUnexpectedly', lastKnown, automaticCopyTakenAtMs: null },
      false,
      storeEmptiedMessage(lastKnown, null),
      ['Restore from a file', 'Carry on with an empty library'],
    ],
  ])(
    '%s: a blocking dialog with the store message and its ways out',
    async (_name, status, hasCopy, message, buttons) => {
      const copy = hasCopy ? { bytes: await imageOfOneFocus(), takenAtMs: COPY_TAKEN_AT } : undefined;
      const { element, buttonLabels } = await setUp(status, { copy });
      const dialog = element.querySelector('[role="dialog"]');
      expect(text(dialog?.querySelector('#km-store-status-message') ?? null) || null).toBe(message);
      expect(await buttonLabels()).toEqual(buttons);
      // Each copy shows with its date and what it holds.
      if (hasCopy && buttons.length > 0)
        expect(
          Array.from(element.querySelectorAll('km-automatic-copy-list li .copy-text > *')).map(text),
        ).toEqual(['2026-12-18', '1 item and 1 Focus']);
      if (dialog) {
        expect(dialog.getAttribute('aria-modal')).toBe('true');
        // The heading names the dialog and takes the focus.
        expect(document.activeElement).toBe(element.querySelector('#km-store-status-heading'));
      }
      expect(element.querySelector('[role="alert"]')).toBeNull();
    },
  );

  it('shows the full-storage banner as an alert without blocking, until a write succeeds', async () => {
    const { element, holder, fixture } = await setUp({ kind: 'storageFull' }, { isWholeApp: true });
    expect(text(element.querySelector('.banner[role="alert"]'))).toBe(STORE_STORAGE_FULL_MESSAGE);
    expect(element.querySelector('[role="dialog"]')).toBeNull();
    expect(element.querySelector<HTMLElement>('km-navigator-outlet')!.inert).toBe(false);
    holder.writeSucceeded();
    await settleApp(fixture);
    expect(element.querySelector('.banner')).toBeNull();
  });

  it('makes the app under the cover inert while another tab holds the file, and goes once it is ready', async () => {
    const { element, holder, fixture } = await setUp({ kind: 'openElsewhere' }, { isWholeApp: true });
    const outlet = element.querySelector<HTMLElement>('km-navigator-outlet')!;
    expect(outlet.inert).toBe(true);
    expect(text(element.querySelector('[role="dialog"]'))).toContain(STORE_OPEN_ELSEWHERE_MESSAGE);
    holder.noticeReceived('lockGranted');
    holder.set({ kind: 'ready' });
    await settleApp(fixture);
    expect(element.querySelector('[role="dialog"]')).toBeNull();
    expect(outlet.inert).toBe(false);
  });

  it.each([
    ['Cancel', 'damaged', []],
    ['Continue', 'ready', ['Stillness']],
  ])(
    'asks before restoring a copy over a damaged file, naming its date and counts; %s',
    async (answer, kindAfter, titles) => {
      const bytes = await imageOfOneFocus();
      const scope = await setUp(
        { kind: 'damaged', automaticCopyTakenAtMs: COPY_TAKEN_AT },
        { copy: { bytes, takenAtMs: COPY_TAKEN_AT } },
      );
      expect(text(scope.element)).toContain(`Restore the automatic copy from ${localDate(COPY_TAKEN_AT)}`);
      await (
        await scope.loader.getHarness(MatButtonHarness.with({ text: 'Restore the copy from 2026-12-18' }))
      ).click();
      await settleApp(scope.fixture);
      const dialog = await scope.root.getHarness(MatDialogHarness);
      expect(await dialog.getTitleText()).toBe('Replace your data?');
      expect(await dialog.getContentText()).toBe(
        'The automatic copy from 2026-12-18 holds 1 item and 1 Focus. They will replace everything Keelmark holds now. The damaged file is kept aside, so it can still be saved.',
      );
      await (await dialog.getHarness(MatButtonHarness.with({ text: answer }))).click();
      await settleApp(scope.fixture);
      expect(scope.holder.current.kind).toBe(kindAfter);
      expect((await scope.store.focuses.listFocuses()).map((entry) => entry.focus.title)).toEqual(titles);
      const bars = await scope.root.getAllHarnesses(MatSnackBarHarness);
      expect(await Promise.all(bars.map((bar) => bar.getMessage()))).toEqual(
        answer === 'Continue' ? ['The copy from 2026-12-18 was restored: 1 item and 1 Focus.'] : [],
      );
      expect(scope.element.querySelector('[role="dialog"]') === null).toBe(answer === 'Continue');
    },
  );

  it('hands over the damaged file as it is stored', async () => {
    const saved: SavedFile[] = [];
    const scope = await setUp({ kind: 'damaged', automaticCopyTakenAtMs: null }, { saved });
    await (await scope.loader.getHarness(MatButtonHarness.with({ text: 'Save the damaged file' }))).click();
    await settleApp(scope.fixture);
    expect(saved.map((file) => file.fileName)).toEqual([
      expect.stringMatching(/^keelmark-damaged-\d{4}-\d{2}-\d{2}\.sqlite$/),
    ]);
    expect(saved[0].bytes).toEqual(await scope.store.connection.inner.exportImage());
    expect(await (await scope.root.getHarness(MatSnackBarHarness)).getMessage()).toBe('Damaged file saved.');
    expect(scope.holder.current.kind).toBe('damaged');
  });

  it('refuses a file that is no backup with its message and keeps the page', async () => {
    const { element, fixture, holder, root } = await setUp({ kind: 'damaged', automaticCopyTakenAtMs: null });
    chooseFile(element.querySelector<HTMLInputElement>('input[type="file"]')!, TEXT_FILE_BYTES, 'notes.txt');
    await settleApp(fixture);
    expect(text(element.querySelector('.problem[role="alert"]'))).toBe(BACKUP_NOT_DATABASE_MESSAGE);
    expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
    expect(holder.current.kind).toBe('damaged');
  });

  it('refuses a backup that carries a trigger with its sentence, as "Your data" does, and keeps the page', async () => {
    const scope = await setUp({ kind: 'damaged', automaticCopyTakenAtMs: null });
    const run = (sql: string) => scope.store.database.raw(sql);
    await run(
      'CREATE TRIGGER purge AFTER INSERT ON content_items BEGIN DELETE FROM content_items WHERE id = new.id; END',
    );
    const bytes = await scope.store.connection.exportDatabase();
    await run('DROP TRIGGER purge');
    chooseFile(scope.element.querySelector<HTMLInputElement>('input[type="file"]')!, bytes, 'backup.sqlite');
    await settleApp(scope.fixture);
    expect(text(scope.element.querySelector('.problem[role="alert"]'))).toBe(
      backupForeignObjectMessage('trigger', 'purge'),
    );
    expect(await scope.root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
    expect(scope.holder.current.kind).toBe('damaged');
  });

  it('restores a chosen file after the confirmation, from a library that opened empty', async () => {
    const lastKnownCounts = { contentCount: 1, focusCount: 1 };
    const scope = await setUp({
      kind: 'emptiedUnexpectedly',
      lastKnown: lastKnownCounts,
      automaticCopyTakenAtMs: null,
    });
    const bytes = await backupOfOneFocus(scope);
    chooseFile(scope.element.querySelector<HTMLInputElement>('input[type="file"]')!, bytes, 'backup.sqlite');
    await settleApp(scope.fixture);
    const dialog = await scope.root.getHarness(MatDialogHarness);
    expect(await dialog.getTitleText()).toBe('Replace your data?');
    expect(await dialog.getContentText()).toBe(
      'This file holds 1 item and 1 Focus. They will replace everything Keelmark holds now.',
    );
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'Continue' }))).click();
    await settleApp(scope.fixture);
    expect(scope.holder.current.kind).toBe('ready');
    expect((await scope.store.content.listContent()).map((item) => item.fullText)).toEqual([
      'Be still, and know.',
    ]);
  });

  it('says the storage is full when restoring a copy is refused there, keeps the page, and restores on another try', async () => {
    const scope = await setUp(
      { kind: 'emptiedUnexpectedly', lastKnown, automaticCopyTakenAtMs: COPY_TAKEN_AT },
      { copy: { bytes: await imageOfOneFocus(), takenAtMs: COPY_TAKEN_AT } },
    );
    const restore = async () => {
      await (
        await scope.loader.getHarness(MatButtonHarness.with({ text: 'Restore the copy from 2026-12-18' }))
      ).click();
      await settleApp(scope.fixture);
      const dialog = await scope.root.getHarness(MatDialogHarness);
      await (await dialog.getHarness(MatButtonHarness.with({ text: 'Continue' }))).click();
      await settleApp(scope.fixture);
    };
    const makeRoom = fillStorage(scope.store.connection);
    await restore();
    expect(text(scope.element.querySelector('.problem[role="alert"]'))).toBe(STORE_STORAGE_FULL_MESSAGE);
    expect(scope.holder.current.kind).toBe('emptiedUnexpectedly');
    expect(await scope.store.focuses.listFocuses()).toEqual([]);

    makeRoom();
    await restore();
    expect(scope.holder.current.kind).toBe('ready');
    expect((await scope.store.focuses.listFocuses()).map((entry) => entry.focus.title)).toEqual([
      'Stillness',
    ]);
  });

  it('asks before carrying on with an empty library, saying that the copies stay', async () => {
    const copy = { bytes: await imageOfOneFocus(), takenAtMs: COPY_TAKEN_AT };
    const { holder, loader, fixture, store, root } = await setUp(
      { kind: 'emptiedUnexpectedly', lastKnown, automaticCopyTakenAtMs: COPY_TAKEN_AT },
      { copy },
    );
    const carryOn = () =>
      loader.getHarness(MatButtonHarness.with({ text: 'Carry on with an empty library' }));
    for (const answer of ['Cancel', 'Continue']) {
      await (await carryOn()).click();
      await settleApp(fixture);
      const dialog = await root.getHarness(MatDialogHarness);
      expect(await dialog.getTitleText()).toBe('Carry on with an empty library?');
      expect(await dialog.getContentText()).toBe(
        'Keelmark will start with no items and no Focuses. The automatic copies stay on this device, and you can restore one later in Settings, under "Your data".',
      );
      await (await dialog.getHarness(MatButtonHarness.with({ text: answer }))).click();
      await settleApp(fixture);
      expect(holder.current.kind).toBe(answer === 'Cancel' ? 'emptiedUnexpectedly' : 'ready');
    }
    expect(await store.content.listContent()).toEqual([]);
    expect(store.connection.inner.automaticCopy).toEqual(copy);
  });
});
