/*
 * Drives the presentation settings through component harnesses and compares what the controls show
 * with what the store holds. Every test starts in setUp, which scripts the host's permission
 * answers, saves the starting settings and only then creates the component. A test then acts on a
 * control, lets the app settle, and reads the page and the stored settings again. Checking both
 * sides matters because a control shows the stored value until a save has gone through, so a
 * change seen on only one side means the two have come apart.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatRadioGroupHarness } from '@angular/material/radio/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { STORE_STORAGE_FULL_MESSAGE } from '../../data/store-status';
import {
  DEFAULT_PRESENTATION_SETTINGS,
  type PresentationSettings,
  type PresentationSettingsFields,
} from '../../domain/presentation';
import type { ChannelValue } from '../../platform/method-channel';
import { fillStorage } from '../../testing/storage-full';
import { settleApp } from '../testing/app-test-bed';
import { leadingIconsOf, PresentationSettingsSectionHarness } from '../testing/settings-sections-harness';
import { configureSettingsTestBed, storeActiveFocus } from '../testing/settings-test-bed';
import { TimePickerDialogHarness } from '../testing/time-row-harness';
import { NOTIFICATION_SETTINGS_WAY, PresentationSettingsSection } from './presentation-settings-section';

/**
 * The two texts differ in length and ending, so a preview shows which one it used. The full text
 * is also long enough for the lock-screen preview to split it over two lines.
 */
const PASSAGE = {
  fullText:
    'Be still, and know that I am God: I will be exalted among the heathen, I will be exalted in the earth.',
  shortText: 'Be still, and know that I am God.',
  reference: 'Psalm 46:10',
};

interface SetUpOptions {
  readonly settings?: Partial<PresentationSettingsFields>;
  readonly permission?: ChannelValue;
  /**
   * What the host answers once the permission prompt is asked for. It falls back to 'denied', so a
   * test that needs the prompt to succeed has to say so.
   */
  readonly requestAnswer?: ChannelValue;
  readonly isFocusActive?: boolean;
}

async function setUp(options: SetUpOptions = {}) {
  const scope = configureSettingsTestBed({
    script: (host) =>
      host
        .channel('keelmark/native')
        .answerWith('notificationPermissionStatus', options.permission ?? 'unknown')
        .answerWith('requestNotificationPermission', options.requestAnswer ?? 'denied'),
  });
  // Saved before the component is created, so the section starts from these values. Tests name
  // only the fields they care about; the rest come from the defaults.
  await scope.store.settings.savePresentationSettings(
    DEFAULT_PRESENTATION_SETTINGS.copyWith(options.settings ?? {}),
  );
  if (options.isFocusActive) await storeActiveFocus(scope.store, PASSAGE);
  const fixture = TestBed.createComponent(PresentationSettingsSection);
  const section = await TestbedHarnessEnvironment.harnessForFixture(
    fixture,
    PresentationSettingsSectionHarness,
  );
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  await settleApp(fixture);
  // Asks the store on each call, so a test compares what was saved and not what the section
  // currently shows.
  const stored = (): Promise<PresentationSettings> => scope.store.settings.getPresentationSettings();
  const native = scope.host.channel('keelmark/native');
  return { ...scope, fixture, section, root, stored, native };
}

