/*
 * Mounts the panel over a running web host and reads it as a person would, by card titles, texts
 * and buttons. Snapshots enter through the app's native channel, pass through the host's state and
 * come out as drawn text, so these tests cover that whole path and not only the component. Pasted
 * text travels the other way, from the box through the host to a share handler that setUp installs
 * in place of the app's.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatCardHarness } from '@angular/material/card/testing';
import { MatInputHarness } from '@angular/material/input/testing';

import { PresentationSnapshotFields } from '../domain/presentation';
import { NATIVE_CHANNEL_NAME } from '../features/native/native-integration';
import { SHARE_CHANNEL_NAME } from '../features/share/share-receiver';
import { ChannelValue, MethodChannel } from '../platform/method-channel';
import { provideWebHost, SurfacesPanel } from './surfaces-panel';
import { createWebHostFixture, focusPayload, OPEN_ELSEWHERE_MESSAGE } from '../testing/web-host-fakes';

/**
 * Wires both channel ends, starts the host and only then creates the panel, which reads the host's
 * current state as it is built. The returned helpers share that one host, so each test begins with
 * a fresh one.
 */
function setUp() {
  const { host, messenger } = createWebHostFixture();
  const native = new MethodChannel(NATIVE_CHANNEL_NAME, messenger.app);
  const sharedTexts: ChannelValue[] = [];
  // Plays the app's side of the share channel: it records what arrives and answers, so that
  // sending succeeds.
  new MethodChannel(SHARE_CHANNEL_NAME, messenger.app).setMethodCallHandler((call) => {
    sharedTexts.push(call.argument);
    return null;
  });
  host.start();
  // A snapshot with reminders leaves a timer planned; disposing the host keeps it from outliving
  // the test.
  onTestFinished(() => host.dispose());
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideWebHost(host)] });
  const fixture = TestBed.createComponent(SurfacesPanel);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  // getHarness rejects when no card has the title, so reading a surface also proves that its card
  // is drawn.
  const surface = async (title: string) =>
    (await loader.getHarness(MatCardHarness.with({ title }))).getText();
  const show = (changes: Partial<PresentationSnapshotFields> = {}) =>
    native.invokeMethod('updateSnapshot', focusPayload(changes));
  return { host, native, loader, surface, show, sharedTexts };
}

describe('SurfacesPanel', () => {
  beforeEach(() => {
    // Only the date is held still; the harnesses need real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 10 March at 7:30, half an hour before the first reminder
    // time of the default payload.
    vi.setSystemTime(new Date(2025, 2, 10, 7, 30));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws the widget, the reminder and the At a Glance card of the snapshot', async () => {
    const { surface, show } = setUp();

    await show();

    // The widget shows the short "Be still." while the reminder further down carries the full
    // passage, so the two must not be drawn from the same text.
    const widget = await surface('Home-screen widget');
    expect(widget).toContain('Morning');
    expect(widget).toContain('Be still.');
    expect(widget).toContain('Psalm 46:10');
    expect(widget).not.toContain('Begin the day in peace');
    const reminder = await surface('Reminder notification');
    expect(reminder).toContain('Remember');
    expect(reminder).toContain('Be still, and know that I am God.');
    expect(reminder).toContain('Next reminder at 8:00 AM.');
    expect(await surface('At a Glance card')).toContain('Be still. · Psalm 46:10');
  });

  it('follows the widget switches and says when reminders are off', async () => {
    const { surface, show } = setUp();

    // Title, intention and reference are each set opposite to what the first test sees, so every
    // expectation about the widget here is the reverse of the one there.
    await show({ showTitle: false, showIntention: true, showReference: false, remindersEnabled: false });

    const widget = await surface('Home-screen widget');
    expect(widget).not.toContain('Morning');
    expect(widget).toContain('Begin the day in peace');
    expect(widget).not.toContain('Psalm 46:10');
    expect(await surface('Reminder notification')).toContain('Reminders are off.');
  });

  it('shows the lock-screen lines only while the switch is on', async () => {
    const { surface, show } = setUp();

    // Off and then on in the same panel shows that the card follows a later snapshot, not just the
    // first.
    await show({ lockScreenPresentation: false });
    const off = await surface('Lock-screen notification');
    expect(off).toContain('The lock-screen notification is switched off.');
    expect(off).not.toContain('Be still');

    await show({ lockScreenPresentation: true });
    expect(await surface('Lock-screen notification')).toContain('Be still, and know that I am God.');
  });

  it('says that no Focus is active after "clearActiveFocus"', async () => {
    const { native, surface, show } = setUp();
    // A Focus is drawn first, so the messages below come from clearing it and not from a panel
    // that never had a snapshot.
    await show({ lockScreenPresentation: true });

    await native.invokeMethod('clearActiveFocus', focusPayload({ hasActiveFocus: false }));

    expect(await surface('Home-screen widget')).toContain('No active Focus.');
    expect(await surface('Lock-screen notification')).toContain('Nothing is posted until a Focus is active.');
    expect(await surface('Reminder notification')).toContain('No reminders until a Focus is active.');
    expect(await surface('At a Glance card')).toContain('No card until a Focus is active.');
  });

  it('sends pasted text to the app and empties the box', async () => {
    const { loader, sharedTexts } = setUp();
    const send = await loader.getHarness(MatButtonHarness.with({ text: 'Send' }));
    const input = await loader.getHarness(MatInputHarness);
    // The box is still empty, and blank text must not be sendable.
    expect(await send.isDisabled()).toBe(true);

    await input.setValue('A quotation\nA speaker');
    await send.click();

    // The line break between quotation and speaker must arrive untouched, as one shared text.
    expect(sharedTexts).toEqual(['A quotation\nA speaker']);
    expect(await input.getValue()).toBe('');
  });

  it('says that another tab holds Keelmark instead of drawing surfaces it does not keep', async () => {
    const { host, loader, show } = setUp();
    // The snapshot comes first, so the cards vanish because the host yielded, not because there
    // was nothing to draw.
    await show();

    host.yieldToOtherPage(OPEN_ELSEWHERE_MESSAGE);

    const notice = await loader.getHarness(MatCardHarness.with({ title: 'Open in another tab' }));
    expect(await notice.getText()).toContain(OPEN_ELSEWHERE_MESSAGE);
    // Absence is checked with getAllHarnesses, which gives an empty list where getHarness would
    // reject. The share card must remain.
    expect(await loader.getAllHarnesses(MatCardHarness.with({ title: 'Home-screen widget' }))).toEqual([]);
    expect(await loader.getAllHarnesses(MatCardHarness.with({ title: 'Reminder notification' }))).toEqual([]);
    expect(await loader.getHarness(MatCardHarness.with({ title: 'Share text into Keelmark' }))).toBeTruthy();
  });

  it('explains how to allow notifications when the app asks for the settings', async () => {
    const { native, loader } = setUp();

    // The request goes to the host, whose state makes the help card appear; "Got it" has to clear
    // it again.
    await native.invokeMethod('openNotificationSettings');
    const help = await loader.getHarness(MatCardHarness.with({ title: 'Allow notifications for this site' }));
    expect(await help.getText()).toContain('set Notifications to Allow');

    await (await loader.getHarness(MatButtonHarness.with({ text: 'Got it' }))).click();
    expect(
      await loader.getAllHarnesses(MatCardHarness.with({ title: 'Allow notifications for this site' })),
    ).toEqual([]);
  });
});
