import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { contentDraft, focusDraft, type FocusWithContent } from '../../domain/models';
import type { TestStore } from '../../testing/test-database';
import { CLOCK_FORM } from '../settings/time-entry';
import { configureAppTestBed, type AppTestOptions, type AppTestScope } from './app-test-bed';

/**
 * The app's test bed with Material's animations off, so a dialog is gone as soon as it closes and
 * the settings tests need not wait for its exit. The time picker types twelve hours with AM or PM,
 * whatever the machine's locale, unless a test provides another clock form.
 */
export function configureSettingsTestBed(options: AppTestOptions = {}): AppTestScope {
  return configureAppTestBed({
    ...options,
    providers: [
      { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      { provide: CLOCK_FORM, useValue: 'twelveHour' },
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
