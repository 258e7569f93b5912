import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ChangeDetectionStrategy, Component, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { contentDraft, type AppContent, type ContentDraft, type FocusWithContent } from '../../domain/models';
import type { TestStore } from '../../testing/test-database';
import { Navigator } from '../navigation/navigator';
import { NavigatorOutlet } from '../navigation/navigator-outlet';
import { configureAppTestBed, settleApp, type AppTestOptions } from './app-test-bed';

/** Stands for the shell under the pushed pages. */
@Component({
  selector: 'km-first-page',
  template: '<p class="first-page">First page</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FirstPage {}

/**
 * The app's page stack over a plain first page, with the repositories on the real engine and an
 * error handler the test can read. Pages are pushed through `navigator`, as the screens do.
 */
export async function openPageStack(options: AppTestOptions = {}) {
  const handleError = vi.fn();
  const scope = configureAppTestBed({
    ...options,
    providers: [
      { provide: ErrorHandler, useValue: { handleError } },
      // Dialogs close at once, without waiting for an exit animation jsdom never ends.
      { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ...(options.providers ?? []),
    ],
  });
  const fixture = TestBed.createComponent(NavigatorOutlet);
  fixture.componentRef.setInput('firstPage', FirstPage);
  await settleApp(fixture);
  const navigator = TestBed.inject(Navigator);
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const settled = () => settleApp(fixture);
  return { ...scope, fixture, navigator, root, handleError, settled };
}

/** A content item stored through the repository. */
export function storeContent(store: TestStore, fields: Partial<ContentDraft> = {}): Promise<AppContent> {
  return store.content.createContent(
    contentDraft({ type: 'scripture', fullText: 'Be still, and know that I am God.', ...fields }),
  );
}

/** A Focus stored through the repository, optionally made the active one. */
export async function storeFocus(
  store: TestStore,
  fields: {
    readonly title?: string;
    readonly intention?: string | null;
    readonly primary: AppContent;
    readonly supporting?: readonly AppContent[];
    readonly startDate?: Date;
  },
  state: 'available' | 'active' | 'archived' = 'available',
): Promise<FocusWithContent> {
  const created = await store.focuses.createFocus({
    title: fields.title ?? 'Stillness',
    intention: fields.intention ?? null,
    primaryContentId: fields.primary.id,
    startDate: fields.startDate ?? new Date('2026-02-01T08:00:00'),
    endDate: null,
    supportingContentIds: (fields.supporting ?? []).map((content) => content.id),
  });
  const id = created.focus.id;
  if (state === 'active') await store.focuses.activateFocus(id);
  if (state === 'archived') await store.focuses.archiveFocus(id);
  return (await store.focuses.getFocus(id))!;
}
