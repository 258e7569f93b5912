/*
 * Tests the Smartspacer section alone, with the status and preview handed in as inputs and no
 * settings screen around it. setUp collects what the three outputs emit in one array, so a test
 * can compare both which actions ran and in what order. The expectations go through the section's
 * harness, and they show that the status decides lines and buttons while the preview decides the
 * card, neither affecting the other.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { AtAGlancePreview } from '../../domain/presentation';
import { SmartspacerStatus } from '../../features/native/native-integration';
import { settleApp } from '../testing/app-test-bed';
import { SmartspacerSettingsSectionHarness } from '../testing/settings-sections-harness';
import { configureSettingsTestBed } from '../testing/settings-test-bed';
import { SmartspacerSettingsSection } from './smartspacer-settings-section';

/**
 * The default preview of setUp, for tests that are about the status or the buttons.
 */
const CARD = new AtAGlancePreview({
  visible: true,
  title: 'Stillness',
  subtitle: 'Be still, and know that I am God. · Psalm 46:10',
});
/**
 * With visible false the section shows its sentence instead of a card.
 */
const NO_CARD = new AtAGlancePreview({ visible: false, title: '', subtitle: '' });

async function setUp(status: SmartspacerStatus, preview: AtAGlancePreview = CARD) {
  configureSettingsTestBed();
  const fixture = TestBed.createComponent(SmartspacerSettingsSection);
  // Both inputs are required, and reading a required input before it has a value throws, so they
  // are set before anything draws the component.
  fixture.componentRef.setInput('status', status);
  fixture.componentRef.setInput('preview', preview);
  const opened: string[] = [];
  const instance = fixture.componentInstance;
  instance.openProject.subscribe(() => opened.push('project'));
  instance.openReleases.subscribe(() => opened.push('releases'));
  instance.openApp.subscribe(() => opened.push('app'));
  // The section is the fixture's root element here. A loader searches only below that element, so
  // the harness is built on the fixture directly.
  const section = await TestbedHarnessEnvironment.harnessForFixture(
    fixture,
    SmartspacerSettingsSectionHarness,
  );
  await settleApp(fixture);
  return { fixture, section, opened };
}

/**
 * The texts are written out in full, so a change of wording in the template fails a test.
 */
const NOT_INSTALLED = 'Smartspacer is not installed.';
const INSTALLED = 'Smartspacer is installed.';
const AVAILABLE = 'The Smartspacer integration is available.';
const UNAVAILABLE = 'The Smartspacer integration is unavailable.';
const SHIZUKU =
  'Shizuku is installed. Smartspacer still needs its own permission before a Focus can use the native Pixel lock screen.';
const NO_SHIZUKU =
  'Shizuku is not installed. The Smartspacer home screen can still show a Focus. Native Pixel lock-screen placement may need Shizuku and extra setup inside Smartspacer.';

describe('SmartspacerSettingsSection', () => {
  // Each row gives a case name, the status, the expected lines and the expected buttons. From the
  // first row to the second, "Open Smartspacer" appears once Smartspacer is installed; in the
  // third, the integration and Shizuku change two lines but no button.
  it.each<[string, SmartspacerStatus, string[], string[]]>([
    [
      'nothing installed',
      SmartspacerStatus.allFalse,
      [NOT_INSTALLED, UNAVAILABLE, NO_SHIZUKU],
      ['Smartspacer project', 'Smartspacer releases'],
    ],
    [
      'installed, integration unavailable',
      new SmartspacerStatus({ installed: true, available: false, shizukuInstalled: false }),
      [INSTALLED, UNAVAILABLE, NO_SHIZUKU],
      ['Smartspacer project', 'Smartspacer releases', 'Open Smartspacer'],
    ],
    [
      'all installed and available',
      new SmartspacerStatus({ installed: true, available: true, shizukuInstalled: true }),
      [INSTALLED, AVAILABLE, SHIZUKU],
      ['Smartspacer project', 'Smartspacer releases', 'Open Smartspacer'],
    ],
  ])('with %s shows its status lines and buttons', async (_case, status, lines, buttons) => {
    const { section } = await setUp(status);
    expect(await section.getStatusLines()).toEqual(lines);
    expect(await section.getButtonLabels()).toEqual(buttons);
  });

  it('runs the action of each button', async () => {
    const { section, opened } = await setUp(
      new SmartspacerStatus({ installed: true, available: true, shizukuInstalled: false }),
    );
    // Clicked in the reverse of the order on the page, so outputs wired to the wrong buttons would
    // not give the expected list.
    for (const label of ['Open Smartspacer', 'Smartspacer releases', 'Smartspacer project']) {
      await section.clickButton(label);
    }
    expect(opened).toEqual(['app', 'releases', 'project']);
  });

  it('shows the card with the glance icon, its title and subtitle', async () => {
    const { section } = await setUp(SmartspacerStatus.allFalse);
    expect(await section.getGlanceLines()).toEqual([CARD.title, CARD.subtitle]);
    expect(await section.getGlanceIcon()).toEqual({
      source: 'assets/branding/keelmark_glance_icon.png',
      label: 'Keelmark',
    });
    // Card and replacement sentence exclude each other: null here means the sentence is not drawn.
    expect(await section.getNoGlanceText()).toBeNull();
  });

  it('shows the title alone when the subtitle is empty', async () => {
    const { section } = await setUp(
      SmartspacerStatus.allFalse,
      new AtAGlancePreview({ visible: true, title: 'Keelmark', subtitle: '' }),
    );
    // A single entry, so an empty subtitle leaves no blank second line.
    expect(await section.getGlanceLines()).toEqual(['Keelmark']);
  });

  it('without an active Focus replaces the card and keeps the status lines and buttons', async () => {
    const { section } = await setUp(SmartspacerStatus.allFalse, NO_CARD);
    expect(await section.getGlanceLines()).toBeNull();
    expect(await section.getNoGlanceText()).toBe('Nothing is shown until a Focus is active.');
    // The same three lines and two buttons as with a card, since the status passed in is the same.
    expect(await section.getStatusLines()).toHaveLength(3);
    expect(await section.getButtonLabels()).toEqual(['Smartspacer project', 'Smartspacer releases']);
  });
});
