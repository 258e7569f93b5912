/*
 * Runs the app root against a scripted host and a store that records its SQL, and checks how it
 * starts, reacts and stops. A test hands the host's answers to setUp, which creates KeelmarkApp
 * and lets it settle, then reads the outcome from the root's navigator, the coordinator's call
 * counts, the executed SQL or the document's styles. Later events go in through the host's
 * channels and the life cycle. The script has to be in place before the root is created, because
 * the root's constructor already starts its services.
 */
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import {
  ActiveFocusController,
  ContentLibraryController,
  FocusListController,
  SettingsController,
} from '../state';
import type { ParsedSharedContent } from '../features/share/shared-content-parser';
import { FocusDetailScreen } from './focus-detail/focus-detail-screen';
import { KeelmarkApp } from './keelmark-app';
import { Navigator } from './navigation/navigator';
import { configureAppTestBed, settleApp, type AppTestOptions } from './testing/app-test-bed';

async function setUp(script?: AppTestOptions['script']) {
  const scope = configureAppTestBed({ script });
  const fixture = TestBed.createComponent(KeelmarkApp);
  await settleApp(fixture);
  return { ...scope, fixture };
}

/** The pages pushed on the navigator, oldest first: a Focus page by its id, an import page by its text. */
async function openedPages(fixture: Awaited<ReturnType<typeof setUp>>['fixture']): Promise<string[]> {
  await settleApp(fixture);
  // The root component provides its own Navigator, so it is looked up through the fixture's
  // injector.
  return fixture.debugElement.injector
    .get(Navigator)
    .pages()
    .map((page) =>
      page.component === FocusDetailScreen
        ? `Focus ${String(page.inputs['focusId'])}`
        : `Import: ${(page.inputs['sharedContent'] as ParsedSharedContent).text}`,
    );
}

/**
 * Subscribes at once and returns a probe, so a test can ask before and after the root is destroyed
 * whether the stream has completed.
 */
function completes(state$: Observable<unknown>): () => boolean {
  let isComplete = false;
  state$.subscribe({ complete: () => (isComplete = true) });
  return () => isComplete;
}

