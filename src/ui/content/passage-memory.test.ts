/*
 * Checks what a passage's detail page says about its practice: its standing, its recent reviews
 * and the button to start over. openDetail stores two passages, lets the test record reviews for
 * the first, and only then opens that passage's page. One settable clock serves both the review
 * repository and the screens, so a test moves time by setting it between reviews, and the last
 * value set is the time the page opens at.
 */
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { contentDraft } from '../../domain/models';
import { SqlReviewRepository } from '../../data/repositories/review-repository';
import { APP_CLOCK, APP_TIME_ZONE } from '../app-clock';
import { openContentScreens } from '../testing/content-test-host';
import { ContentDetailScreen } from './content-detail-screen';

const DAY_MS = 86_400_000;
/**
 * A Monday. With the zone offset fixed at 0 below, dates on the page are UTC dates wherever the
 * tests run.
 */
const MARCH_2 = Date.parse('2026-03-02T08:00:00Z');

async function openDetail(
  practise: (reviews: SqlReviewRepository, id: number, clock: { set(ms: number): void }) => Promise<void>,
) {
  let nowMs = MARCH_2;
  // Both functions share the variable nowMs, so a set is seen at once by everyone holding this
  // clock.
  const clock = { nowMs: () => nowMs, set: (ms: number) => (nowMs = ms) };
  let id = 0;
  const screens = await openContentScreens({
    providers: [
      { provide: APP_CLOCK, useValue: clock },
      { provide: APP_TIME_ZONE, useValue: () => 0 },
    ],
    beforeOpen: async ({ store }) => {
      id = (
        await store.content.createContent(contentDraft({ fullText: 'Be still.', reference: 'Psalm 46:10' }))
      ).id;
      const other = await store.content.createContent(contentDraft({ fullText: 'Another.' }));
      const reviews = new SqlReviewRepository(store.database, clock);
      // A second passage with a review of its own, recorded before the test can move the clock. It
      // shows that the page lists only its own passage's reviews and that starting over spares the
      // others.
      await reviews.recordReview(other.id, 'typeIt', 'again');
      await practise(reviews, id, clock);
    },
  });
  void screens.navigator.push(ContentDetailScreen, { contentId: id });
  await screens.settled();
  // Looks only in the page on top and queries anew on each call, so the helpers built on it follow
  // a redrawn page.
  const element = () => screens.element.querySelector('.page:not(.is-covered) km-passage-memory')!;
  const standing = () => element().querySelector('.standing')?.textContent?.trim();
  const reviews = () =>
    Array.from(element().querySelectorAll('.reviews li'), (item) => item.textContent?.trim());
  // Gives null when there is no such button, so a test can expect its absence.
  const startOver = () => screens.loader.getHarnessOrNull(MatButtonHarness.with({ text: 'Start over' }));
  return { ...screens, id, clock, standing, reviews, startOver, element };
}

describe('the passage’s practice on its detail page', () => {
  it('calls a passage never practised New, with no reviews and nothing to start over', async () => {
    const { standing, reviews, startOver } = await openDetail(async () => {});
    expect(standing()).toBe('New: not practised yet.');
    expect(reviews()).toEqual([]);
    expect(await startOver()).toBeNull();
  });

  it.each([
    {
      name: 'learning after a first practice',
      grades: ['good'] as const,
      line: 'Learning: next review on Tue 3 Mar 2026.',
    },
    {
      name: 'known once on the long schedule',
      grades: ['good', 'good'] as const,
      line: 'Known: next review on Tue 10 Mar 2026.',
    },
  ])('shows it as $name, with its last reviews newest first', async ({ grades, line }) => {
    const { standing, reviews } = await openDetail(async (repository, id, clock) => {
      // The first review falls on 2 March and the second a day later, which is when the first one
      // made it due. The second "good" then sets the next review 7 days on, from 3 to 10 March.
      for (const [index, grade] of grades.entries()) {
        clock.set(MARCH_2 + index * DAY_MS);
        await repository.recordReview(id, index === 0 ? 'hideWords' : 'typeIt', grade);
      }
    });
    expect(standing()).toBe(line);
    expect(reviews()).toEqual(
      grades
        .map((_grade, index) =>
          index === 0 ? 'Mon 2 Mar 2026 · Hide words · Good' : `Tue ${2 + index} Mar 2026 · Type it · Good`,
        )
        .reverse(),
    );
  });

  it('calls a known passage past its review day Slipping', async () => {
    const { standing } = await openDetail(async (repository, id, clock) => {
      await repository.recordReview(id, 'typeIt', 'good');
      clock.set(MARCH_2 + DAY_MS);
      await repository.recordReview(id, 'typeIt', 'good');
      // Set last, so the page opens on 1 April, well past the review due on 10 March.
      clock.set(MARCH_2 + 30 * DAY_MS);
    });
    expect(standing()).toBe('Slipping: due for practice today.');
  });

  it('starts over only after "Continue": the history goes, other passages keep theirs', async () => {
    const { standing, reviews, startOver, root, settled, store, id } = await openDetail(
      async (repository, id) => {
        await repository.recordReview(id, 'typeIt', 'good');
      },
    );
    await (await startOver())!.click();
    await settled();
    // Sought from the root loader, because Material draws dialogs in an overlay outside the
    // screen's own element.
    let dialog = await root.getHarness(MatDialogHarness);
    expect(await dialog.getTitleText()).toBe('Start this passage over?');
    expect(await dialog.getContentText()).toBe(
      'Its practice history will be removed, and it will be scheduled as new.',
    );
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'Cancel' }))).click();
    await settled();
    // Cancelling must leave the one recorded review in place.
    expect(reviews()).toHaveLength(1);

    await (await startOver())!.click();
    await settled();
    // Found again, since the second press opens a new dialog.
    dialog = await root.getHarness(MatDialogHarness);
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'Continue' }))).click();
    await settled();
    expect(standing()).toBe('New: not practised yet.');
    expect(reviews()).toEqual([]);
    expect([...(await store.reviews.latestMemories(null)).keys()]).not.toContain(id);
    // The one memory left is that of the other passage, reviewed in openDetail.
    expect((await store.reviews.latestMemories(null)).size).toBe(1);
  });
});
