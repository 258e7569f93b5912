/*
 * Drives the Home tab through its states: no active Focus, an active one, still loading, and
 * failed. `openHome` fills the store first and only then draws the screen, so whatever a test
 * prepares is what the first read meets. Tests press buttons by their text and check either the
 * `selectTab` mock or the navigator's list of pages, since Home leads on in those two ways. Later
 * changes go straight to the store, which shows that the screen follows the data without being
 * drawn anew.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { ActiveFocusController } from '../../state';
import { FocusDetailScreen } from '../focus-detail/focus-detail-screen';
import { FocusEditorScreen } from '../focus-editor/focus-editor-screen';
import { Navigator } from '../navigation/navigator';
import { PracticeScreen } from '../practice/practice-screen';
import { PracticeHistoryScreen } from '../practice-history/practice-history-screen';
import { FOCUSES_TAB, LIBRARY_TAB } from '../shell/shell-tabs';
import { configureAppTestBed, settleApp, untilTopPage } from '../testing/app-test-bed';
import { storeContent, storeFocus } from '../testing/focus-page-stack';
import { HomeScreen } from './home-screen';

/**
 * Draws Home over a store that `prepare` has filled; by default the store stays as the test bed
 * made it. The scope given to `prepare` is also spread into the result, so a test can go on using
 * the same store and connection after the screen is up.
 */
async function openHome(
  prepare: (scope: ReturnType<typeof configureAppTestBed>) => Promise<void> = async () => {},
) {
  const scope = configureAppTestBed();
  // Awaited before the component exists: a held or failing connection has to be in place when the
  // screen starts to watch, or the first read would go through untouched.
  await prepare(scope);
  // A mock only records the call, so Home stays on screen after a tab is chosen and a test can go
  // on to press the next button.
  const selectTab = vi.fn();
  const fixture = TestBed.createComponent(HomeScreen);
  fixture.componentRef.setInput('selectTab', selectTab);
  await settleApp(fixture);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const element = fixture.nativeElement as HTMLElement;
  // Looks the button up anew at each press, as the screen may have been redrawn since the last
  // one, and settles the app so that the following expectations see the outcome.
  const click = async (text: string) => {
    await (await loader.getHarness(MatButtonHarness.with({ text }))).click();
    await settleApp(fixture);
  };
  const navigator = TestBed.inject(Navigator);
  return { ...scope, fixture, loader, element, selectTab, click, navigator };
}