describe('KeelmarkApp', () => {
  it('starts the coordinator once and opens the import page for the text the app was launched with', async () => {
    const { fixture, coordinator } = await setUp((host) =>
      host
        .channel('keelmark/share')
        .answerWith('getInitialSharedText', 'For God so loved the world.\nJohn 3:16'),
    );
    // The parser keeps the reference out of the text: of the two shared lines, just the first is
    // expected here.
    expect(await openedPages(fixture)).toEqual(['Import: For God so loved the world.']);
    expect(coordinator.start).toHaveBeenCalledTimes(1);
    const dialogPage = (fixture.nativeElement as HTMLElement).querySelector('.page.is-fullscreen-dialog');
    expect(dialogPage?.textContent).toContain('Import shared text');
  });

  it('opens the launch Focus after the first frame, and nothing without one', async () => {
    const launched = await setUp((host) =>
      host.channel('keelmark/native').answerWith('getLaunchFocusId', '7'),
    );
    expect(await openedPages(launched.fixture)).toEqual(['Focus 7']);
    // The test bed cannot be configured again once it has been used, so the second launch needs a
    // reset.
    TestBed.resetTestingModule();
    const plain = await setUp();
    expect(await openedPages(plain.fixture)).toEqual([]);
  });

  it('pushes one page per open-Focus request, without de-duplication, and both kinds of launch', async () => {
    const { fixture, host } = await setUp((fake) => {
      // A second id is on offer, but the exact lists below leave no room for a Focus 5 page.
      fake.channel('keelmark/native').answerWith('getLaunchFocusId', 3, 5);
      fake.channel('keelmark/share').answerWith('getInitialSharedText', 'A quiet word');
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Lets both launch pages land first, so that slice(2) below holds just the later requests.
    await openedPages(fixture);
    await host.channel('keelmark/native').callApp('onOpenFocus', 9);
    await host.channel('keelmark/native').callApp('onOpenFocus', '9');
    // 9 and '9' both open Focus 9, while 0 opens nothing, hence two pages from three calls.
    await host.channel('keelmark/native').callApp('onOpenFocus', 0);
    const pages = await openedPages(fixture);
    // The two launch pages may arrive in either order, so they are sorted before comparing.
    expect(pages.slice(0, 2).sort()).toEqual(['Focus 3', 'Import: A quiet word']);
    expect(pages.slice(2)).toEqual(['Focus 9', 'Focus 9']);
  });

  it('republishes on every return to the foreground until it is stopped', async () => {
    const { fixture, coordinator, lifeCycle } = await setUp();
    lifeCycle.emit('paused');
    expect(coordinator._enqueue).not.toHaveBeenCalled();
    lifeCycle.emit('resumed');
    lifeCycle.emit('resumed');
    expect(coordinator._enqueue).toHaveBeenCalledTimes(2);

    fixture.destroy();
    expect(coordinator.dispose).toHaveBeenCalledTimes(1);
    // Destroying the root ended its life-cycle observation, so the count stays at 2.
    lifeCycle.emit('resumed');
    expect(coordinator._enqueue).toHaveBeenCalledTimes(2);
  });

  it('drops open-Focus requests once it has stopped', async () => {
    const { fixture, host } = await setUp();
    // Fetched while the root is alive, so its pages can still be read after the destroy.
    const navigator = fixture.debugElement.injector.get(Navigator);
    fixture.destroy();
    await host.channel('keelmark/native').callApp('onOpenFocus', 4);
    expect(navigator.pages()).toHaveLength(0);
  });

  it('makes the settings controller at start and the others at their first lookup, once each, closing all with the root', async () => {
    const { fixture, store } = await setUp();
    // A table's name in the executed SQL shows that the controller reading it has been made.
    const queried = (table: string) => store.connection.executed.some((sql) => sql.includes(table));
    expect(queried('app_settings')).toBe(true);
    expect(queried('content_items')).toBe(false);
    expect(queried('focus_entries')).toBe(false);

    const scope = fixture.debugElement.injector;
    const library = scope.get(ContentLibraryController);
    await settleApp(fixture);
    expect(queried('content_items')).toBe(true);
    expect(queried('focus_entries')).toBe(false);
    expect(scope.get(ContentLibraryController)).toBe(library);

    // The last two controllers are first made here; all four must be subscribed before the destroy
    // to see them complete.
    const closed = [
      completes(scope.get(SettingsController).state$),
      completes(library.state$),
      completes(scope.get(FocusListController).state$),
      completes(scope.get(ActiveFocusController).state$),
    ];
    // Rules out streams that had completed before the root closed them.
    expect(closed.map((isClosed) => isClosed())).toEqual([false, false, false, false]);
    fixture.destroy();
    expect(closed.map((isClosed) => isClosed())).toEqual([true, true, true, true]);
  });

  it('styles the document for the stored theme mode and follows its changes', async () => {
    const { fixture, store } = await setUp();
    const root = document.documentElement;
    expect(root.style.getPropertyValue('--mat-sys-surface')).toBe('#fdf1d9');
    // Written to the store, not to the styler, so the new colour has to come through the settings
    // controller's state and the root's effect.
    await store.settings.setThemeMode('dark');
    await settleApp(fixture);
    expect(root.style.getPropertyValue('--mat-sys-surface')).toBe('#001e40');
    expect(root.style.getPropertyValue('--mat-sys-surface-container-high')).toBe('#19334f');
    await store.settings.setThemeMode('light');
    await settleApp(fixture);
    expect(root.style.getPropertyValue('--mat-sys-surface')).toBe('#fdf1d9');
    expect(document.title).toBe('Keelmark');
  });
});
