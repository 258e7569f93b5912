/*
 * Checks what a person sees and can do in the different states of the store, against a real
 * in-memory database. `setUp` puts a status into the shared `StoreStatusHolder`, draws either the
 * status view alone or the whole app, and hands back the store with the loaders to drive it. The
 * restore tests build their own backup with `backupOfOneFocus`, which leaves the store empty
 * again, and then compare the text on screen, the holder's status and the stored rows. Screen
 * reads follow a `settleApp`, because database answers and change detection arrive later than the
 * action that caused them.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialogHarness } from '@angular/material/dialog/testing';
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

/**
 * Months count from zero, so 11 is December and the date reads 2026-12-18, as the literals below
 * expect. Built from local parts, the day does not shift with the machine's time zone.
 */
const COPY_TAKEN_AT = new Date(2026, 11, 18, 7, 30).getTime();

async function setUp(status: StoreStatus, options: { isWholeApp?: boolean } = {}) {
  const scope = configureAppTestBed({
    providers: [{ provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }],
  });
  const holder = TestBed.inject(StoreStatusHolder);
  // The test bed starts the holder as ready. The status must change before the component is
  // created, because the view takes the holder's current value as its first one.
  holder.set(status);
  const fixture = options.isWholeApp
    ? TestBed.createComponent<unknown>(KeelmarkApp)
    : TestBed.createComponent<unknown>(StoreStatusView);
  // This loader sees just what lies inside the fixture. Material draws its dialogs in an overlay
  // elsewhere in the document, so a confirmation has to be looked up through `root`.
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
  // The item comes first because the Focus needs its id.
  const primary = await scope.store.content.createContent(contentDraft({ fullText: 'Be still, and know.' }));
  await scope.store.focuses.createFocus(focusDraft({ title: 'Stillness', primaryContentId: primary.id }));
  // Exported before the deletes: the bytes keep both rows while the live store loses them. Rows
  // found after a restore can then have come from nowhere but the backup.
  const bytes = await scope.store.connection.exportDatabase();
  await scope.store.database.transaction(async (tx) => {
    // The entries go before the items, so none is left naming an item that is already gone.
    await tx.raw('DELETE FROM focus_entries');
    await tx.raw('DELETE FROM content_items');
  });
  return bytes;
}

/**
 * Folds line breaks and indentation from the templates into single blanks; a missing element gives
 * an empty string instead of throwing.
 */
