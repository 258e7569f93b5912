/*
 * Drives the shell through its harness and checks tab choice, history moves and layout from the
 * outside. Every test starts from setUp, which puts a fake session history and a fake window size
 * into the test bed before the shell is built, then returns them beside the fixture. Tests choose
 * tabs, press Back or Forward, or change the window size, let the app settle, and then read the
 * page or the history index. Where a test must tell a rebuilt screen from a kept one, a small
 * probe takes the library screen's place.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { BreakpointObserver, type BreakpointState } from '@angular/cdk/layout';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { BehaviorSubject, map, type Observable } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatInputModule } from '@angular/material/input';
import { contentDraft } from '../../domain/models';
import { ContentLibraryController } from '../../state';
import { ContentLibraryScreen } from '../content/content-library-screen';
import { HomeScreen } from '../home/home-screen';
import { Navigator } from '../navigation/navigator';
import { SESSION_HISTORY } from '../navigation/session-history';
import { FakeSessionHistory } from '../testing/fake-session-history';
import { configureAppTestBed, settleApp } from '../testing/app-test-bed';
import { KeelmarkShellHarness } from '../testing/keelmark-shell-harness';
import { KeelmarkShell, RAIL_QUERY } from './keelmark-shell';
import { FOCUSES_TAB, LIBRARY_TAB } from './shell-tabs';

// Stands in for the library screen: follows the controller and keeps typed text of its own.
@Component({
  selector: 'km-content-library-screen',
  imports: [MatInputModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="count">{{ library.state().items.length }} items, {{ library.state().status }}</p>
    <input #field matInput aria-label="Note" [value]="note()" (input)="note.set(field.value)" />
  `,
})
class LibraryProbe {
  /**
   * The test bed's injector hands out this same controller, so its items outlive any one probe.
   */
  protected readonly library = inject(ContentLibraryController);
  /**
   * Held by the probe instance, so text typed here is lost when the probe is destroyed. That makes
   * it a marker for whether the screen was rebuilt.
   */
  protected readonly note = signal('');
}

// The window's size class, as the breakpoint observer reports it; a test changes it at will.
class WindowSize {
  /**
   * A BehaviorSubject gives its current value on subscribing, so the shell has a size from the
   * start: compact, until a test sends true.
   */
  readonly isWide = new BehaviorSubject(false);
  observe(): Observable<BreakpointState> {
    // The query passed in is ignored: whatever is asked, the answer is the one current value,
    // filed under RAIL_QUERY. The shell reads only `matches`.
    return this.isWide.pipe(map((matches) => ({ matches, breakpoints: { [RAIL_QUERY]: matches } })));
  }
  /**
   * The shell takes its initial rail value from here and later ones from observe(); both read one
   * subject, so they cannot disagree.
   */
  isMatched(): boolean {
    return this.isWide.value;
  }
}

