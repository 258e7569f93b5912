/*
 * Runs the shared surface vectors through the whole web host: each payload goes in as a snapshot
 * call, and what comes out is read from the rendered panel and the fake browser's notifications.
 * The widget, the Focus card and the compact item are compared paragraph by paragraph, the
 * lock-screen notification and the reminder by title and body. The reminder comes last because it
 * must be asked for with a further call.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { buildSurfaceVectors } from '../surfaces/surface-vectors';
import { startWebHostWithApp } from '../testing/web-host-fakes';
import { provideWebHost, SurfacesPanel } from './surfaces-panel';
import { LOCK_SCREEN_NOTIFICATION_TAG } from './web-host-lock-screen';
import { REMINDER_NOTIFICATION_TAG } from './web-host-reminders';

const { vectors } = buildSurfaceVectors();

function lines(root: HTMLElement, selector: string): string[] {
  return Array.from(root.querySelectorAll(selector), (element) => element.textContent ?? '');
}

/**
 * Leaves out missing and empty parts, so that no blank line appears: a text with a null second
 * part gives just the text, without a trailing line break.
 */
function joined(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((part) => typeof part === 'string' && part.length > 0).join('\n');
}

// The web host draws the widget, the Focus card and the compact item in its panel and posts the
// lock-screen notification and the reminder.
describe('WebHost over the surface vectors', () => {
  it.each(vectors.map((vector) => [vector.name, vector] as const))('%s', async (_name, vector) => {
    const { host, native, notifications } = startWebHostWithApp();
    // Registered before anything can fail, so the host is disposed of even when an expectation
    // below throws.
    onTestFinished(() => host.dispose());
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideWebHost(host)] });
    const fixture = TestBed.createComponent(SurfacesPanel);
    await native.invokeMethod('updateSnapshot', vector.payload);
    // Without zones nothing renders synchronously after the call, so the panel is read only once
    // its pending update is done.
    await fixture.whenStable();
    const panel = fixture.nativeElement as HTMLElement;
    const expected = vector.surfaces;

    const widget = expected.widget;
    // Null fields are dropped from the expected list, so the panel must leave out their paragraphs
    // rather than draw empty ones.
    expect(lines(panel, '.widget p')).toEqual(
      widget === null
        ? []
        : [widget.title, widget.intention, widget.passage, widget.reference].filter((line) => line !== null),
    );
    const glance = expected.glanceCard;
    // The compact item also carries the glance class, so it is excluded here and checked by itself
    // below.
    expect(lines(panel, '.glance:not(.glance-short) p')).toEqual(
      glance === null ? [] : [glance.title, glance.subtitle],
    );
    expect(lines(panel, '.glance-short p')).toEqual(
      expected.glanceShortText === null ? [] : [expected.glanceShortText],
    );

    const lockScreen = notifications.shown.filter(
      ({ request }) => request.tag === LOCK_SCREEN_NOTIFICATION_TAG,
    );
    // A vector may describe a lock-screen text that is not posted; then, as with null, no
    // notification is expected.
    expect(lockScreen.map(({ request }) => [request.title, request.body])).toEqual(
      expected.lockScreen?.isPosted === true
        ? [[expected.lockScreen.title, joined([expected.lockScreen.text, expected.lockScreen.subText])]]
        : [],
    );

    if (expected.reminder === null) {
      await expect(native.invokeMethod('postTestReminder')).rejects.toMatchObject({ code: 'noActiveFocus' });
    } else {
      await native.invokeMethod('postTestReminder');
      const reminder = notifications.posted.filter(
        ({ request }) => request.tag === REMINDER_NOTIFICATION_TAG,
      );
      expect(reminder.map(({ request }) => [request.title, request.body])).toEqual([
        [expected.reminder.title, expected.reminder.body],
      ]);
    }
  });
});