describe('PresentationSettingsSection reminders per day', () => {
  it.each([
    [1, ['Reminder 1 8:00 AM']],
    [2, ['Reminder 1 8:00 AM', 'Reminder 2 6:00 PM']],
    [3, ['Reminder 1 8:00 AM', 'Reminder 2 12:30 PM', 'Reminder 3 6:00 PM']],
    [4, ['Reminder 1 8:00 AM', 'Reminder 2 12:00 PM', 'Reminder 3 3:30 PM', 'Reminder 4 6:30 PM']],
  ])('chip %i applies its suggested schedule and is the one selected', async (count, rows) => {
    // The seed holds a different number of times than the tapped chip stands for: one time for
    // chip 2, two for the others. The tap so has to change the selection. Quiet hours are off to
    // keep "(quiet)" out of the expected rows.
    const { section, fixture, stored } = await setUp({
      settings: { reminderMinutes: count === 2 ? [600] : [600, 660], quietHoursEnabled: false },
    });

    await section.tapCount(count);
    await settleApp(fixture);

    expect(await section.describeReminders()).toEqual(rows);
    expect(await section.getSelectedCounts()).toEqual([String(count)]);
    expect((await stored()).reminderMinutes).toHaveLength(count);
  });

  it('applies the schedule again on the selected chip, replacing changed times, and keeps it selected', async () => {
    // The seed has the right count but a changed middle time: 760 is 12:40 PM, while the suggested
    // schedule for three has 750, 12:30 PM. Only that value may differ afterwards.
    const { section, fixture, stored } = await setUp({
      settings: { reminderMinutes: [480, 760, 1080], quietHoursEnabled: false },
    });
    expect(await section.getSelectedCounts()).toEqual(['3']);

    await section.tapCount(3);
    // Read before settleApp on purpose. A tap on a selected chip switches it off by itself, and
    // applySuggestedSchedule has to set it back from the stored count without waiting for the
    // save.
    expect(await section.getSelectedCounts()).toEqual(['3']);
    await settleApp(fixture);

    expect((await stored()).reminderMinutes).toEqual([480, 750, 1080]);
    expect(await section.getSelectedCounts()).toEqual(['3']);
  });

  it.each([
    [5, [300, 480, 750, 1080, 1200]],
    [6, [300, 480, 750, 900, 1080, 1200]],
  ])('selects no chip for %i times and shows a row for each', async (count, minutes) => {
    const { section } = await setUp({ settings: { reminderMinutes: minutes } });
    // The selected chip follows from how many times are stored. Five or six match none of the four
    // chips, and the selection must stay empty instead of falling back to the nearest count.
    expect(await section.getSelectedCounts()).toEqual([]);
    expect(await section.getReminderRows()).toHaveLength(count);
    expect(await section.getCountChips()).toHaveLength(4);
  });

  it('re-orders the rows after a reminder moves past the next one, and merges a reminder set to another’s time', async () => {
    const { section, fixture, root, stored } = await setUp({ settings: { quietHoursEnabled: false } });
    const choose = async (row: number, time: string) => {
      // The rows are fetched anew for each choice, because a saved time can change their order and
      // number; the row index means the position at that moment.
      await (await section.getReminderRows())[row].open();
      await settleApp(fixture);
      const picker = await root.getHarness(TimePickerDialogHarness);
      await picker.setTime(time);
      await picker.confirm();
      await settleApp(fixture);
    };

    // The default times are 480, 750 and 1080. Moving the first to 1:00 PM gives 780, which
    // belongs after 750, so the list becomes 750, 780, 1080 and the labels are numbered again in
    // that order.
    await choose(0, '1:00 PM');
    expect(await section.describeReminders()).toEqual([
      'Reminder 1 12:30 PM',
      'Reminder 2 1:00 PM',
      'Reminder 3 6:00 PM',
    ]);

    // Row 2 is now the 6:00 PM reminder. Setting it to 12:30 PM gives a second 750, and equal
    // times collapse into one: 750 and 780 remain, and the selected chip drops from 3 to 2.
    await choose(2, '12:30 PM');
    expect(await section.describeReminders()).toEqual(['Reminder 1 12:30 PM', 'Reminder 2 1:00 PM']);
    expect(await section.getSelectedCounts()).toEqual(['2']);
    expect((await stored()).reminderMinutes).toEqual([750, 780]);
  });
});