const text = (element: Element | null) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('StoreStatusView', () => {
  const lastKnown = { contentCount: 12, focusCount: 3 };
  // Each row holds a name, the status, the expected message and the button labels in screen order.
  // A null message stands for a state that shows no dialog.
  it.each<[string, StoreStatus, string | null, string[]]>([
    ['opening', { kind: 'opening' }, null, []],
    ['ready', { kind: 'ready' }, null, []],
    ['open elsewhere', { kind: 'openElsewhere' }, STORE_OPEN_ELSEWHERE_MESSAGE, []],
    [
      'damaged, no copy',
      { kind: 'damaged', automaticCopyTakenAtMs: null },
      STORE_DAMAGED_MESSAGE,
      ['Restore from a file'],
    ],
    [
      'damaged, with a copy',
      { kind: 'damaged', automaticCopyTakenAtMs: COPY_TAKEN_AT },
      storeDamagedWithCopyMessage('2026-12-18'),
      ['Restore the automatic copy', 'Restore from a file'],
    ],
    [
      'emptied, with a copy',
      { kind: 'emptiedUnexpectedly', lastKnown, automaticCopyTakenAtMs: COPY_TAKEN_AT },
      storeEmptiedMessage(lastKnown, '2026-12-18'),
      ['Restore the automatic copy', 'Restore from a file', 'Carry on with an empty library'],
    ],
    [
      'emptied, no copy',
      { kind: 'emptiedUnexpectedly', lastKnown, automaticCopyTakenAtMs: null },
      storeEmptiedMessage(lastKnown, null),
      ['Restore from a file', 'Carry on with an empty library'],
    ],
  ])(
    '%s: a blocking dialog with the store message and its ways out',
    async (_name, status, message, buttons) => {
      const { element, buttonLabels } = await setUp(status);
      const dialog = element.querySelector('[role="dialog"]');
      // A missing dialog or message reads as an empty string, which `|| null` turns into the null
      // of the opening and ready rows.
      expect(text(dialog?.querySelector('#km-store-status-message') ?? null) || null).toBe(message);
      expect(await buttonLabels()).toEqual(buttons);
      // Opening and ready have no dialog to look into. A blocking state that lost its dialog would
      // already have failed on the message above.
      if (dialog) {
        expect(dialog.getAttribute('aria-modal')).toBe('true');
        // The heading names the dialog and takes the focus.
        expect(document.activeElement).toBe(element.querySelector('#km-store-status-heading'));
      }
      // Alerts are for the full-storage banner and for an action that did not go through; neither
      // applies on arrival.
      expect(element.querySelector('[role="alert"]')).toBeNull();
    },
  );

  it('shows the full-storage banner as an alert without blocking, until a write succeeds', async () => {
    const { element, holder, fixture } = await setUp({ kind: 'storageFull' }, { isWholeApp: true });
    expect(text(element.querySelector('.banner[role="alert"]'))).toBe(STORE_STORAGE_FULL_MESSAGE);
    expect(element.querySelector('[role="dialog"]')).toBeNull();
    // The outlet exists only in the whole app, hence `isWholeApp`; not being inert means the pages
    // under the banner still take input.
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

  it('restores the automatic copy of a damaged file and leaves the page', async () => {
    const scope = await setUp({ kind: 'damaged', automaticCopyTakenAtMs: null });
    const bytes = await backupOfOneFocus(scope);
    // The copy has to be in place before `damageFound` announces its time, or the page would offer
    // something that cannot be read yet.
    scope.store.connection.inner.automaticCopy = { bytes, takenAtMs: COPY_TAKEN_AT };
    scope.holder.damageFound(COPY_TAKEN_AT);
    await settleApp(scope.fixture);
    expect(text(scope.element)).toContain(`Restore the automatic copy from ${localDate(COPY_TAKEN_AT)}`);
    await (
      await scope.loader.getHarness(MatButtonHarness.with({ text: 'Restore the automatic copy' }))
    ).click();
    await settleApp(scope.fixture);
    expect(scope.holder.current.kind).toBe('ready');
    expect((await scope.store.focuses.listFocuses()).map((entry) => entry.focus.title)).toEqual([
      'Stillness',
    ]);
    expect(scope.element.querySelector('[role="dialog"]')).toBeNull();
  });

  it('refuses a file that is no backup with its message and keeps the page', async () => {
    const { element, fixture, holder, root } = await setUp({ kind: 'damaged', automaticCopyTakenAtMs: null });
    chooseFile(element.querySelector<HTMLInputElement>('input[type="file"]')!, TEXT_FILE_BYTES, 'notes.txt');
    await settleApp(fixture);
    expect(text(element.querySelector('.problem[role="alert"]'))).toBe(BACKUP_NOT_DATABASE_MESSAGE);
    // The blocking page is no Material dialog, so zero harnesses means the refusal came before any
    // confirmation was opened.
    expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
    expect(holder.current.kind).toBe('damaged');
  });

  it('refuses a backup that carries a trigger with its sentence, as "Your data" does, and keeps the page', async () => {
    const scope = await setUp({ kind: 'damaged', automaticCopyTakenAtMs: null });
    const run = (sql: string) => scope.store.database.raw(sql);
    // The export carries the schema along, trigger included. Once in a restored library, this one
    // would delete each item right after it was inserted.
    await run(
      'CREATE TRIGGER purge AFTER INSERT ON content_items BEGIN DELETE FROM content_items WHERE id = new.id; END',
    );
    const bytes = await scope.store.connection.exportDatabase();
    // Dropped from the live store after the export, so the trigger exists in the chosen file
    // alone.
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
    // Counts of 1 take the singular: "1 item and 1 Focus", not "1 items and 1 Focuses".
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

  it('says the storage is full when restoring the copy is refused there, keeps the page, and restores on another try', async () => {
    const scope = await setUp({
      kind: 'emptiedUnexpectedly',
      lastKnown,
      automaticCopyTakenAtMs: COPY_TAKEN_AT,
    });
    scope.store.connection.inner.automaticCopy = {
      bytes: await backupOfOneFocus(scope),
      takenAtMs: COPY_TAKEN_AT,
    };
    const restore = async () => {
      await (
        await scope.loader.getHarness(MatButtonHarness.with({ text: 'Restore the automatic copy' }))
      ).click();
      await settleApp(scope.fixture);
    };
    // Storage fills up only after the backup is made, since making it writes rows. The returned
    // function frees the space again.
    const makeRoom = fillStorage(scope.store.connection);
    await restore();
    expect(text(scope.element.querySelector('.problem[role="alert"]'))).toBe(STORE_STORAGE_FULL_MESSAGE);
    // The status must not turn into `storageFull` here: that state does not block, so the page and
    // its way to try again would be gone.
    expect(scope.holder.current.kind).toBe('emptiedUnexpectedly');
    // A refused restore leaves no partial rows behind.
    expect(await scope.store.focuses.listFocuses()).toEqual([]);

    makeRoom();
    // The second press gets through because `BackupActions.run` clears its working flag even after
    // a failure.
    await restore();
    expect(scope.holder.current.kind).toBe('ready');
    expect((await scope.store.focuses.listFocuses()).map((entry) => entry.focus.title)).toEqual([
      'Stillness',
    ]);
  });

  it('carries on with an empty library when asked to', async () => {
    // The test bed's database is fresh, so it is already as empty as this status claims.
    const { holder, loader, fixture, store } = await setUp({
      kind: 'emptiedUnexpectedly',
      lastKnown,
      automaticCopyTakenAtMs: null,
    });
    await (
      await loader.getHarness(MatButtonHarness.with({ text: 'Carry on with an empty library' }))
    ).click();
    await settleApp(fixture);
    expect(holder.current.kind).toBe('ready');
    expect(await store.content.listContent()).toEqual([]);
  });
});