@Component({ selector: 'km-blank-page', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankPage {}

/**
 * Builds a settled shell. Providers and overrides must all be in place before the component is
 * created, because the test bed refuses changes once it has been instantiated.
 */
async function setUp(options: { probeLibrary?: boolean } = {}) {
  // A history of the test's own: jsdom keeps one for every test.
  const history = new FakeSessionHistory();
  const scope = configureAppTestBed({ providers: [{ provide: SESSION_HISTORY, useValue: history }] });
  const windowSize = new WindowSize();
  TestBed.configureTestingModule({ providers: [{ provide: BreakpointObserver, useValue: windowSize }] });
  if (options.probeLibrary) {
    // The probe has the same selector as the real screen, so the shell's template needs no change.
    // The real one has to be removed as well, since two components may not match one element.
    TestBed.overrideComponent(KeelmarkShell, {
      remove: { imports: [ContentLibraryScreen] },
      add: { imports: [LibraryProbe] },
    });
  }
  // The shell loads its other tabs when first chosen, so their metadata resolves first.
  TestBed.configureTestingModule({ imports: [KeelmarkShell] });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(KeelmarkShell);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const shell = await TestbedHarnessEnvironment.harnessForFixture(fixture, KeelmarkShellHarness);
  await settleApp(fixture);
  /** The person presses the browser's Back or Forward, and the app's own moves run. */
  const press = async (direction: 'back' | 'forward') => {
    if (direction === 'back') history.back();
    else history.forward();
    // Settling can make the app queue further moves, so draining and settling repeat until none
    // wait. The body runs once even with an empty queue, so the app is settled after every press.
    do {
      while (history.runMove());
      await settleApp(fixture);
    } while (history.waitingMoves > 0);
  };
  return { ...scope, fixture, loader, shell, windowSize, history, press };
}

/**
 * Runs of whitespace become one space, so expectations don't depend on line breaks in a template.
 */
function text(fixture: { nativeElement: unknown }): string {
  return ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ');
}

describe('KeelmarkShell', () => {
  it('starts on Home with the four tabs, outlined icons except the selected one', async () => {
    const { shell } = await setUp();
    expect(await shell.getTabLabels()).toEqual(['Home', 'Focuses', 'Library', 'Settings']);
    expect(await shell.getSelectedTabLabel()).toBe('Home');
    expect(await shell.getTabIcons()).toEqual([
      'auto_stories',
      'center_focus_strong_outlined',
      'library_books_outlined',
      'tune_outlined',
    ]);
    await shell.selectTab('Settings');
    expect(await shell.getSelectedTabLabel()).toBe('Settings');
    expect((await shell.getTabIcons())[3]).toBe('tune');
    expect((await shell.getTabIcons())[0]).toBe('auto_stories_outlined');
  });

  it('shows only the selected screen, each with its own title', async () => {
    const { shell, fixture } = await setUp();
    const titles: string[] = [];
    // Home comes last because the shell opens on it; this way each step of the loop is a real
    // switch.
    for (const label of ['Focuses', 'Library', 'Settings', 'Home']) {
      await shell.selectTab(label);
      await settleApp(fixture);
      const headings = (fixture.nativeElement as HTMLElement).querySelectorAll('km-page h1');
      expect(headings).toHaveLength(1);
      titles.push(headings[0].textContent!.trim());
    }
    expect(titles).toEqual(['Focuses', 'Content Library', 'Settings', 'Keep His words before your eyes.']);
  });

  it('shows a chosen tab at once, even when the page never goes idle', async () => {
    // A busy or slow phone can hold idle callbacks back for seconds; a tap must not wait for one.
    const names = ['requestIdleCallback', 'cancelIdleCallback'] as const;
    // Whole descriptors are kept, not just values, so each property goes back exactly as it was.
    // The entry is undefined where the global had no such property.
    const originals = names.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));
    // The stub drops its callback, so idle work never runs. It goes in before setUp because the
    // shell schedules its preloading after the first render, and it is configurable so it can be
    // replaced or deleted afterwards.
    for (const name of names) Object.defineProperty(globalThis, name, { configurable: true, value: () => 0 });
    try {
      const { shell, fixture } = await setUp();
      for (const label of ['Focuses', 'Library', 'Settings']) {
        await shell.selectTab(label);
        await settleApp(fixture);
        expect((fixture.nativeElement as HTMLElement).querySelectorAll('km-page h1')).toHaveLength(1);
      }
    } finally {
      names.forEach((name, index) => {
        const original = originals[index];
        // A global that was absent is deleted, not set to undefined, so a check for its presence
        // still answers as before.
        if (original) Object.defineProperty(globalThis, name, original);
        else Reflect.deleteProperty(globalThis, name);
      });
    }
  });

  it('keeps the controller and its data across a switch, but not the text typed into the screen', async () => {
    const { shell, fixture, loader, store } = await setUp({ probeLibrary: true });
    await store.content.createContent(contentDraft({ type: 'quotation', fullText: 'Be still.' }));
    await shell.selectTab('Library');
    await settleApp(fixture);
    const controller = TestBed.inject(ContentLibraryController);
    expect(text(fixture)).toContain('1 items, success');
    await (await loader.getHarness(MatInputHarness)).setValue('typed');

    const statuses: string[] = [];
    // Subscribed before leaving the tab, so a reload on the way out or back would add a second
    // status to the list.
    const following = controller.state$.subscribe((state) => statuses.push(state.status));
    await shell.selectTab('Focuses');
    expect(text(fixture)).not.toContain('items');
    await shell.selectTab('Library');
    await settleApp(fixture);
    following.unsubscribe();
    // Straight from the controller's current state: no loading on the way back.
    expect(statuses).toEqual(['success']);
    expect(text(fixture)).toContain('1 items, success');
    expect(TestBed.inject(ContentLibraryController)).toBe(controller);
    // The harness is looked up again because the earlier input went away with the old probe.
    expect(await (await loader.getHarness(MatInputHarness)).getValue()).toBe('');
  });

  it('hands Home a callback that selects a tab as a tap does', async () => {
    const { shell, fixture } = await setUp();
    const home = fixture.debugElement.query((element) => element.componentInstance instanceof HomeScreen);
    const selectTab = (home.componentInstance as HomeScreen).selectTab();
    selectTab(FOCUSES_TAB);
    expect(await shell.getSelectedTabLabel()).toBe('Focuses');
    await shell.selectTab('Home');
    // The callback was taken from a Home screen that has since been destroyed. It still works
    // because it belongs to the shell.
    selectTab(LIBRARY_TAB);
    expect(await shell.getSelectedTabLabel()).toBe('Library');
    // With four tabs the valid indexes are 0 to 3, so 7 is turned away before anything changes and
    // Library stays selected.
    selectTab(7);
    expect(await shell.getSelectedTabLabel()).toBe('Library');
  });

  it('selects Home on Back from any other tab, after closing the page on it, and leaves the app on Back from Home', async () => {
    const { shell, fixture, history, press } = await setUp();
    const first = FakeSessionHistory.firstIndex;
    const isHomeBuilt = () =>
      fixture.debugElement.query((element) => element.componentInstance instanceof HomeScreen) !== null;
    for (const label of ['Focuses', 'Library', 'Settings']) {
      await shell.selectTab(label);
      await settleApp(fixture);
    }
    const navigator = TestBed.inject(Navigator);
    void navigator.push(BlankPage);
    await settleApp(fixture);
    // Three tab choices share one entry and the open page adds another: first + 1 + 1, not one
    // entry for each tap.
    expect(history.index).toBe(first + 2);

    // This Back uses up the page's entry, so the index drops to first + 1 and the tab stays.
    await press('back');
    expect(navigator.pages()).toHaveLength(0);
    expect(await shell.getSelectedTabLabel()).toBe('Settings');

    await press('back');
    expect(await shell.getSelectedTabLabel()).toBe('Home');
    expect(isHomeBuilt()).toBe(true);
    expect(history.index).toBe(first);

    await press('back');
    // One step before the first entry stands for having left the app.
    expect(history.index).toBe(first - 1);
  });

  it('takes the other tab’s entry back when Home is tapped, so Forward selects nothing and Back leaves', async () => {
    const { shell, fixture, history, press } = await setUp();
    const first = FakeSessionHistory.firstIndex;
    await shell.selectTab('Library');
    await shell.selectTab('Home');
    await press('forward');
    expect(await shell.getSelectedTabLabel()).toBe('Home');
    expect(history.index).toBe(first);
    await shell.selectTab('Focuses');
    await settleApp(fixture);
    // The entry Library used was given back, so Focuses takes first + 1 again and entries don't
    // pile up.
    expect(history.index).toBe(first + 1);
    await press('back');
    expect(await shell.getSelectedTabLabel()).toBe('Home');
    await press('back');
    expect(history.index).toBe(first - 1);
  });

  it('navigates with a rail on a wide window and a bar on a compact one, keeping the tab and its state', async () => {
    const { shell, fixture, loader, windowSize } = await setUp({ probeLibrary: true });
    const host = fixture.nativeElement as HTMLElement;
    // Queried afresh on each call, so the checks hold even if the element is replaced when the
    // layout changes.
    const navigation = () => host.querySelector('nav.navigation-bar')!;
    expect(navigation().classList.contains('is-rail')).toBe(false);
    await shell.selectTab('Library');
    await settleApp(fixture);
    await (await loader.getHarness(MatInputHarness)).setValue('typed');

    windowSize.isWide.next(true);
    await settleApp(fixture);
    expect(navigation().classList.contains('is-rail')).toBe(true);
    expect(host.classList.contains('has-rail')).toBe(true);
    expect(await shell.getTabLabels()).toEqual(['Home', 'Focuses', 'Library', 'Settings']);
    expect(await shell.getSelectedTabLabel()).toBe('Library');
    // Typed text that survives shows the screen was kept, not rebuilt, when the bar became a rail.
    expect(await (await loader.getHarness(MatInputHarness)).getValue()).toBe('typed');

    windowSize.isWide.next(false);
    await settleApp(fixture);
    expect(navigation().classList.contains('is-rail')).toBe(false);
    expect(await (await loader.getHarness(MatInputHarness)).getValue()).toBe('typed');
  });
});