describe('PresentationSettingsSection quiet hours', () => {
  // One minute on either side of both limits used below: 6:59 and 7:00 AM around 420, 9:59 and
  // 10:00 PM around 1320. An off-by-one at the start or the end so changes a row.
  const REMINDERS = [419, 420, 1319, 1320];

  // The start minute is quiet and the end minute is not. When the start is later than the end, the
  // range runs over midnight: from 1320 to 420 both 1320 and 419 are quiet, but 420 is not. Equal
  // start and end give an empty range, not a whole day.
  it.each<[string, Partial<PresentationSettingsFields>, string[]]>([
    [
      'from 10:00 PM to 7:00 AM marks 10:00 PM and 6:59 AM only',
      { quietStartMinute: 1320, quietEndMinute: 420 },
      [
        'Reminder 1 6:59 AM (quiet)',
        'Reminder 2 7:00 AM',
        'Reminder 3 9:59 PM',
        'Reminder 4 10:00 PM (quiet)',
      ],
    ],
    [
      'within the day marks the start but not the end',
      { quietStartMinute: 420, quietEndMinute: 1320 },
      [
        'Reminder 1 6:59 AM',
        'Reminder 2 7:00 AM (quiet)',
        'Reminder 3 9:59 PM (quiet)',
        'Reminder 4 10:00 PM',
      ],
    ],
    [
      'with start equal to end marks nothing',
      { quietStartMinute: 420, quietEndMinute: 420 },
      ['Reminder 1 6:59 AM', 'Reminder 2 7:00 AM', 'Reminder 3 9:59 PM', 'Reminder 4 10:00 PM'],
    ],
    [
      'switched off mark nothing',
      { quietHoursEnabled: false },
      ['Reminder 1 6:59 AM', 'Reminder 2 7:00 AM', 'Reminder 3 9:59 PM', 'Reminder 4 10:00 PM'],
    ],
  ])('quiet hours %s', async (_case, quiet, rows) => {
    const { section } = await setUp({ settings: { reminderMinutes: REMINDERS, ...quiet } });
    expect(await section.describeReminders()).toEqual(rows);
  });

  it('never marks the start and end rows, and saves a chosen start', async () => {
    const { section, fixture, root, stored } = await setUp({
      settings: { reminderMinutes: [1320], quietStartMinute: 1320, quietEndMinute: 420 },
    });
    const start = await section.getTimeRow('Quiet hours start');
    const end = await section.getTimeRow('Quiet hours end');
    // 10:00 PM is itself a quiet minute here, so a null note shows that the row leaves the mark
    // out by its role and not because the time lies outside quiet hours.
    expect([await start.getTime(), await start.getQuietNote()]).toEqual(['10:00 PM', null]);
    expect([await end.getTime(), await end.getQuietNote()]).toEqual(['7:00 AM', null]);

    await start.open();
    await settleApp(fixture);
    const picker = await root.getHarness(TimePickerDialogHarness);
    await picker.setTime('11:00 PM');
    await picker.confirm();
    await settleApp(fixture);

    expect(await start.getTime()).toBe('11:00 PM');
    // The whole settings object is compared, so a change to another field fails too. The end is
    // not named in the expected copy, which therefore relies on 420 being the default end.
    expect(await stored()).toEqual(
      DEFAULT_PRESENTATION_SETTINGS.copyWith({ reminderMinutes: [1320], quietStartMinute: 1380 }),
    );
    // With the start moved from 1320 to 1380, the reminder at 1320 now lies before quiet hours and
    // loses its mark.
    expect(await section.describeReminders()).toEqual(['Reminder 1 10:00 PM']);
  });
});

