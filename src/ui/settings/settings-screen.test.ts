/*
 * Runs the whole settings tab against a scripted native host and a test store, and checks what a
 * person sees and what ends up stored or asked of the host. Each test starts from setUp, which
 * returns the store, the host channel, the controller and a harness loader over the same screen.
 * Control then goes one way: a harness clicks or the store is written, settleApp lets the
 * asynchronous work and the drawing finish, and only then are page, store and recorded calls
 * compared. Without that wait the expectations could read the state from before the change.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatRadioGroupHarness } from '@angular/material/radio/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { STORE_STORAGE_FULL_MESSAGE } from '../../data/store-status';
import { fillStorage } from '../../testing/storage-full';
import { SettingsController } from '../../state';
import { settleApp } from '../testing/app-test-bed';
import { KeelmarkPageHarness } from '../testing/keelmark-page-harness';
import { leadingIconsOf, SmartspacerSettingsSectionHarness } from '../testing/settings-sections-harness';
import { configureSettingsTestBed, storeActiveFocus } from '../testing/settings-test-bed';
import { SettingsScreen } from './settings-screen';

/**
 * Opens the screen with scripted answers: permission granted, and Smartspacer installed and
 * available without Shizuku. The installed answer matters beyond the status lines, since the "Open
 * Smartspacer" button that later tests look for is left out when Smartspacer is not installed.
 */
async function setUp() {
  const scope = configureSettingsTestBed({
    script: (host) =>
      host
        .channel('keelmark/native')
        .answerWith('notificationPermissionStatus', 'granted')
        .answerWith('smartspacerStatus', { installed: true, available: true, shizukuInstalled: false })
        .answerWith('openSmartspacerPage', true),
  });
  const native = scope.host.channel('keelmark/native');
  // The controller exists before the tab opens, as it does in the app.
  const controller = TestBed.inject(SettingsController);
  // Lets whatever the controller starts on creation finish first, so that its calls fall before
  // the count taken next and are not mistaken for calls of the screen.
  await settleApp();
  const callsBefore = native.calls.length;
  const fixture = TestBed.createComponent(SettingsScreen);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  await settleApp(fixture);
  // The call list keeps growing, so the part after the earlier count is what opening the tab
  // added. It is complete only because settleApp has already let the after-render callback run.
  const askedOnOpen = native.calls.slice(callsBefore).map((call) => call.method);
  return { ...scope, native, controller, fixture, loader, askedOnOpen };
}

/**
 * Runs of white space become one space, so a sentence is found even where the template breaks it
 * over several lines.
 */
function pageText(fixture: { nativeElement: unknown }): string {
  return ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ');
}

