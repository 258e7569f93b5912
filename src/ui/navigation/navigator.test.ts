/*
 * Runs the navigator together with its outlet inside a test app and checks the results by what the
 * pages show, by what the push promises give and by where focus lands. Each test calls `setUp`
 * first, then changes the stack through the navigator or the browser's history, waits for the app
 * to settle, and only then reads the drawn pages. The later group swaps ready components for loads
 * that the test ends by hand, so the order of arrivals is under its control.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal, type Type } from '@angular/core';
import fc from 'fast-check';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { KeelmarkPage } from '../common/keelmark-page';
import { _confirm } from '../common/confirm';
import { configureAppTestBed, settleApp } from '../testing/app-test-bed';
import { KeelmarkPageHarness } from '../testing/keelmark-page-harness';
import { Navigator, PAGE_NOT_LOADED_MESSAGE, type PageLoad } from './navigator';
import { NavigatorOutlet } from './navigator-outlet';
import { PAGE_CONTEXT } from './page-context';

/**
 * The button text carries both the page's name and its state, as in "Second 2". A covered page
 * that was destroyed and built anew would read 0 again, so comparing texts is enough to prove that
 * state survived.
 */
@Component({
  selector: 'km-counter-page',
  imports: [KeelmarkPage],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <km-page [title]="name()">
      <button type="button" class="count" (click)="count.set(count() + 1)">{{ name() }} {{ count() }}</button>
    </km-page>
  `,
})
class CounterPage {
  /**
   * The outlet gives the first page no inputs, so this default is what names it in the expected
   * texts.
   */
  readonly name = input('First');
  protected readonly count = signal(0);
  /**
   * Public so that `pageContexts` can read it: the fixed context for the first page, and the one
   * made in `createEntry` for a pushed page.
   */
  readonly context = inject(PAGE_CONTEXT);
}

@Component({
  selector: 'km-navigator-host',
  imports: [NavigatorOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<km-navigator-outlet [firstPage]="firstPage" />`,
})
class NavigatorHost {
  protected readonly firstPage = CounterPage;
}

/**
 * The test bed has to be configured before the component is created, and the navigator is taken
 * from the same injector that the outlet uses, so a push here is drawn by that outlet.
 */
async function setUp() {
  configureAppTestBed();
  const fixture = TestBed.createComponent(NavigatorHost);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  // Dialogs and the message bar are drawn in an overlay outside the fixture's element, so a loader
  // that starts at the fixture would not find them.
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  await settleApp(fixture);
  const navigator = TestBed.inject(Navigator);
  const element = fixture.nativeElement as HTMLElement;
  // Goes by the `is-covered` class that the outlet sets, not by computed styles. `allTexts` leaves
  // that filter out and so lists covered pages as well, from the first page up to the top one.
  const visibleTexts = () =>
    Array.from(element.querySelectorAll('.page:not(.is-covered) .count'), (button) =>
      button.textContent!.trim(),
    );
  const allTexts = () =>
    Array.from(element.querySelectorAll('.page .count'), (button) => button.textContent!.trim());
  const clickVisible = async () => {
    element.querySelector<HTMLButtonElement>('.page:not(.is-covered) .count')!.click();
    await fixture.whenStable();
  };
  // `history.back()` returns before the move has happened; the stack changes only once the
  // popstate event reaches the navigator, hence the wait.
  const back = async () => {
    window.history.back();
    await settleApp(fixture);
  };
  return { fixture, loader, root, navigator, visibleTexts, allTexts, clickVisible, back };
}

/**
 * Contexts come in document order, the first page at index 0 and the lowest pushed page at index
 * 1.
 */
function pageContexts(fixture: ComponentFixture<NavigatorHost>) {
  return fixture.debugElement
    .queryAll(By.directive(CounterPage))
    .map((page) => (page.componentInstance as CounterPage).context);
}