describe('PresentationSettingsSection switches', () => {
  it.each<[string, keyof PresentationSettingsFields]>([
    ['Show the Focus title', 'showWidgetTitle'],
    ['Show the personal intention', 'showWidgetIntention'],
    ['Quiet hours', 'quietHoursEnabled'],
    ['Show the reference', 'showReference'],
  ])('"%s" saves %s alone', async (label, field) => {
    // The single reminder at 540, 9:00 AM, differs from the default times, so a save that put
    // other fields back to their defaults would show up in the comparison.
    const seed = { reminderMinutes: [540], showWidgetIntention: false };
    const { section, fixture, stored } = await setUp({ settings: seed });
    const toggle = await section.getSwitch(label);
    const wasOn = await toggle.isChecked();

    await toggle.toggle();
    await settleApp(fixture);

    expect(await toggle.isChecked()).toBe(!wasOn);
    // The computed key comes after the seed, so in the showWidgetIntention case the toggled value
    // wins over the seeded false.
    expect(await stored()).toEqual(DEFAULT_PRESENTATION_SETTINGS.copyWith({ ...seed, [field]: !wasOn }));
  });

  it('saves the notification text choice', async () => {
    const { fixture, stored } = await setUp();
    const loader = TestbedHarnessEnvironment.loader(fixture);
    const group = await loader.getHarness(MatRadioGroupHarness);
    // The harness reads the value from the radio input as text, so the boolean choice appears as
    // 'false' or 'true'.
    expect(await group.getCheckedValue()).toBe('false');

    await group.checkRadioButton({ label: 'Shortened passage' });
    await settleApp(fixture);
    expect((await stored()).useShortNotification).toBe(true);
    expect(await group.getCheckedValue()).toBe('true');
  });

  it('keeps both of two changes made before the first came back from the store', async () => {
    const { fixture, stored } = await setUp();
    const element = fixture.nativeElement as HTMLElement;
    // Clicks the DOM buttons directly, because harness actions wait for the app to become stable
    // and could let one save finish before the next click. The label must match exactly after
    // trimming; otherwise nothing is found and the test throws.
    const switchButton = (label: string) =>
      Array.from(element.querySelectorAll('mat-slide-toggle'))
        .find((toggle) => toggle.textContent?.trim() === label)!
        .querySelector('button')!;

    // Three clicks in one go, with no await between them. If each save were built from the
    // settings as shown at the click, the last one would write the first two fields back to their
    // old values.
    switchButton('Show the Focus title').click();
    switchButton('Show the reference').click();
    switchButton('Show the personal intention').click();
    await settleApp(fixture);

    expect(await stored()).toMatchObject({
      showWidgetTitle: false,
      showReference: false,
      showWidgetIntention: true,
    });
  });

  it.each<[string, string]>([
    ['Remind me of the active Focus', 'remindersEnabled'],
    ['Show the Focus on the lock screen', 'lockScreenPresentation'],
  ])('"%s" with the permission granted stores %s on', async (label, field) => {
    // The prompt would still answer 'denied' here, so the switch can only stay on because the
    // existing grant is enough.
    const { section, fixture, stored } = await setUp({ permission: 'granted' });
    const toggle = await section.getSwitch(label);
    await toggle.toggle();
    await settleApp(fixture);
    expect(await stored()).toMatchObject({ [field]: true, notificationPromptDeclined: false });
    expect(await toggle.isChecked()).toBe(true);
  });

  it.each<[string, string]>([
    ['Remind me of the active Focus', 'remindersEnabled'],
    ['Show the Focus on the lock screen', 'lockScreenPresentation'],
  ])('"%s" refused at the prompt stays off, and the notices appear', async (label, field) => {
    const { section, fixture, stored, native } = await setUp({
      permission: 'unknown',
      requestAnswer: 'denied',
    });
    // An unknown permission that nobody has declined raises no notice. This starting point shows
    // that the notices at the end come from the refusal.
    expect(await section.getNoticeTexts()).toEqual([]);
    const toggle = await section.getSwitch(label);

    await toggle.toggle();
    await settleApp(fixture);

    expect(await toggle.isChecked()).toBe(false);
    expect(await stored()).toMatchObject({ [field]: false, notificationPromptDeclined: true });
    expect(native.argumentsOf('requestNotificationPermission')).toHaveLength(1);
    // One refusal brings up both notices, for reminders and for the lock screen, whichever switch
    // was tapped, since both depend on the same permission.
    expect(await section.getNoticeTexts()).toHaveLength(2);
  });
});

