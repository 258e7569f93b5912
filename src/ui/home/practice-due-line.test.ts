/*
 * Checks the due line twice over: drawn on Home while practices are recorded, and as plain text
 * made from ready summaries.
 */
import { TestBed } from '@angular/core/testing';
import { SqlReviewRepository } from '../../data/repositories/review-repository';
import { APP_CLOCK, APP_TIME_ZONE } from '../app-clock';
import { configureAppTestBed, settleApp } from '../testing/app-test-bed';
import { storeContent, storeFocus } from '../testing/focus-page-stack';
import { HomeScreen } from './home-screen';
import { dueLineText } from './practice-due-line';

/**
 * A Monday morning; with the zone offset set to 0, the local day is the same as the UTC day.
 */
const MORNING = Date.parse('2026-03-02T08:00:00Z');

describe('the due line on Home', () => {
  it('counts the active Focus’s passages due today and follows each recorded practice', async () => {
    // The screen and the review repository share this fixed clock, so both agree on what today is.
    const clock = { nowMs: () => MORNING };
    const scope = configureAppTestBed({
      providers: [
        { provide: APP_CLOCK, useValue: clock },
        { provide: APP_TIME_ZONE, useValue: () => 0 },
      ],
    });
    const { store } = scope;
    const primary = await storeContent(store, { fullText: 'Be still.' });
    const support = await storeContent(store, { fullText: 'Quietness and trust.' });
    const other = await storeContent(store, { fullText: 'Not in the Focus.' });
    await storeFocus(store, { title: 'Stillness', primary, supporting: [support] }, 'active');
    const reviews = new SqlReviewRepository(store.database, clock);
    // Practised but not part of the Focus, so it must not touch the count: the two passages of the
    // Focus, never practised, are both due.
    await reviews.recordReview(other.id, 'typeIt', 'good');

    const fixture = TestBed.createComponent(HomeScreen);
    fixture.componentRef.setInput('selectTab', () => undefined);
    await settleApp(fixture);
    const line = () => (fixture.nativeElement as HTMLElement).querySelector('.due-line')?.textContent?.trim();
    expect(line()).toBe('Due for practice today: 2');

    await reviews.recordReview(support.id, 'hideWords', 'good');
    await settleApp(fixture);
    expect(line()).toBe('Due for practice today: 1');

    await reviews.recordReview(primary.id, 'typeIt', 'easy');
    await settleApp(fixture);
    // With both passages practised, none is due, and the earliest next day is the one after
    // `MORNING`.
    expect(line()).toBe('Nothing due today — next on Tue 3 Mar 2026');
  });

  // Days are counted from 1 January 1970, so 20,500 is 16 February 2026.
  it.each([
    [{ dueContentIds: [4, 5, 6], nextDueDay: null }, 'Due for practice today: 3'],
    [{ dueContentIds: [], nextDueDay: 20_500 }, 'Nothing due today — next on Mon 16 Feb 2026'],
    [{ dueContentIds: [], nextDueDay: null }, 'Nothing due today'],
  ])('reads %j as "%s"', (summary, text) => {
    expect(dueLineText(summary)).toBe(text);
  });
});