describe('Navigator', () => {
  it('gives each push the result of its pop, and keeps the pages below alive with their state', async () => {
    const { fixture, navigator, visibleTexts, allTexts, clickVisible } = await setUp();
    await clickVisible();
    const second = navigator.push<string>(CounterPage, { name: 'Second' });
    await fixture.whenStable();
    await clickVisible();
    await clickVisible();
    const third = navigator.push<string>(CounterPage, { name: 'Third' });
    await fixture.whenStable();
    expect(visibleTexts()).toEqual(['Third 0']);
    expect(allTexts()).toEqual(['First 1', 'Second 2', 'Third 0']);

    expect(navigator.pop('from third')).toBe(true);
    await fixture.whenStable();
    expect(await third).toBe('from third');
    expect(visibleTexts()).toEqual(['Second 2']);

    navigator.pop('from second');
    await fixture.whenStable();
    expect(await second).toBe('from second');
    expect(visibleTexts()).toEqual(['First 1']);
    // With only the first page left there is nothing to remove: `pop` returns false and the result
    // goes to nobody.
    expect(navigator.pop('nothing')).toBe(false);
  });

  it('lets a page close only itself, and only while it is on top', async () => {
    const { fixture, navigator, visibleTexts } = await setUp();
    const editor = navigator.push<string>(CounterPage, { name: 'Editor' });
    await fixture.whenStable();
    // Taken while the editor is on top, yet it stays valid later: the context looks its own id up
    // in the stack at every call.
    const editorContext = pageContexts(fixture)[1];
    void navigator.push(CounterPage, { name: 'Content' });
    await fixture.whenStable();

    // A page whose wait ends while another lies over it must not close the one on top.
    expect(editorContext.close('saved')).toBe(false);
    expect(visibleTexts()).toEqual(['Content 0']);
    // `isShown` means still on the stack, not visible, so it stays true under another page.
    expect(editorContext.isShown).toBe(true);

    navigator.pop();
    await fixture.whenStable();
    expect(editorContext.close('saved')).toBe(true);
    expect(await editor).toBe('saved');
    expect(editorContext.isShown).toBe(false);
    // The editor's id is no longer the top one, so `close` stops before it reaches `pop`;
    // otherwise a late second call would take away whatever page lies below.
    expect(editorContext.close('again')).toBe(false);
  });

  it('replaces the top page, giving the replaced one its result, and the new one keeps the place', async () => {
    const { fixture, navigator, allTexts } = await setUp();
    const detail = navigator.push<string>(CounterPage, { name: 'Detail' });
    // No wait is needed after the push, since the stack changes at once. The depth stays 1, so the
    // replacement takes over the history entry of the page it replaces.
    const editor = navigator.pushReplacement<string>(
      CounterPage,
      { name: 'Editor' },
      { replacedResult: 'replaced' },
    );
    await fixture.whenStable();
    expect(await detail).toBe('replaced');
    expect(allTexts()).toEqual(['First 0', 'Editor 0']);
    navigator.pop('saved');
    expect(await editor).toBe('saved');
  });

  it('pops the top page on the browser back action, which gives no result', async () => {
    const { fixture, navigator, visibleTexts, back, loader } = await setUp();
    const pushed = navigator.push(CounterPage, { name: 'Pushed' });
    await fixture.whenStable();
    expect(
      await (
        await loader.getHarness(KeelmarkPageHarness.with({ selector: '.page:last-child km-page' }))
      ).getLeadingAction(),
    ).toBe('Back');
    await back();
    expect(await pushed).toBeUndefined();
    expect(visibleTexts()).toEqual(['First 0']);
    // The stack depth is already 0 here, so this move finds nothing to close.
    await back();
    expect(visibleTexts()).toEqual(['First 0']);
  });

  it('ignores the history step of its own pop, so one pop removes one page', async () => {
    const { fixture, navigator, allTexts, back } = await setUp();
    void navigator.push(CounterPage, { name: 'Second' });
    void navigator.push(CounterPage, { name: 'Third' });
    await fixture.whenStable();
    // The two pushes marked their entries with depths 1 and 2. This pop leaves depth 1, so the
    // navigator goes back by one and expects to land on 1; a popstate with that depth is taken as
    // its own move and closes nothing.
    navigator.pop();
    // The history step back that pop made arrives later as a popstate of its own.
    await settleApp(fixture);
    expect(allTexts()).toEqual(['First 0', 'Second 0']);
    await back();
    expect(allTexts()).toEqual(['First 0']);
  });

  it('closes the open dialog on back before it pops any page', async () => {
    const { fixture, navigator, allTexts, back, root } = await setUp();
    void navigator.push(CounterPage, { name: 'Second' });
    await fixture.whenStable();
    // The page owns the entry of depth 1 and the dialog that of depth 2. Back shows depth 1, so
    // one thing too many is open, and `closeTop` takes dialogs before pages.
    const answer = _confirm(TestBed.inject(MatDialog), 'Archive this Focus?', 'Its content stays.');
    await settleApp(fixture);
    expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(1);
    await back();
    expect(await answer).toBe(false);
    expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
    expect(allTexts()).toEqual(['First 0', 'Second 0']);
  });

  it('shows a full-screen dialog page with a close button that leaves it without a result', async () => {
    const { fixture, navigator, visibleTexts, loader } = await setUp();
    const dialogPage = navigator.push(CounterPage, { name: 'Import' }, { fullscreenDialog: true });
    await fixture.whenStable();
    const page = await loader.getHarness(
      KeelmarkPageHarness.with({ selector: '.is-fullscreen-dialog km-page' }),
    );
    expect(await page.getTitle()).toBe('Import');
    expect(await page.getLeadingAction()).toBe('Close');
    // Named by its title, as a dialog must be.
    const dialog = (fixture.nativeElement as HTMLElement).querySelector('[role="dialog"]')!;
    // The outlet and the page context both build this id with `_pageTitleId`; if the two ever
    // differed, the lookup would give null and the dialog would have no name.
    const name = document.getElementById(dialog.getAttribute('aria-labelledby')!);
    expect(name?.textContent).toBe('Import');
    await page.leave();
    expect(await dialogPage).toBeUndefined();
    expect(visibleTexts()).toEqual(['First 0']);
  });

  it('moves focus to the new page title and gives it back to the opener when the page goes', async () => {
    const { fixture, navigator } = await setUp();
    const element = fixture.nativeElement as HTMLElement;
    const opener = element.querySelector<HTMLButtonElement>('.count')!;
    // The outlet remembers whichever element has focus when it notices the deeper stack, so the
    // opener must have focus before the push.
    opener.focus();
    void navigator.push(CounterPage, { name: 'Pushed' });
    await settleApp(fixture);
    expect(document.activeElement?.textContent?.trim()).toBe('Pushed');
    expect(document.activeElement?.tagName).toBe('H1');
    navigator.pop();
    await settleApp(fixture);
    // The very same button can take focus again because its page was only hidden and inert, never
    // removed.
    expect(document.activeElement).toBe(opener);
  });
});