describe('PresentationSettingsSection with the storage full', () => {
  type Section = Awaited<ReturnType<typeof setUp>>;
  // Takes the label first and the page later, because the table below is built before any test has
  // set up its page.
  const toggleSwitch =
    (label: string) =>
    async ({ section }: Section) =>
      (await section.getSwitch(label)).toggle();
  // Returned as text so that switches, times, chips and radio rows can go through the same
  // comparison.
  const switchState =
    (label: string) =>
    async ({ section }: Section) =>
      String(await (await section.getSwitch(label)).isChecked());

  it.each<{
    control: string;
    /**
     * Runs twice on the same page, first refused and then accepted, so it must work again from
     * whatever the control shows after the refusal.
     */
    act: (page: Section) => Promise<void>;
    shown: (page: Section) => Promise<string>;
    field: keyof PresentationSettingsFields;
  }>([
    {
      control: 'the switch "Show the Focus title"',
      act: toggleSwitch('Show the Focus title'),
      shown: switchState('Show the Focus title'),
      field: 'showWidgetTitle',
    },
    {
      control: 'the switch "Quiet hours"',
      act: toggleSwitch('Quiet hours'),
      shown: switchState('Quiet hours'),
      field: 'quietHoursEnabled',
    },
    {
      control: 'the reminders switch',
      act: toggleSwitch('Remind me of the active Focus'),
      shown: switchState('Remind me of the active Focus'),
      field: 'remindersEnabled',
    },
    {
      control: 'the lock-screen switch',
      act: toggleSwitch('Show the Focus on the lock screen'),
      shown: switchState('Show the Focus on the lock screen'),
      field: 'lockScreenPresentation',
    },
    {
      control: 'the time row "Quiet hours start"',
      act: async ({ section, fixture, root }) => {
        await (await section.getTimeRow('Quiet hours start')).open();
        await settleApp(fixture);
        const picker = await root.getHarness(TimePickerDialogHarness);
        await picker.setTime('11:00 PM');
        await picker.confirm();
      },
      shown: async ({ section }) => (await section.getTimeRow('Quiet hours start')).getTime(),
      field: 'quietStartMinute',
    },
    {
      control: 'the count chip "2"',
      act: ({ section }) => section.tapCount(2),
      // The selected counts joined into one text: '3' for the default times and '2' after an
      // accepted tap. An empty selection would give '', which also differs from the value before.
      shown: async ({ section }) => (await section.getSelectedCounts()).join(),
      field: 'reminderMinutes',
    },
    {
      control: 'the radio row "Shortened passage"',
      // The harness clicks only a radio button that is not yet checked. The second try so reaches
      // the store only if the group has gone back to the stored choice after the refusal.
      act: async ({ fixture }) =>
        (await TestbedHarnessEnvironment.loader(fixture).getHarness(MatRadioGroupHarness)).checkRadioButton({
          label: 'Shortened passage',
        }),
      shown: async ({ fixture }) =>
        String(
          await (
            await TestbedHarnessEnvironment.loader(fixture).getHarness(MatRadioGroupHarness)
          ).getCheckedValue(),
        ),
      field: 'useShortNotification',
    },
  ])(
    'says so when $control is refused, shows the stored value, and saves on another try',
    async ({ act, shown, field }) => {
      // With the permission granted, the reminders and lock-screen switches get past the
      // permission step, and the full storage is what refuses them.
      const page = await setUp({ permission: 'granted' });
      const before = await page.stored();
      const shownBefore = await shown(page);
      // The storage is filled only after setUp has saved its seed and the values before the change
      // have been read. The returned function frees the space again.
      const makeRoom = fillStorage(page.store.connection);
      await act(page);
      await settleApp(page.fixture);

      const bars = await page.root.getAllHarnesses(MatSnackBarHarness);
      expect(await Promise.all(bars.map((bar) => bar.getMessage()))).toEqual([STORE_STORAGE_FULL_MESSAGE]);
      expect(await shown(page)).toBe(shownBefore);
      expect(await page.stored()).toEqual(before);

      makeRoom();
      await act(page);
      await settleApp(page.fixture);
      expect((await page.stored())[field]).not.toEqual(before[field]);
      // The section shows saves.refused() in preference to the controller's state, so this also
      // proves that an earlier refusal does not cover the value saved afterwards.
      expect(await shown(page)).not.toBe(shownBefore);
    },
  );
});

