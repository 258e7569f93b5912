/*
 * Tests how a practice on the practice page becomes a stored review: graded from the check in
 * "Type it", or by the person's own choice of button in the other two modes. The helper stores
 * three passages, lets a test add reviews or prepare the database, and then opens the page on a
 * Focus made of those stored passages. The tests act through the screen's harness and compare what
 * the page says with the rows in the reviews table. Storing takes longer than a frame, so some
 * checks poll until the page or the table has caught up.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { contentDraft, type AppContent } from '../../domain/models';
import { practiceReviewsTable } from '../../data/repositories/review-rows';
import { Navigator } from '../navigation/navigator';
import { NavigatorOutlet } from '../navigation/navigator-outlet';
import { configureAppTestBed, settleApp, untilTopPage, type AppTestScope } from '../testing/app-test-bed';
import { focusFixture } from '../testing/focus-fixture';
import { PracticeScreenHarness } from '../testing/practice-screen-harness';
import { openPracticePage } from './open-practice-page';
import { PracticeScreen } from './practice-screen';

@Component({ selector: 'km-blank-page', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankPage {}

@Component({
  selector: 'km-practice-host',
  imports: [NavigatorOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<km-navigator-outlet [firstPage]="firstPage" />`,
})
class PracticeHost {
  protected readonly firstPage = BlankPage;
}

const TEXTS = ['Be still, and know that I am God.', 'Quietness and trust.', 'I keep going.'];

/** A Focus over three stored passages, some practised already, on the practice page. */
async function practise(
  before: (scope: AppTestScope, passages: AppContent[]) => Promise<void> = async () => {},
  firstShortText: string | null = null,
) {
  const scope = configureAppTestBed();
  const passages: AppContent[] = [];
  for (const [index, fullText] of TEXTS.entries()) {
    // Only the first passage can have a short text; the others get null.
    const shortText = index === 0 ? firstShortText : null;
    passages.push(
      await scope.store.content.createContent(
        contentDraft({ fullText, shortText, reference: `Passage ${index + 1}` }),
      ),
    );
  }
  // Runs before the page opens, so reviews added here count when the page decides which passages
  // are due.
  await before(scope, passages);
  // Built from the stored passages, not from fixtures, so a review recorded on the page carries an
  // id the database knows.
  const focus = focusFixture(7, {
    primaryContent: passages[0],
    supportingContent: passages.slice(1),
    isActive: true,
  });
  const fixture = TestBed.createComponent(PracticeHost);
  await settleApp(fixture);
  const navigator = TestBed.inject(Navigator);
  // Left unawaited, as it settles only once the page is closed.
  void openPracticePage(navigator, focus);
  await untilTopPage(navigator, PracticeScreen);
  await settleApp(fixture);
  const screen = await TestbedHarnessEnvironment.loader(fixture).getHarness(PracticeScreenHarness);
  // Runs one action and lets the app settle, so the next expectation sees its effect.
  const act = async (run: () => Promise<void>) => {
    await run();
    await settleApp(fixture);
  };
  // Reduces each row to passage, mode and grade, leaving out columns such as times that would make
  // comparisons brittle.
  const storedReviews = async () =>
    (await scope.store.database.select(practiceReviewsTable)).map((row) => [
      row.contentId,
      row.mode,
      row.grade,
    ]);
  // A practice is stored after the scheduler's library has loaded, which takes more than a frame:
  // wait for the page to say so.
  const recordedMatches = (pattern: RegExp) =>
    vi.waitFor(async () => {
      // Settles the app on each attempt, because a review that finished storing since the last one
      // still has to be rendered.
      await settleApp(fixture);
      expect(await screen.getRecorded()).toMatch(pattern);
    });
  return { ...scope, fixture, screen, passages, act, storedReviews, recordedMatches };
}

