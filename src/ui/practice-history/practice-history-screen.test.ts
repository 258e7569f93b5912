/*
 * Tests the practice history page inside a real navigator outlet, over a test database and a clock
 * each test can move. The helper first lets a test store practices at chosen moments, then returns
 * the clock to the present and opens the page, because the page reads its history once, when it
 * starts. The tests then read the charts and their wording from the DOM, reach the page through
 * the practice page's button, and make the database fail.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { contentDraft } from '../../domain/models';
import { SqlReviewRepository } from '../../data/repositories/review-repository';
import { APP_CLOCK, APP_TIME_ZONE } from '../app-clock';
import { Navigator } from '../navigation/navigator';
import { NavigatorOutlet } from '../navigation/navigator-outlet';
import { configureAppTestBed, settleApp, untilTopPage, type AppTestScope } from '../testing/app-test-bed';
import { KeelmarkPageHarness } from '../testing/keelmark-page-harness';
import { openPracticePage } from '../practice/open-practice-page';
import { PracticeScreen } from '../practice/practice-screen';
import { focusFixture } from '../testing/focus-fixture';
import { openPracticeHistoryPage } from './open-practice-history-page';
import { PracticeHistoryScreen } from './practice-history-screen';

@Component({ selector: 'km-blank-page', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankPage {}

@Component({
  selector: 'km-history-host',
  imports: [NavigatorOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<km-navigator-outlet [firstPage]="firstPage" />`,
})
class HistoryHost {
  protected readonly firstPage = BlankPage;
}

const DAY_MS = 86_400_000;
/**
 * With the zone offset fixed at 0, this moment falls on Tue 31 Mar 2026, and stepping back whole
 * days of `DAY_MS` lands at 15:00 on earlier dates, far from midnight.
 */
const NOW = Date.parse('2026-03-31T15:00:00Z');

async function openHistory(
  practise: (scope: AppTestScope, clock: { nowMs(): number; set(ms: number): void }) => Promise<void>,
) {
  // One variable stands behind the clock given to the app and the one handed to `practise`, so a
  // `set` in a test also moves the time the app reads.
  let nowMs = NOW;
  const clock = { nowMs: () => nowMs, set: (ms: number) => (nowMs = ms) };
  const scope = configureAppTestBed({
    providers: [
      { provide: APP_CLOCK, useValue: clock },
      { provide: APP_TIME_ZONE, useValue: () => 0 },
    ],
  });
  await practise(scope, clock);
  // Put back before the page is created; otherwise the history would end on the day of the last
  // stored practice instead of 31 March.
  clock.set(NOW);
  const fixture = TestBed.createComponent(HistoryHost);
  await settleApp(fixture);
  const navigator = TestBed.inject(Navigator);
  // Not awaited, since this promise settles only when the page is left and the helper would wait
  // forever.
  void openPracticeHistoryPage(navigator);
  await untilTopPage(navigator, PracticeHistoryScreen);
  await settleApp(fixture);
  const element = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    Array.from(element.querySelectorAll(selector), (node) => node.textContent?.trim() ?? '');
  return { ...scope, fixture, element, texts, loader: TestbedHarnessEnvironment.loader(fixture) };
}

describe('PracticeHistoryScreen', () => {
  it('marks the days practised over twelve weeks, counts the passages known, and says both in words', async () => {
    const { element, texts, loader } = await openHistory(async ({ store }, clock) => {
      const reviews = new SqlReviewRepository(store.database, clock);
      const first = await store.content.createContent(contentDraft({ fullText: 'Be still.' }));
      const second = await store.content.createContent(contentDraft({ fullText: 'Quietness and trust.' }));
      // Long before the span: counted as known only while not past its day.
      clock.set(NOW - 200 * DAY_MS);
      await reviews.recordReview(second.id, 'typeIt', 'easy');
      clock.set(NOW - 2 * DAY_MS);
      await reviews.recordReview(first.id, 'typeIt', 'good');
      clock.set(NOW - DAY_MS);
      // Two practices on one day, in different modes: the day counts 2, while the days practised
      // rise by one.
      await reviews.recordReview(first.id, 'typeIt', 'good');
      await reviews.recordReview(first.id, 'hideWords', 'easy');
    });
    const page = await loader.getHarness(KeelmarkPageHarness.with({ title: 'Practice history' }));
    expect(await page.getLeadingAction()).toBe('Back');

    // Twelve weeks of seven days make 84 cells. 29 March has one practice (level 1) and 30 March
    // two (level 2), which leaves 82 empty ones.
    expect(element.querySelectorAll('.heat-map rect')).toHaveLength(84);
    expect(element.querySelectorAll('.heat-map rect.level-0')).toHaveLength(82);
    expect(element.querySelectorAll('.heat-map rect.level-1')).toHaveLength(1);
    expect(element.querySelectorAll('.heat-map rect.level-2')).toHaveLength(1);
    expect(texts('#days-summary')).toEqual(['Practised on 2 days of the last 12 weeks.']);
    expect(texts('.practised-days li')).toEqual([
      'Sun 29 Mar 2026: 1 practice',
      'Mon 30 Mar 2026: 2 practices',
    ]);
    expect(texts('.heat-map rect title').at(-1)).toBe('Tue 31 Mar 2026: no practice');
    expect(element.querySelector('.heat-map')?.getAttribute('role')).toBe('img');
    expect(element.querySelector('.heat-map')?.getAttribute('aria-labelledby')).toBe(
      'days-heading days-summary',
    );

    // Only the first passage is known today. The second, practised 200 days ago, had already run
    // past its day when the span began, so the line starts at 0.
    expect(texts('#known-summary')).toEqual([
      'Passages known today: 1. 12 weeks ago: 0. Most on one day: 1.',
    ]);
    expect(texts('.known-by-week li')).toHaveLength(12);
    expect(texts('.known-by-week li').at(-1)).toBe('Tue 31 Mar 2026: 1 known');
    const path = element.querySelector('.known-line path.known')?.getAttribute('d') ?? '';
    // Splitting at the path's move and line commands leaves one piece per point, 84 for 84 days;
    // the empty piece before the first command is dropped.
    expect(path.split(/[ML]/).filter((point) => point.trim().length > 0)).toHaveLength(84);
    // SVG heights count down from the top, so a last point at 0 means today's count equals the
    // highest of the span.
    expect(path.endsWith(' 0')).toBe(true);
  });

  it('is reached from the practice page', async () => {
    const { loader, fixture } = await openHistory(async () => {});
    const navigator = TestBed.inject(Navigator);
    // Leaves the history page the helper opened; the outlet's first page is not part of `pages()`,
    // hence the empty list.
    navigator.pop();
    await settleApp(fixture);
    expect(navigator.pages()).toEqual([]);
    // The practice page's own button leads here again.
    void openPracticePage(navigator, focusFixture(1, { isActive: true }));
    await untilTopPage(navigator, PracticeScreen);
    await settleApp(fixture);
    await (await loader.getHarness(MatButtonHarness.with({ text: 'Practice history' }))).click();
    await settleApp(fixture);
    expect(navigator.pages().map((entry) => entry.component)).toEqual([
      PracticeScreen,
      PracticeHistoryScreen,
    ]);
  });

  it('says on the page when the history cannot be read', async () => {
    // The failure is armed before the page opens, so it strikes the page's own read of the
    // reviews.
    const { texts } = await openHistory(async ({ store }) => {
      store.connection.failWhen = (statement) =>
        statement.sql.includes('practice_reviews') ? new Error('the file went away') : null;
    });
    expect(texts('[role="alert"]')).toEqual(['Practice history could not be read: the file went away']);
  });
});
