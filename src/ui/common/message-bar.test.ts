/*
 * Checks how long a message bar stays, when its action runs, and which page changes take it away.
 * The first two tests use the app's plain test bed. The page cases share a scope with a fake
 * session history, in which a test drives the real navigator and message bar, settles both, and
 * then compares the texts left on screen.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { Navigator } from '../navigation/navigator';
import { SESSION_HISTORY } from '../navigation/session-history';
import { configureAppTestBed, settleApp } from '../testing/app-test-bed';
import { FakeSessionHistory } from '../testing/fake-session-history';
import { MessageBar } from './message-bar';

@Component({ selector: 'km-message-host', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class MessageHost {}

function setUp() {
  const history = new FakeSessionHistory();
  // The overrides must be in place before anything is injected. With animations disabled there is
  // no leaving transition to wait for before the bars on screen are counted.
  configureAppTestBed({
    providers: [
      { provide: SESSION_HISTORY, useValue: history },
      { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
    ],
  });
  const fixture = TestBed.createComponent(MessageHost);
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  // The navigator is created before any message is shown, because it tells the message bar which
  // page is on top. Without it every message would count as the first page's, and none would go
  // with a pushed page.
  const navigator = TestBed.inject(Navigator);
  const messageBar = TestBed.inject(MessageBar);
  const settle = async () => {
    // Settling the app may queue new history moves, so the whole round repeats while any are
    // waiting. The do form settles the app at least once, even when there was no move to run.
    do {
      while (history.runMove());
      await settleApp(fixture);
    } while (history.waitingMoves > 0);
  };
  /** The texts of the message bars on screen. */
  const shownMessages = async () =>
    Promise.all((await root.getAllHarnesses(MatSnackBarHarness)).map((bar) => bar.getMessage()));
  return { fixture, root, history, navigator, messageBar, settle, shownMessages };
}

type Scope = ReturnType<typeof setUp>;

describe('MessageBar', () => {
  it('shows the message for 4 seconds, without an action', async () => {
    configureAppTestBed();
    const fixture = TestBed.createComponent(MessageHost);
    const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
    const open = vi.spyOn(TestBed.inject(MatSnackBar), 'open');
    TestBed.inject(MessageBar).show('Focus activated.');
    await settleApp(fixture);
    const bar = await root.getHarness(MatSnackBarHarness);
    expect(await bar.getMessage()).toBe('Focus activated.');
    expect(await bar.hasAction()).toBe(false);
    // The duration is read from the options passed to the snack bar, so the test need not wait
    // four seconds.
    expect(open.mock.calls[0][2]?.duration).toBe(4000);
  });

  it('runs the action once when it is pressed, and not when the bar goes by itself', async () => {
    configureAppTestBed();
    const fixture = TestBed.createComponent(MessageHost);
    const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
    const act = vi.fn();
    const messageBar = TestBed.inject(MessageBar);
    messageBar.showWithAction('Focus created and made active.', 'Show', act);
    await settleApp(fixture);
    const bar = await root.getHarness(MatSnackBarHarness);
    expect(await bar.getActionDescription()).toBe('Show');
    await bar.dismissWithAction();
    await settleApp(fixture);
    expect(act).toHaveBeenCalledTimes(1);

    messageBar.showWithAction('Another.', 'Show', act);
    await settleApp(fixture);
    // Dismissing from code ends the bar without its action, as the timeout does, so the count
    // stays at the 1 from the first bar.
    TestBed.inject(MatSnackBar).dismiss();
    await settleApp(fixture);
    expect(act).toHaveBeenCalledTimes(1);
  });

  // The expected texts follow from one rule: a message goes when the page that was on top at its
  // opening closes, and page changes elsewhere leave it alone.
  const roads: readonly {
    readonly road: string;
    readonly run: (scope: Scope) => Promise<void>;
    readonly shown: readonly string[];
  }[] = [
    {
      road: 'its page is popped by Back',
      run: async ({ history, navigator, messageBar, settle }) => {
        // The promise from a push gives the page's result, which comes only when the page closes,
        // so it is deliberately not awaited here.
        void navigator.push(MessageHost);
        await settle();
        messageBar.show('Focus activated.');
        history.back();
        await settle();
      },
      shown: [],
    },
    {
      road: 'its page closes itself',
      run: async ({ navigator, messageBar, settle }) => {
        void navigator.push(MessageHost);
        // Shown without settling first: the message can go with the new page only if that page
        // already counts as the top one right after the push.
        messageBar.show('Focus activated.');
        navigator.pop('done');
        await settle();
      },
      shown: [],
    },
    {
      road: 'its page is replaced by another',
      run: async ({ navigator, messageBar, settle }) => {
        void navigator.push(MessageHost);
        messageBar.show('Focus activated.');
        void navigator.pushReplacement(MessageHost);
        await settle();
      },
      shown: [],
    },
    {
      road: 'Back goes past its page and the one over it at once',
      run: async ({ history, navigator, messageBar, settle }) => {
        void navigator.push(MessageHost);
        messageBar.show('Focus activated.');
        void navigator.push(MessageHost);
        await settle();
        // One move passes two pages. The message belongs to the lower one, so it must go even
        // though another page was on top when the move began.
        history.go(-2);
        await settle();
      },
      shown: [],
    },
    {
      road: 'its page closes and the opener then says the work was saved',
      run: async ({ navigator, messageBar, settle }) => {
        const outcome = navigator.push<string>(MessageHost);
        messageBar.show('Enter a Focus title before creating a Focus.');
        navigator.pop('saved');
        // By the time the opener resumes, the page has closed and the first page is on top again.
        // The new message therefore belongs to the first page and stays, while the earlier one
        // went with its page.
        if ((await outcome) === 'saved') messageBar.show('Focus saved.');
        await settle();
      },
      shown: ['Focus saved.'],
    },
    {
      road: 'a page is pushed over its page',
      run: async ({ navigator, messageBar, settle }) => {
        void navigator.push(MessageHost);
        messageBar.show('Focus activated.');
        // Covering a page does not close it, so its message stays.
        void navigator.push(MessageHost);
        await settle();
      },
      shown: ['Focus activated.'],
    },
    {
      road: 'it was shown on the first page, and a page opened over it has closed',
      run: async ({ navigator, messageBar, settle }) => {
        // With no page pushed yet, the message's page id is null. The closing page reports a
        // number, which never equals null, so the message stays.
        messageBar.show('Focus activated.');
        void navigator.push(MessageHost);
        navigator.pop();
        await settle();
      },
      shown: ['Focus activated.'],
    },
  ];

  it.each(roads)('leaves $shown on screen when $road', async ({ run, shown }) => {
    const scope = setUp();
    await run(scope);
    expect(await scope.shownMessages()).toEqual(shown);
  });
});