describe('PresentationSettingsSection permission notices', () => {
  // A denied permission shows the notices whatever the flag says, and an unknown one only if the
  // prompt was declined. A grant wins over an old refusal: with 'granted' and true the flag is
  // still set, yet nothing is shown.
  it.each<[ChannelValue, boolean, boolean]>([
    ['denied', false, true],
    ['denied', true, true],
    ['unknown', true, true],
    ['unknown', false, false],
    ['granted', true, false],
    ['granted', false, false],
  ])('with the permission %s and declined %s: notices shown %s', async (permission, declined, isShown) => {
    const { section, native, fixture } = await setUp({
      permission,
      settings: { notificationPromptDeclined: declined },
    });

    expect(await section.getNoticeTexts()).toEqual(
      isShown
        ? [
            'Reminders are unavailable because notification permission is off. Keelmark will not ask again.',
            'The lock screen passage needs notification permission. Keelmark will not ask again.',
          ]
        : [],
    );
    const buttons = await section.getNotificationSettingsButtons();
    expect(buttons).toHaveLength(isShown ? 2 : 0);
    if (isShown) {
      // Text buttons, marked as controls by the icon of a page that opens outside the app.
      expect(await Promise.all(buttons.map((button) => button.getAppearance()))).toEqual(['text', 'text']);
      expect(leadingIconsOf(fixture.nativeElement as HTMLElement, 'Open notification settings')).toEqual([
        'open_in_new',
        'open_in_new',
      ]);
      await buttons[1].click();
      // Only the request is counted; setUp scripts no answer for it, and what the section does
      // with the answer is checked in the next group.
      expect(native.argumentsOf('openNotificationSettings')).toHaveLength(1);
    }
  });
});

describe('PresentationSettingsSection notification settings', () => {
  it.each([
    ['opens the page, nothing', { kind: 'value', value: null }, []],
    [
      'cannot, and names the way',
      { kind: 'error', code: 'unavailable', message: 'Open Settings, then Apps, then Keelmark.' },
      ['Open Settings, then Apps, then Keelmark.'],
    ],
    ['fails without words', { kind: 'error', code: 'failed', message: null }, [NOTIFICATION_SETTINGS_WAY]],
  ] as const)('when the host %s, the message bar says so', async (_case, answer, messages) => {
    // The denied permission is what puts the settings buttons on the page; without a notice there
    // would be nothing to click.
    const { section, root, fixture, host } = await setUp({ permission: 'denied' });
    // The answer can be scripted this late because the host is asked only at the tap. Success must
    // stay silent, an error with a message shows the host's words, and a null message falls back
    // to NOTIFICATION_SETTINGS_WAY.
    if (answer.kind === 'value') host.channel('keelmark/native').answerWith('openNotificationSettings', null);
    else
      host
        .channel('keelmark/native')
        .answerWithError('openNotificationSettings', answer.code, answer.message);

    const [button] = await section.getNotificationSettingsButtons();
    await button.click();
    await settleApp(fixture);

    const bars = await root.getAllHarnesses(MatSnackBarHarness);
    expect(await Promise.all(bars.map((bar) => bar.getMessage()))).toEqual(messages);
  });
});

describe('PresentationSettingsSection previews', () => {
  it('without an active Focus: "No active Focus" and nothing posted', async () => {
    const { section } = await setUp();
    expect(await section.getNotificationPreview()).toEqual(['Remember', 'No active Focus']);
    expect(await section.getLockScreenPreview()).toEqual({
      caption: null,
      lines: [],
      instead: 'Nothing is posted until a Focus is active.',
    });
  });

  it('follows the passage length, the reference switch and the lock-screen switch', async () => {
    const { section, fixture, store } = await setUp({ isFocusActive: true });
    expect(await section.getNotificationPreview()).toEqual(['Remember', PASSAGE.fullText, 'Psalm 46:10']);
    // The lock-screen switch is still off, yet the passage is previewed; only the caption tells
    // that nothing is posted so far.
    expect(await section.getLockScreenPreview()).toEqual({
      caption: 'Turn the switch on to post this.',
      lines: [
        'Be still, and know that I am God: I will',
        'be exalted among the heathen, I will be exalted in the earth.',
        'Psalm 46:10',
        'Shown beside the app name.',
      ],
      instead: null,
    });

    const shown = await store.settings.getPresentationSettings();
    // Written straight to the store instead of through the controls, so the previews have to
    // follow a change the section did not make itself.
    await store.settings.savePresentationSettings(
      shown.copyWith({ useShortNotification: true, showReference: false, lockScreenPresentation: true }),
    );
    await settleApp(fixture);

    // With the reference off, its entry is gone from the list altogether; no empty third entry
    // stays behind.
    expect(await section.getNotificationPreview()).toEqual(['Remember', 'Be still, and know that I am God.']);
    expect(await section.getLockScreenPreview()).toEqual({
      caption: 'This is what the lock screen notification shows.',
      lines: ['Be still, and know that I am God.'],
      instead: null,
    });
  });
});