describe('Navigator pages whose code loads on first use', () => {
  /** A page load that the test lets arrive, or fail, when it chooses. */
  function deferredLoad() {
    // A promise runs its executor at once, so both functions are assigned before `deferredLoad`
    // returns.
    let arrive!: () => void;
    let fail!: () => void;
    const code = new Promise<Type<unknown>>((resolve, reject) => {
      arrive = () => resolve(CounterPage);
      fail = () => reject(new Error('The chunk did not load.'));
    });
    // Each call of `deferredLoad` makes a new function, and `pushLoaded` tells repeats by that
    // function's identity. Tests that want a repeat must therefore pass the same `load` again.
    const load: PageLoad = () => code;
    return { load, arrive, fail };
  }

  it('pushes the pages in the order asked, whichever code arrives first', async () => {
    // One app serves all the runs below, so each run has to leave the stack empty for the next.
    const { fixture, navigator, allTexts } = await setUp();
    await fc.assert(
      fc.asyncProperty(
        fc
          .integer({ min: 2, max: 5 })
          .chain((count) =>
            fc.tuple(fc.constant(count), fc.shuffledSubarray([...Array(count).keys()], { minLength: count })),
          ),
        async ([count, arrivals]) => {
          const loads = Array.from({ length: count }, deferredLoad);
          loads.forEach((page, index) => void navigator.pushLoaded(page.load, { name: `Page ${index}` }));
          // `arrivals` is a full permutation, as its minimum length equals the count. With 3 pages
          // and arrivals 2, 0, 1: page 2 waits, page 0 is pushed at once, then the arrival of 1
          // lets both 1 and 2 through.
          for (const index of arrivals) {
            loads[index].arrive();
            await settleApp(fixture);
          }
          expect(allTexts()).toEqual(['First 0', ...loads.map((_page, index) => `Page ${index} 0`)]);
          // Pops until `pop` returns false; the wait after it lets the navigator's step back
          // through the history land before the next run pushes.
          while (navigator.pop());
          await settleApp(fixture);
        },
      ),
      { numRuns: 25 },
    );
  });

  it('pushes once for a second tap while the code loads, but each request of the host and each other page', async () => {
    const { fixture, navigator, allTexts } = await setUp();
    const practice = deferredLoad();
    const tap = { isRepeatMerged: true };
    const first = navigator.pushLoaded(practice.load, { name: 'Practice' }, tap);
    // Merged with the first tap although the inputs are another object, because they are compared
    // key by key. "Other" differs in a value, and the "Asked" pushes do not set the flag, so those
    // three stay separate: five calls, four pages.
    const second = navigator.pushLoaded(practice.load, { name: 'Practice' }, tap);
    void navigator.pushLoaded(practice.load, { name: 'Other' }, tap);
    void navigator.pushLoaded(practice.load, { name: 'Asked' });
    void navigator.pushLoaded(practice.load, { name: 'Asked' });
    practice.arrive();
    await settleApp(fixture);
    expect(allTexts()).toEqual(['First 0', 'Practice 0', 'Other 0', 'Asked 0', 'Asked 0']);
    navigator.pop();
    navigator.pop();
    navigator.pop();
    // The three pops before this one removed both "Asked" pages and "Other", so this result goes
    // to "Practice", whose single promise both taps hold.
    navigator.pop('left');
    expect(await first).toBe('left');
    expect(await second).toBe('left');
  });

  it('says in the message bar when the code cannot load, pushes nothing, and opens the next page asked', async () => {
    const { fixture, navigator, allTexts, root } = await setUp();
    const offline = deferredLoad();
    const later = deferredLoad();
    const failed = navigator.pushLoaded(offline.load, { name: 'Offline' });
    void navigator.pushLoaded(later.load, { name: 'Later' });
    // The later page's code arrives first but still waits its turn behind the failing one. The
    // failure is turned into an empty outcome, so it does not break the chain for the pages after
    // it.
    later.arrive();
    offline.fail();
    await settleApp(fixture);

    expect(await failed).toBeUndefined();
    expect(allTexts()).toEqual(['First 0', 'Later 0']);
    const bars = await root.getAllHarnesses(MatSnackBarHarness);
    expect(await Promise.all(bars.map((bar) => bar.getMessage()))).toEqual([PAGE_NOT_LOADED_MESSAGE]);
  });

  it('pushes nothing once the app is gone', async () => {
    const { fixture, navigator } = await setUp();
    const late = deferredLoad();
    const result = navigator.pushLoaded(late.load, { name: 'Late' });
    fixture.destroy();
    // Destroys the injector and with it the navigator, which then notes that it is gone. This has
    // to come before the code arrives, or the page would still be pushed.
    TestBed.resetTestingModule();
    late.arrive();
    expect(await result).toBeUndefined();
    expect(navigator.pages()).toEqual([]);
  });
});
