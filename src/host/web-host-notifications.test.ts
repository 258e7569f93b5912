/*
 * Drives a web host through the app's native channel and checks what it posts, plans and keeps.
 * Both the timers and the clock are faked in the reminder and second-tab groups, so a test can
 * step to the exact millisecond of a reminder or move the clock apart from its timer. Snapshots
 * set the plan, the notification fake records each post and what is still shown, and the host's
 * state tells the next reminder. The last group adds database access, which decides whether a host
 * with a kept snapshot may act on it.
 */
import { Subject } from 'rxjs';
import { MissingPluginException } from '../platform/method-channel';
import { MemoryStorage } from './host-ports';
import { LOCK_SCREEN_NOTIFICATION_TAG } from './web-host-lock-screen';
import { REMINDER_NOTIFICATION_TAG } from './web-host-reminders';
import {
  FakeNotification,
  focusPayload,
  OPEN_ELSEWHERE_MESSAGE,
  settle,
  startWebHostWithApp,
} from '../testing/web-host-fakes';
import type { DatabaseAccess } from './database-access';

describe('WebHost reminders', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Monday 10 March 2025, local time, half a minute before the first reminder.
    vi.setSystemTime(new Date(2025, 2, 10, 7, 59, 30));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Lock-screen notifications go through the same port, so reminders are picked out by their tag.
  const reminders = (posted: readonly FakeNotification[]) =>
    posted.filter((notification) => notification.request.tag === REMINDER_NOTIFICATION_TAG);

  it('posts "Remember" with the passage at each reminder minute, with one timer to the next', async () => {
    const { native, notifications, host } = startWebHostWithApp();
    await native.invokeMethod('updateSnapshot', focusPayload());
    expect(vi.getTimerCount()).toBe(1);

    // One millisecond short of 8:00, so the next step proves that the reminder comes neither early
    // nor late.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(reminders(notifications.posted)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);

    expect(reminders(notifications.posted).map(({ request }) => [request.title, request.body])).toEqual([
      ['Remember', 'Be still, and know that I am God.\nPsalm 46:10'],
    ]);
    // Posting a reminder must plan the following one, again with a single timer.
    expect(host.state.nextReminderAt).toEqual(new Date(2025, 2, 10, 12, 30));
    expect(vi.getTimerCount()).toBe(1);

    // Ends at 8:00 the next day. The first post, 12:30, the third daily time and the next
    // morning's 8:00 make four.
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(reminders(notifications.posted)).toHaveLength(4);
  });

  it('skips reminder times inside quiet hours that run past midnight', async () => {
    vi.setSystemTime(new Date(2025, 2, 10, 21, 0));
    const { native, notifications, host } = startWebHostWithApp();
    // The minutes stand for 0:30, 7:00 and 23:00. Starting at 21:00, both 23:00 and 0:30 fall in
    // the quiet hours, so 7:00 is the first one due.
    await native.invokeMethod('updateSnapshot', focusPayload({ reminderMinutes: [30, 420, 1380] }));

    expect(host.state.nextReminderAt).toEqual(new Date(2025, 2, 11, 7, 0));
    // Ten hours from 21:00 is 7:00; stopping a millisecond before it shows that the night passed
    // without a post.
    await vi.advanceTimersByTimeAsync(10 * 60 * 60_000 - 1);
    expect(reminders(notifications.posted)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reminders(notifications.posted)).toHaveLength(1);
  });

  it('posts a reminder held back past the start of the quiet hours once, late, as the phone does', async () => {
    vi.setSystemTime(new Date(2025, 2, 10, 21, 58, 30));
    const { native, notifications, host } = startWebHostWithApp();
    // Minute 1319 is 21:59, which is 30 seconds ahead.
    await native.invokeMethod('updateSnapshot', focusPayload({ reminderMinutes: [1319] }));
    expect(host.state.nextReminderAt).toEqual(new Date(2025, 2, 10, 21, 59));

    // The device slept through the reminder minute; the clock is at 10:05 PM when the timer fires.
    vi.setSystemTime(new Date(2025, 2, 10, 22, 4, 30));
    // Setting the system time moves the clock but not the pending timer, which still has its 30
    // seconds to run and so fires at 22:05.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reminders(notifications.posted)).toHaveLength(1);
    expect(host.state.nextReminderAt).toEqual(new Date(2025, 2, 11, 21, 59));

    // Nothing more inside the quiet hours: the next is the same time tomorrow.
    await vi.advanceTimersByTimeAsync(23 * 60 * 60_000);
    expect(reminders(notifications.posted)).toHaveLength(1);
  });

  it('posts a reminder once when its timer fires a little early', async () => {
    const { native, notifications, host } = startWebHostWithApp();
    await native.invokeMethod('updateSnapshot', focusPayload());

    // The wall clock runs two seconds behind the timer, which fires at 7:59:58 AM.
    vi.setSystemTime(new Date(2025, 2, 10, 7, 59, 28));
    // The timer fires when the clock says 7:59:58. Planning from that moment alone would find 8:00
    // still ahead and post it a second time.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reminders(notifications.posted)).toHaveLength(1);
    // Carries the clock past the real 8:00, where a second post would show up.
    await vi.advanceTimersByTimeAsync(60_000);

    expect(reminders(notifications.posted)).toHaveLength(1);
    expect(host.state.nextReminderAt).toEqual(new Date(2025, 2, 10, 12, 30));
  });

  it('posts nothing without permission, and keeps planning', async () => {
    // "default" means the person has not decided yet, which is not enough to post.
    const { native, notifications, host } = startWebHostWithApp({ permission: 'default' });
    await native.invokeMethod('updateSnapshot', focusPayload());

    await vi.advanceTimersByTimeAsync(60_000);

    // The time passed 8:00 without a post, yet the plan moved on to 12:30, so planning does not
    // depend on the permission.
    expect(notifications.posted).toHaveLength(0);
    expect(host.state.nextReminderAt).toEqual(new Date(2025, 2, 10, 12, 30));
  });

  it('asks the app to open the Focus when a reminder is clicked', async () => {
    const { native, notifications, callsToApp } = startWebHostWithApp();
    await native.invokeMethod('updateSnapshot', focusPayload());
    await vi.advanceTimersByTimeAsync(30_000);

    reminders(notifications.posted)[0].request.onClick();
    // The click reaches the app through an asynchronous channel call, so it has to settle before
    // the calls are read.
    await settle();

    expect(callsToApp).toEqual([{ method: 'onOpenFocus', argument: 7 }]);
  });

  it('plans again when the payload changes', async () => {
    const { native, notifications, host } = startWebHostWithApp();
    await native.invokeMethod('updateSnapshot', focusPayload());

    // Minute 600 is 10:00. The new plan must replace the old one, not join it.
    await native.invokeMethod('updateReminderConfig', focusPayload({ reminderMinutes: [600] }));
    expect(host.state.nextReminderAt).toEqual(new Date(2025, 2, 10, 10, 0));
    // From 7:59:30 this ends exactly at 10:00. A single post also proves that the old 8:00 timer
    // was cancelled.
    await vi.advanceTimersByTimeAsync(2 * 60 * 60_000 + 30_000);
    expect(reminders(notifications.posted)).toHaveLength(1);

    await native.invokeMethod('updateReminderConfig', focusPayload({ remindersEnabled: false }));
    expect(host.state.nextReminderAt).toBeNull();
    // Switching reminders off must cancel the pending timer as well as clear the shown time.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('plans nothing while no Focus is active', async () => {
    const { native, host } = startWebHostWithApp();
    await native.invokeMethod('clearActiveFocus', focusPayload({ hasActiveFocus: false }));

    expect(host.state.nextReminderAt).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restores the kept snapshot on start and reminds from it', async () => {
    const storage = new MemoryStorage();
    const before = startWebHostWithApp({ storage });
    await before.native.invokeMethod('updateSnapshot', focusPayload());
    // The first host is stopped before the second starts, so only the second can post. Nothing is
    // sent to that one: its plan can come only from the shared storage.
    before.host.dispose();

    const { notifications } = startWebHostWithApp({ storage });
    await vi.advanceTimersByTimeAsync(30_000);

    expect(reminders(notifications.posted)).toHaveLength(1);
  });

  it('never posts once disposed and stops answering', async () => {
    const { native, notifications, host } = startWebHostWithApp();
    // Leaves both a shown notification and a planned reminder behind, so that disposing has each
    // of them to clean up.
    await native.invokeMethod('updateSnapshot', focusPayload({ lockScreenPresentation: true }));
    expect(notifications.shown).toHaveLength(1);

    host.dispose();
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);

    expect(vi.getTimerCount()).toBe(0);
    expect(notifications.shown).toHaveLength(0);
    expect(reminders(notifications.posted)).toHaveLength(0);
    // With its handler gone the channel has nobody to answer, and the app's call is rejected
    // instead of being silently swallowed.
    await expect(native.invokeMethod('updateSnapshot', focusPayload())).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('WebHost lock-screen notification', () => {
  // Reads a list of notifications by the lock-screen tag and keeps only the plain fields, since
  // the callbacks in a request cannot be compared.
  const lockScreen = (shown: readonly FakeNotification[]) =>
    shown
      .filter((notification) => notification.request.tag === LOCK_SCREEN_NOTIFICATION_TAG)
      .map(({ request }) => ({ title: request.title, body: request.body, isSilent: request.isSilent }));

  it('keeps one quiet notification with the passage while the switch is on', async () => {
    const { native, notifications } = startWebHostWithApp();
    // Too long for the title: the split falls after the semicolon, and the rest moves to the body,
    // ahead of the reference.
    const long = 'Trust in the Lord with all thine heart; and lean not unto thine own understanding.';

    await native.invokeMethod('updateSnapshot', focusPayload({ lockScreenPresentation: true }));
    expect(lockScreen(notifications.shown)).toEqual([
      { title: 'Be still, and know that I am God.', body: 'Psalm 46:10', isSilent: true },
    ]);

    await native.invokeMethod(
      'updateSnapshot',
      focusPayload({ lockScreenPresentation: true, primaryText: long }),
    );
    // Only one entry is left, because the new notification replaces the earlier one through their
    // common tag.
    expect(lockScreen(notifications.shown)).toEqual([
      {
        title: 'Trust in the Lord with all thine heart;',
        body: 'and lean not unto thine own understanding.\nPsalm 46:10',
        isSilent: true,
      },
    ]);

    await native.invokeMethod('updateReminderConfig', focusPayload({ lockScreenPresentation: false }));
    expect(notifications.shown).toHaveLength(0);
  });

  it('leaves the notification alone when the update does not change its lines', async () => {
    const { native, notifications } = startWebHostWithApp();
    await native.invokeMethod('updateSnapshot', focusPayload({ lockScreenPresentation: true }));

    // The reminder times are not among the Focus id, title and body that decide whether to post
    // again.
    await native.invokeMethod(
      'updateReminderConfig',
      focusPayload({ lockScreenPresentation: true, reminderMinutes: [600] }),
    );

    // Counts posts, not what is shown: a needless repost would replace the old one and leave only
    // one shown either way.
    expect(notifications.posted).toHaveLength(1);
  });

  it('removes the notification when the Focus is cleared', async () => {
    const { native, notifications } = startWebHostWithApp();
    await native.invokeMethod('updateSnapshot', focusPayload({ lockScreenPresentation: true }));

    // The switch stays on in this payload, so the removal can come only from the missing Focus.
    await native.invokeMethod(
      'clearActiveFocus',
      focusPayload({ hasActiveFocus: false, lockScreenPresentation: true }),
    );

    expect(notifications.shown).toHaveLength(0);
  });

  it('posts it once the permission is granted', async () => {
    const { native, notifications } = startWebHostWithApp({ permission: 'default' });
    await native.invokeMethod('updateSnapshot', focusPayload({ lockScreenPresentation: true }));
    expect(notifications.shown).toHaveLength(0);

    // No new snapshot follows, so the host has to post from the one it already has.
    await native.invokeMethod('requestNotificationPermission');

    expect(lockScreen(notifications.shown)).toHaveLength(1);
  });

  it('asks the app to open the Focus when it is clicked', async () => {
    const { native, notifications, callsToApp } = startWebHostWithApp();
    await native.invokeMethod('updateSnapshot', focusPayload({ lockScreenPresentation: true }));

    // Clicks the notification still on show; the 7 expected below is the Focus id of the payload.
    notifications.shown[0].click();
    await settle();

    expect(callsToApp).toEqual([{ method: 'onOpenFocus', argument: 7 }]);
  });
});

describe('WebHost beside another tab that holds the database', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 10, 7, 59, 30));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Storage that a tab holding the database filled with its picture of the active Focus. */
  async function keptByAnotherTab(): Promise<MemoryStorage> {
    const storage = new MemoryStorage();
    const first = startWebHostWithApp({ storage });
    await first.native.invokeMethod('updateSnapshot', focusPayload({ lockScreenPresentation: true }));
    // Disposing stops the host but leaves the stored snapshot, which is what the tests below start
    // from.
    first.host.dispose();
    return storage;
  }

  it('stays quiet from its kept copy and says the app is open elsewhere', async () => {
    const storage = await keptByAnotherTab();

    const { notifications, host } = startWebHostWithApp({ storage, databaseAccess: 'elsewhere' });
    // A full day covers all the reminder times. No timer is left either, so the host did not even
    // plan.
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);

    expect(notifications.posted).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(host.state.nextReminderAt).toBeNull();
    expect(host.state.openElsewhereMessage).toBe(OPEN_ELSEWHERE_MESSAGE);
  });

  it('posts nothing until it knows that it holds the database, then keeps the surfaces', async () => {
    const storage = await keptByAnotherTab();
    const { notifications, host } = startWebHostWithApp({ storage, databaseAccess: 'unknown' });
    // Reaches 8:00 while access is still undecided, so that reminder passes without a post.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(notifications.posted).toHaveLength(0);

    host.confirmDatabaseHeld();
    // Yielding after access is confirmed must have no effect: once held, the database stays held
    // for this page.
    host.yieldToOtherPage(OPEN_ELSEWHERE_MESSAGE);
    // Another four and a half hours lead from 8:00 to 12:30, the next reminder time. The
    // lock-screen notification is expected first because it is posted on confirmation.
    await vi.advanceTimersByTimeAsync(4.5 * 60 * 60_000);

    expect(notifications.shown.map(({ request }) => request.tag)).toEqual([
      LOCK_SCREEN_NOTIFICATION_TAG,
      REMINDER_NOTIFICATION_TAG,
    ]);
    expect(host.state.openElsewhereMessage).toBeNull();
  });

  it('takes back a reminder planned before it learnt that another tab holds the database', async () => {
    const storage = await keptByAnotherTab();
    const { notifications, host } = startWebHostWithApp({ storage, databaseAccess: 'unknown' });
    // While access is unknown the host plans but does not post; yielding then has to drop that
    // plan.
    expect(host.state.nextReminderAt).toEqual(new Date(2025, 2, 10, 8, 0));

    host.yieldToOtherPage(OPEN_ELSEWHERE_MESSAGE);
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);

    expect(notifications.posted).toHaveLength(0);
    expect(host.state.nextReminderAt).toBeNull();
  });

  it('takes over once the other tab lets the database go, and then holds it for good', async () => {
    const storage = await keptByAnotherTab();
    const { notifications, host } = startWebHostWithApp({ storage, databaseAccess: 'elsewhere' });
    const access = new Subject<DatabaseAccess>();
    // The host starts as the second tab and learns of later changes from this stream. A Subject
    // replays nothing, so access changes only when the test emits.
    host.followDatabaseAccess(access, OPEN_ELSEWHERE_MESSAGE);
    // Passes 8:00 while the other tab still holds the database, so no reminder may appear.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(notifications.posted).toHaveLength(0);

    access.next('held');
    expect(host.state.openElsewhereMessage).toBeNull();
    expect(host.state.nextReminderAt).not.toBeNull();
    // A later "elsewhere" must not silence the host or bring the message back; the day that
    // follows has to bring reminders.
    access.next('elsewhere');
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);

    expect(notifications.shown.map(({ request }) => request.tag)).toContain(LOCK_SCREEN_NOTIFICATION_TAG);
    expect(notifications.posted.some(({ request }) => request.tag === REMINDER_NOTIFICATION_TAG)).toBe(true);
    expect(host.state.openElsewhereMessage).toBeNull();

    host.dispose();
    // No subscription may remain after disposal, or the stream would keep reaching a stopped host.
    expect(access.observed).toBe(false);
  });
});
