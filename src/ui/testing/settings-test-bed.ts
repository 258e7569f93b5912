import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { contentDraft, focusDraft, type FocusWithContent } from '../../domain/models';
import type { TestStore } from '../../testing/test-database';
import { configureAppTestBed, type AppTestOptions, type AppTestScope } from './app-test-bed';

/**
 * The app's test bed with Material's animations off, so a dialog is gone as soon as it closes and
 * the settings tests need not wait for its exit.
 */
export function configureSettingsTestBed(options: AppTestOptions = {}): AppTestScope {
  return configureAppTestBed({
    ...options,
    providers: [
      { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ...(options.providers ?? []),
    ],
  });
}

/** Stores a Focus around one passage and makes it the active one. */
export async function storeActiveFocus(
  store: TestStore,
  passage: { fullText: string; shortText?: string; reference?: string | null },
  title = 'Stillness',
): Promise<FocusWithContent> {
  const primary = await store.content.createContent(
    contentDraft({ type: 'scripture', reference: null, ...passage }),
  );
  const focus = await store.focuses.createFocus(focusDraft({ title, primaryContentId: primary.id }));
  await store.focuses.activateFocus(focus.focus.id);
  return focus;
}
