/*
 * Checks the line that names the next reminder, with time under the test's control. `manualTime`
 * supplies a clock and timers that share one moment, and `setUp` provides both and stores a fixed
 * reminder schedule before creating the section. A test then fires a timer or changes the
 * settings, lets the app settle, and reads the line and the timers still waiting.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import type { OneShotTimers } from '../../platform/clock';
import { APP_CLOCK, APP_TIMERS } from '../app-clock';
import { settleApp } from '../testing/app-test-bed';
import { PresentationSettingsSectionHarness } from '../testing/settings-sections-harness';
import { configureSettingsTestBed } from '../testing/settings-test-bed';
import { PresentationSettingsSection } from './presentation-settings-section';

/** A clock that stands still until the test moves it, and timers the test fires by hand. */
function manualTime(start: Date) {
  let nowMs = start.getTime();
  const pending: { delayMs: number; callback: () => void; isCancelled: boolean }[] = [];
  const timers: OneShotTimers = {
    start(delayMs, callback) {
      const timer = { delayMs, callback, isCancelled: false };
      pending.push(timer);
      // Cancelling only marks the timer; `waiting` leaves marked ones out.
      return { cancel: () => (timer.isCancelled = true) };
    },
  };
  return {
    clock: { nowMs: () => nowMs },
    timers,
    waiting: () => pending.filter((timer) => !timer.isCancelled),
    /** Moves the clock on by the earliest waiting timer's delay and fires it. */
    fireNext() {
      const timer = pending.shift()!;
      // The clock moves before the callback runs, so whatever the callback computes already sees
      // the new time.
      nowMs += timer.delayMs;
      if (!timer.isCancelled) timer.callback();
    },
  };
}

async function setUp(start: Date) {
  const time = manualTime(start);
  const scope = configureSettingsTestBed({
    providers: [
      { provide: APP_CLOCK, useValue: time.clock },
      { provide: APP_TIMERS, useValue: time.timers },
    ],
  });
  const settings = await scope.store.settings.getPresentationSettings();
  // Times are minutes since midnight: reminders at 480, 750 and 1080 (8:00, 12:30 and 18:00).
  // Quiet hours run over midnight, from 1320 to 420 (22:00 to 7:00), and none of the reminders
  // falls within them.
  await scope.store.settings.savePresentationSettings(
    settings.copyWith({
      remindersEnabled: true,
      reminderMinutes: [8 * 60, 12 * 60 + 30, 18 * 60],
      quietHoursEnabled: true,
      quietStartMinute: 22 * 60,
      quietEndMinute: 7 * 60,
    }),
  );
  const fixture = TestBed.createComponent(PresentationSettingsSection);
  const section = await TestbedHarnessEnvironment.harnessForFixture(
    fixture,
    PresentationSettingsSectionHarness,
  );
  await settleApp(fixture);
  return { ...scope, ...time, fixture, section };
}

describe('PresentationSettingsSection next reminder', () => {
  it('renews the line at each turn of the minute', async () => {
    const { section, fixture, waiting, fireNext } = await setUp(new Date(2026, 11, 20, 12, 29, 30));
    expect(await section.getReminderStatus()).toBe('Next reminder: 12:30 PM');
    // Half a minute to the turn of the minute, then a whole one each time.
    expect(waiting().map((timer) => timer.delayMs)).toEqual([30_000]);

    // Moves the clock from 12:29:30 to 12:30:00 exactly. The 12:30 reminder then no longer counts
    // as next, so the line goes on to 18:00.
    fireNext();
    await settleApp(fixture);
    expect(await section.getReminderStatus()).toBe('Next reminder: 6:00 PM');
    expect(waiting().map((timer) => timer.delayMs)).toEqual([60_000]);
  });

  it('follows a change of the settings at once, and stops its timer when it goes', async () => {
    // 18:30 is past the day's last reminder at 18:00, so the next one is the first of the
    // following day.
    const { section, fixture, store, waiting } = await setUp(new Date(2026, 11, 20, 18, 30));
    expect(await section.getReminderStatus()).toBe('Next reminder: tomorrow, 8:00 AM');

    const settings = await store.settings.getPresentationSettings();
    // No timer is fired after this, so the line has to change through the saved settings alone.
    await store.settings.savePresentationSettings(settings.copyWith({ remindersEnabled: false }));
    await settleApp(fixture);
    expect(await section.getReminderStatus()).toBe('Reminders are off.');

    fixture.destroy();
    // No timer was fired in this test, so the list can be empty only if the started ones were
    // cancelled.
    expect(waiting()).toEqual([]);
  });
});