describe('recording practice', () => {
  it('grades a typed passage from its check, says so, and records it once per check', async () => {
    const { screen, act, passages, storedReviews, recordedMatches } = await practise();
    await act(() => screen.chooseMode('Type it'));
    await act(() => screen.type(TEXTS[0]));
    await act(() => screen.press('Check'));

    await recordedMatches(/^Graded Good\. Next review: \w{3} \d{1,2} \w{3} \d{4}\.$/);
    // The words are unchanged since the first check, so this press must not add a second review.
    await act(() => screen.press('Check'));
    expect(await storedReviews()).toEqual([[passages[0].id, 'typeIt', 'good']]);

    // New words checked again are a second try, graded by its own slips.
    await act(() => screen.type('Be still and know that I am good'));
    // The typed text ends in "good" where the passage has "God": one wrong word of eight lowers
    // the grade from Good to Hard.
    await act(() => screen.press('Check'));
    await recordedMatches(/^Graded Hard\./);
    expect(await storedReviews()).toEqual([
      [passages[0].id, 'typeIt', 'good'],
      [passages[0].id, 'typeIt', 'hard'],
    ]);
  });

  it('records a check of the short text and one of the full text for the same passage', async () => {
    const { screen, act, passages, storedReviews, recordedMatches } = await practise(
      async () => {},
      'Be still.',
    );
    await act(() => screen.chooseMode('Type it'));
    await act(() => screen.type('Be still'));
    await act(() => screen.press('Check'));
    await recordedMatches(/^Graded Good\./);
    expect(await screen.getResult()).toBe('2 of 2 words right (100%).');

    await act(() => screen.chooseText('Full text'));
    await act(() => screen.type(TEXTS[0]));
    await act(() => screen.press('Check'));
    // All eight words of the full text count now, where the short text had two. The same passage
    // id is used for both, so a check of one text must not pass for a repeat of the other.
    expect(await screen.getResult()).toBe('8 of 8 words right (100%).');
    // Polls the table itself, since the result appears as soon as the words are checked but the
    // review is stored later.
    await vi.waitFor(async () => expect(await storedReviews()).toHaveLength(2));
    expect((await storedReviews()).map(([contentId, mode]) => [contentId, mode])).toEqual([
      [passages[0].id, 'typeIt'],
      [passages[0].id, 'typeIt'],
    ]);
  });

  it('asks how well it was known after Hide words and First letters, with four buttons the keyboard reaches', async () => {
    const { screen, act, passages, storedReviews, recordedMatches } = await practise();
    expect(await screen.getGradeButtons()).toEqual(['Again', 'Hard', 'Good', 'Easy']);
    const hard = await screen.getButton('Hard');
    // Focus and click go through the same button, showing that it can take keyboard focus and is
    // enabled before it is used.
    await hard.focus();
    expect(await hard.isFocused()).toBe(true);
    expect(await hard.isDisabled()).toBe(false);
    await act(() => hard.click());

    expect(await storedReviews()).toEqual([[passages[0].id, 'hideWords', 'hard']]);
    // The buttons go once a grade is given, so one practice cannot be graded twice.
    expect(await screen.getGradeButtons()).toEqual([]);
    await recordedMatches(/^Graded Hard\. Next review: /);

    await act(() => screen.chooseMode('First letters'));
    // Another mode is a new practice of the same passage, so the buttons return and a second
    // review is stored.
    expect(await screen.getGradeButtons()).toEqual(['Again', 'Hard', 'Good', 'Easy']);
    await act(() => screen.press('Easy'));
    expect(await storedReviews()).toEqual([
      [passages[0].id, 'hideWords', 'hard'],
      [passages[0].id, 'firstLetters', 'easy'],
    ]);
  });

  it('starts with the passages due today, then the others, each in the Focus order', async () => {
    const { screen, act } = await practise(async ({ store }, passages) => {
      // A fresh "good" moves the first passage's next review past today. The two never practised
      // are due, so the order becomes 2, 3, 1.
      await store.reviews.recordReview(passages[0].id, 'typeIt', 'good');
    });
    expect(await screen.getHeading()).toBe('Passage 2');
    await act(() => screen.press('Next passage'));
    expect(await screen.getHeading()).toBe('Passage 3');
    await act(() => screen.press('Next passage'));
    expect(await screen.getHeading()).toBe('Passage 1');
    // Recording a practice does not move the passages of the sitting.
    await act(() => screen.press('Good'));
    expect(await screen.getHeading()).toBe('Passage 1');
    expect(await screen.getPosition()).toBe('Passage 3 of 3');
  });

  it('says on the page when a practice could not be kept, and lets the person grade again', async () => {
    const { screen, act, store, storedReviews } = await practise();
    // Only inserts into the reviews table fail; reads of it still work, so the page opens and
    // orders its passages as usual.
    store.connection.failWhen = (statement) =>
      statement.sql.includes('practice_reviews') && statement.sql.startsWith('INSERT')
        ? new Error('disk is full')
        : null;
    await act(() => screen.press('Good'));
    expect(await screen.getFailures()).toEqual(['This practice could not be saved: disk is full']);
    // The buttons stay after a failed save, because nothing was recorded and the person needs a
    // way to try again.
    expect(await screen.getGradeButtons()).toEqual(['Again', 'Hard', 'Good', 'Easy']);

    store.connection.failWhen = null;
    await act(() => screen.press('Good'));
    // A successful save also clears the earlier failure message, and only the second attempt
    // leaves a row.
    expect(await screen.getFailures()).toEqual([]);
    expect(await storedReviews()).toHaveLength(1);
  });
});