describe('HomeScreen', () => {
  it('welcomes with the logo and three ways on when no Focus is active', async () => {
    const { element, loader, click, selectTab, navigator } = await openHome();
    expect(element.querySelector('km-page .title')?.textContent).toBe('Keep His words before your eyes.');
    expect(element.querySelector('km-logo img')?.getAttribute('width')).toBe('112');
    expect(element.querySelector('km-no-active-focus .heading')?.textContent).toBe('No active Focus');
    expect(element.querySelector('km-no-active-focus .message')?.textContent?.trim()).toBe(
      'Keelmark helps you choose meaningful words and return to them throughout the day. Create a Focus or choose one from your history.',
    );
    const buttons = await loader.getAllHarnesses(MatButtonHarness);
    // `getText` is asynchronous for each harness, so the texts are gathered with `Promise.all`,
    // which keeps the buttons' order; the comparison checks order as well as wording.
    expect(await Promise.all(buttons.map((button) => button.getText()))).toEqual([
      'Create a Focus',
      'Choose an existing Focus',
      'Browse content library',
    ]);
    expect(await buttons[0].getAppearance()).toBe('filled');

    await click('Choose an existing Focus');
    await click('Browse content library');
    // The whole call list is compared, which also proves that each press selected one tab and no
    // more.
    expect(selectTab.mock.calls).toEqual([[FOCUSES_TAB], [LIBRARY_TAB]]);
    await click('Create a Focus');
    // The click handler does not wait for the page it opens, so settling after the click is not
    // relied on; the test waits until the editor is the top page.
    await untilTopPage(navigator, FocusEditorScreen);
    // The editor must get no Focus, as it is to make a new one. A missing input reads as
    // undefined, which `?? null` turns into the null compared here.
    expect(navigator.pages().map((page) => [page.component, page.inputs['focus'] ?? null])).toEqual([
      [FocusEditorScreen, null],
    ]);
  });

  it('shows the active Focus with its supporting words in their stored order, and leads to its details', async () => {
    // Set inside `prepare`, because the id is known only once the Focus is stored; by the time
    // `openHome` returns it holds the real value.
    let focusId = 0;
    const { element, click, selectTab, navigator } = await openHome(async ({ store }) => {
      const primary = await storeContent(store, {
        shortText: 'Be still.',
        reference: 'Psalm 46:10',
        author: 'David',
      });
      const first = await storeContent(store, { title: 'First stored', fullText: 'One.' });
      const second = await storeContent(store, { title: 'Second stored', fullText: 'Two.' });
      // The supporting words are given in the reverse of the order they were created in, so a view
      // that sorted them by creation would show "First stored" first and fail below.
      const focus = await storeFocus(
        store,
        { title: 'Stillness', intention: 'Listen first.', primary, supporting: [second, first] },
        'active',
      );
      focusId = focus.focus.id;
    });
    const view = element.querySelector('km-active-focus-view')!;
    // Takes the first class of each child as its name. Only the first seven parts are compared, so
    // what follows the supporting words is left open here.
    const parts = Array.from(view.children, (child) => child.className.split(' ')[0]);
    expect(parts.slice(0, 7)).toEqual([
      'title',
      'intention',
      'primary-text',
      'primary-source',
      'primary-actions',
      'supporting-heading',
      'supporting',
    ]);
    expect(view.querySelector('.title')?.textContent).toBe('Stillness');
    expect(view.querySelector('.intention')?.textContent).toBe('Listen first.');
    expect(view.querySelector('.primary-text')?.textContent).toBe('Be still.');
    expect(view.querySelector('.primary-source')?.textContent).toBe('Psalm 46:10 • David');
    expect(view.querySelector('.supporting-heading')?.textContent).toBe('Supporting words');
    // Neither content has a reference or an author, so the source line of each card falls back to
    // its title, which makes the order readable.
    expect(Array.from(view.querySelectorAll('km-text-card .source'), (source) => source.textContent)).toEqual(
      ['Second stored', 'First stored'],
    );

    await click('Change active Focus');
    expect(selectTab).toHaveBeenCalledWith(FOCUSES_TAB);
    await click('View or edit Focus');
    await untilTopPage(navigator, FocusDetailScreen);
    expect(navigator.pages().map((page) => [page.component, page.inputs['focusId']])).toEqual([
      [FocusDetailScreen, focusId],
    ]);
  });

  it('offers "Practise" right under the primary words, before the Focus\'s own buttons, opening the practice page', async () => {
    // Named `inner` since the outer `store` gets its value only when `openHome` returns, after
    // this callback has run; both are the same store.
    const { loader, click, navigator, store } = await openHome(async ({ store: inner }) => {
      const primary = await storeContent(inner, { reference: 'Psalm 46:10' });
      await storeFocus(inner, { title: 'Stillness', primary }, 'active');
    });
    const buttons = await loader.getAllHarnesses(MatButtonHarness.with({ ancestor: 'km-active-focus-view' }));
    expect(await Promise.all(buttons.map((button) => button.getText()))).toEqual([
      'Practise',
      'Practice history',
      'View or edit Focus',
      'Change active Focus',
    ]);
    // The harness does not expose the parent, so it is read from the host element. It shows that
    // the button was placed in the view's block under the primary words.
    const practise = await (await buttons[0].host()).getProperty<HTMLElement>('parentElement');
    expect(practise.classList.contains('primary-actions')).toBe(true);
    expect(await buttons[0].getAppearance()).toBe('filled');
    await click('Practise');
    await untilTopPage(navigator, PracticeScreen);
    const pages = navigator.pages();
    expect(pages.map((page) => page.component)).toEqual([PracticeScreen]);
    // The page receives the whole Focus, not just its id, so the input is compared in depth with a
    // fresh read from the store.
    expect(pages[0].inputs['focus']).toEqual(await store.focuses.getActiveFocus());
  });

  it('leads to the practice history', async () => {
    const { click, navigator } = await openHome(async ({ store }) => {
      const primary = await storeContent(store, { reference: 'Psalm 46:10' });
      await storeFocus(store, { title: 'Stillness', primary }, 'active');
    });
    await click('Practice history');
    await untilTopPage(navigator, PracticeHistoryScreen);
    expect(navigator.pages().map((page) => page.component)).toEqual([PracticeHistoryScreen]);
  });

  it('leaves out the intention, the source line and the supporting words when there are none', async () => {
    const { element } = await openHome(async ({ store }) => {
      const primary = await storeContent(store, {});
      await storeFocus(store, { title: 'Plain', primary }, 'active');
    });
    const view = element.querySelector('km-active-focus-view')!;
    expect(view.querySelector('.intention')).toBeNull();
    expect(view.querySelector('.primary-source')).toBeNull();
    expect(view.querySelector('.supporting-heading')).toBeNull();
    expect(view.querySelectorAll('km-text-card')).toHaveLength(0);
  });

  it('follows the active Focus: a spinner first, then the Focus, then the welcome once it is archived', async () => {
    let focusId = 0;
    const { element, fixture, store } = await openHome(async ({ store: inner }) => {
      const primary = await storeContent(inner, {});
      focusId = (await storeFocus(inner, { title: 'Stillness', primary }, 'active')).focus.id;
      // Held after the Focus is stored, so that the writes go through and only the screen's own
      // reads are kept waiting. That leaves the spinner up even once the app has settled.
      inner.connection.hold();
    });
    expect(element.querySelector('mat-progress-spinner')).not.toBeNull();
    store.connection.release();
    await settleApp(fixture);
    expect(element.querySelector('mat-progress-spinner')).toBeNull();
    expect(element.querySelector('km-active-focus-view .title')?.textContent).toBe('Stillness');
    // Archived through the repository, not through a button: the screen can learn of it only from
    // its watch.
    await store.focuses.archiveFocus(focusId);
    await settleApp(fixture);
    expect(element.querySelector('km-active-focus-view')).toBeNull();
    expect(element.querySelector('km-no-active-focus')).not.toBeNull();
  });

  it('shows the failure of the active-Focus watch', async () => {
    const { element, store, fixture } = await openHome(async ({ store: inner }) => {
      // Fails just the statements that mention `app_settings`; returning null lets the others run.
      // It is set before Home is drawn, so the first read of the active Focus already fails.
      inner.connection.failWhen = (statement) =>
        statement.sql.includes('app_settings') ? new Error('disk I/O error') : null;
    });
    expect(TestBed.inject(ActiveFocusController).current.status).toBe('error');
    expect(element.querySelector('km-error-state')?.textContent).toContain('Something went wrong');
    expect(element.querySelector('km-error-state')?.textContent).toContain('disk I/O error');
    // With the failure lifted, a write to the settings makes the watch read again. The theme has
    // nothing to do with a Focus; any recovery comes from that new read, and as no Focus was
    // stored it ends in the welcome.
    store.connection.failWhen = null;
    await store.settings.setThemeMode('dark');
    await settleApp(fixture);
    expect(element.querySelector('km-no-active-focus')).not.toBeNull();
  });
});