describe('SettingsScreen', () => {
  it('asks for the permission and then the Smartspacer status once it has drawn', async () => {
    const { askedOnOpen, controller, loader } = await setUp();
    // The comparison covers order and number: a third call, or the two swapped, would fail here.
    expect(askedOnOpen).toEqual(['notificationPermissionStatus', 'smartspacerStatus']);
    // The scripted answer has reached the controller's state, so the refresh was not just sent but
    // also taken in.
    expect(controller.current.smartspacer.installed).toBe(true);
    const smartspacer = await loader.getHarness(SmartspacerSettingsSectionHarness);
    // The third line, about Shizuku, is cut off here; the section's own tests cover it.
    expect((await smartspacer.getStatusLines()).slice(0, 2)).toEqual([
      'Smartspacer is installed.',
      'The Smartspacer integration is available.',
    ]);
  });

  it('is the page "Settings" with its sections in order, the logo and the About texts', async () => {
    const { fixture, loader } = await setUp();
    expect(await (await loader.getHarness(KeelmarkPageHarness)).getTitle()).toBe('Settings');
    const element = fixture.nativeElement as HTMLElement;
    // querySelectorAll gives document order and reaches into the child sections, so the list pins
    // the sequence and would also show an extra or missing heading.
    const headings = Array.from(element.querySelectorAll('h2')).map((heading) => heading.textContent?.trim());
    expect(headings).toEqual([
      'Theme',
      'Home screen',
      'Reminders',
      'Lock screen',
      'Smartspacer',
      'Your data',
      'About Keelmark',
    ]);
    const logo = element.querySelector<HTMLImageElement>('km-logo img')!;
    // getAttribute gives the path as written, while the src property would give it resolved
    // against the page's address.
    expect([logo.getAttribute('src'), logo.width, logo.alt]).toEqual([
      'assets/branding/keelmark_logo.png',
      88,
      'Keelmark',
    ]);
    expect(Array.from(element.querySelectorAll('.about p')).map((text) => text.textContent?.trim())).toEqual([
      'Keelmark keeps scripture and meaningful quotations on this device. There are no accounts, analytics, tracking, backend, or cloud sync.',
      'The home-screen widget, reminders, and optional Smartspacer cards read a small local copy of the active Focus. Smartspacer is a separate app. Wear OS is not part of this version.',
      'Version 1.1.0',
    ]);
  });

  it('stores the chosen theme mode and shows the stored one', async () => {
    const { fixture, loader, store } = await setUp();
    // Finds the group through the heading that labels it rather than by its place on the page, so
    // the lookup also fails if that label link is lost.
    const theme = await loader.getHarness(
      MatRadioGroupHarness.with({ selector: '[aria-labelledby="km-theme-heading"]' }),
    );
    const labels = await Promise.all((await theme.getRadioButtons()).map((radio) => radio.getLabelText()));
    expect(labels).toEqual(['Use system setting', 'Light', 'Dark']);
    expect(await theme.getCheckedValue()).toBe('system');

    await theme.checkRadioButton({ label: 'Dark' });
    await settleApp(fixture);
    // Read back from the store, as a checked radio button alone would not prove that anything was
    // saved.
    expect(await store.settings.getThemeMode()).toBe('dark');
    expect(await theme.getCheckedValue()).toBe('dark');
  });

  it('says so when the storage refuses a theme mode, keeps showing the stored one, and stores it on another try', async () => {
    const { fixture, loader, store } = await setUp();
    const theme = await loader.getHarness(
      MatRadioGroupHarness.with({ selector: '[aria-labelledby="km-theme-heading"]' }),
    );
    // Filled only after setUp, so opening the screen is unaffected and the theme choice is the
    // write that gets refused. The returned function frees the space again.
    const makeRoom = fillStorage(store.connection);
    await theme.checkRadioButton({ label: 'Dark' });
    await settleApp(fixture);
    // Snack bars are drawn in an overlay outside the fixture's element, so the fixture's own
    // loader would not find them.
    const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
    const bars = await root.getAllHarnesses(MatSnackBarHarness);
    expect(await Promise.all(bars.map((bar) => bar.getMessage()))).toEqual([STORE_STORAGE_FULL_MESSAGE]);
    // The click marked "Dark" in the radio group itself; this holds because the screen sets the
    // group's value back to the mode it shows.
    expect(await theme.getCheckedValue()).toBe('system');
    expect(await store.settings.getThemeMode()).toBe('system');

    makeRoom();
    // The harness clicks only a button that is not checked, so this second try reaches the store
    // only because the group went back to "system".
    await theme.checkRadioButton({ label: 'Dark' });
    await settleApp(fixture);
    expect(await store.settings.getThemeMode()).toBe('dark');
    expect(await theme.getCheckedValue()).toBe('dark');
  });

  it('previews the active Focus on the glance card as the settings shape it', async () => {
    const { fixture, loader, store } = await setUp();
    const smartspacer = await loader.getHarness(SmartspacerSettingsSectionHarness);
    expect(await smartspacer.getNoGlanceText()).toBe('Nothing is shown until a Focus is active.');

    await storeActiveFocus(store, {
      fullText: 'Be still, and know that I am God.',
      reference: 'Psalm 46:10',
    });
    // The screen is not created again: the preview is computed from the controllers' state and
    // follows the store while the tab stays open.
    await settleApp(fixture);
    expect(await smartspacer.getGlanceLines()).toEqual([
      'Stillness',
      'Be still, and know that I am God. · Psalm 46:10',
    ]);

    const shown = await store.settings.getPresentationSettings();
    // Written straight to the store, not through a switch on the page. copyWith changes the one
    // field, so the reference and its separator are the only parts of the card that should go.
    await store.settings.savePresentationSettings(shown.copyWith({ showReference: false }));
    await settleApp(fixture);
    expect(await smartspacer.getGlanceLines()).toEqual(['Stillness', 'Be still, and know that I am God.']);
    expect(pageText(fixture)).toContain('Turn the switch on to post this.');
  });

  it.each([
    ['Smartspacer project', 'project'],
    ['Smartspacer releases', 'releases'],
    ['Open Smartspacer', 'app'],
  ])('"%s" asks the host to open the page %s', async (label, page) => {
    const { loader, native, fixture } = await setUp();
    const smartspacer = await loader.getHarness(SmartspacerSettingsSectionHarness);
    await smartspacer.clickButton(label);
    await settleApp(fixture);
    // The one-element list shows that a click asks once, and with the page as the only argument.
    expect(native.argumentsOf('openSmartspacerPage')).toEqual([{ page }]);
  });

  it.each([
    ['Send a test reminder', 'tonal', 'notifications_active_outlined'],
    ['Back up to a file', 'outlined', 'download'],
    ['Restore from a file', 'outlined', 'upload_file_outlined'],
    ['Smartspacer project', 'text', 'open_in_new'],
    ['Smartspacer releases', 'text', 'open_in_new'],
    ['Open Smartspacer', 'text', 'open_in_new'],
  ])(
    '"%s" reads as a control: appearance %s, the icon %s before its label',
    async (label, appearance, icon) => {
      const { loader, fixture } = await setUp();
      const button = await loader.getHarness(MatButtonHarness.with({ text: label }));
      expect(await button.getAppearance()).toBe(appearance);
      // Comparing the whole list means exactly one icon stands before the label.
      expect(leadingIconsOf(fixture.nativeElement as HTMLElement, label)).toEqual([icon]);
    },
  );
});
