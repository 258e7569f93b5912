/*
 * Runs the settings section against a scripted native host and checks what the user reads after
 * asking for a test reminder, and the reminder lines around that button. The tests get their page
 * from setUp, which hands over the host's answers before the component is created. A tap then goes
 * through the settings controller to the host, and the outcome comes back as one message in the
 * message bar. Pending work has to settle before the page or its bars are read.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import type { ScriptedAnswer } from '../../testing/fake-native-host';
import { MessageBar } from '../common/message-bar';
import { settleApp } from '../testing/app-test-bed';
import { PresentationSettingsSectionHarness } from '../testing/settings-sections-harness';
import { configureSettingsTestBed } from '../testing/settings-test-bed';
import { PresentationSettingsSection } from './presentation-settings-section';

interface Answers {
  readonly post?: ScriptedAnswer;
  /**
   * Reaches the host only together with post; given alone it changes nothing, because setUp
   * scripts the two in one call.
   */
  readonly postDelayMs?: number;
  readonly delivery?: ScriptedAnswer;
}

async function setUp(answers: Answers = {}) {
  const scope = configureSettingsTestBed({
    script: (host) => {
      const native = host.channel('keelmark/native');
      if (answers.post) native.script('postTestReminder', answers.post, answers.postDelayMs);
      if (answers.delivery) native.script('remindsWhileClosed', answers.delivery);
    },
  });
  const fixture = TestBed.createComponent(PresentationSettingsSection);
  const section = await TestbedHarnessEnvironment.harnessForFixture(
    fixture,
    PresentationSettingsSectionHarness,
  );
  // Snack bars open in an overlay outside the fixture's own element, so they are looked up from
  // the document root and not through the section's harness.
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  await settleApp(fixture);
  return { ...scope, fixture, section, root };
}

describe('PresentationSettingsSection test reminder', () => {
  // The error code decides the sentence: noActiveFocus and notificationPermission get the
  // section's own words, and the host's message is dropped. A code without its own sentence, such
  // as notificationFailed, passes the host's message through.
  it.each<[string, ScriptedAnswer, string]>([
    ['the host posted it', { kind: 'value', value: null }, 'Test reminder sent.'],
    [
      'the host does not know the request',
      { kind: 'notImplemented' },
      "This device can't send a test reminder.",
    ],
    [
      'no Focus is active',
      { kind: 'error', code: 'noActiveFocus', message: 'No Focus is active.' },
      'Activate a Focus to send a test reminder.',
    ],
    [
      'notifications are not allowed',
      { kind: 'error', code: 'notificationPermission', message: 'Not allowed.' },
      'Allow notifications for Keelmark to send a test reminder.',
    ],
    [
      'the host failed otherwise',
      { kind: 'error', code: 'notificationFailed', message: 'The browser did not show the notification.' },
      'The browser did not show the notification.',
    ],
  ])('when %s, says so in the message bar', async (_case, post, message) => {
    const { section, fixture, root, host } = await setUp({ post });

    await section.sendTestReminder();
    await settleApp(fixture);

    const bars = await root.getAllHarnesses(MatSnackBarHarness);
    expect(await Promise.all(bars.map((bar) => bar.getMessage()))).toEqual([message]);
    expect(host.calls.filter((call) => call.method === 'postTestReminder')).toHaveLength(1);
  });

  // The run with false is the control: it proves that waiting 100 ms is enough for an answer
  // delayed by 50 ms, so the empty list in the other run comes from the destroyed section and not
  // from looking too early.
  it.each([true, false])(
    'shows the late answer only while the section is there (left before the answer: %s)',
    async (isLeft) => {
      const { section, fixture, host } = await setUp({
        post: { kind: 'value', value: null },
        postDelayMs: 50,
      });
      const show = vi.spyOn(TestBed.inject(MessageBar), 'show');

      await section.sendTestReminder();
      expect(host.calls.filter((call) => call.method === 'postTestReminder')).toHaveLength(1);
      if (isLeft) fixture.destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
      await settleApp();

      expect(show.mock.calls).toEqual(isLeft ? [] : [['Test reminder sent.']]);
    },
  );
});

describe('PresentationSettingsSection reminders in the browser', () => {
  // Only an explicit false brings the sentence. A host that answers true and one that does not
  // know the question both leave it out, which the harness reports as null.
  it.each<[string, ScriptedAnswer, string | null]>([
    [
      'a host whose reminders need the app open',
      { kind: 'value', value: false },
      'Reminders arrive while Keelmark is open in this browser.',
    ],
    ['a host that reminds with the app closed', { kind: 'value', value: true }, null],
    ['a host that does not know the question', { kind: 'notImplemented' }, null],
  ])('with %s: the sentence is %j', async (_case, delivery, sentence) => {
    const { section } = await setUp({ delivery });

    expect(await section.getWhileOpenText()).toBe(sentence);
  });

  it('says when the next reminder comes right under the reminder controls', async () => {
    const { section, fixture } = await setUp({ delivery: { kind: 'value', value: false } });
    expect(await section.getReminderStatus()).toBe('Reminders are off.');

    const element = fixture.nativeElement as HTMLElement;
    // The quiet-hours times end the reminder controls; the status, the sentence and the button follow.
    const quietHoursRows = Array.from(element.querySelectorAll('.reminders .rows')).at(-1);
    const status = quietHoursRows?.nextElementSibling;
    // A missing element makes the optional chain give undefined, which is not true, so the check
    // fails here instead of throwing.
    expect(status?.classList.contains('reminder-status')).toBe(true);
    expect(status?.nextElementSibling?.classList.contains('while-open')).toBe(true);
    expect(status?.nextElementSibling?.nextElementSibling?.classList.contains('test-reminder')).toBe(true);
  });
});
