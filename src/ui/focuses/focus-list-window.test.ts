/*
 * Checks the list's windowing from both ends: the pure functions that turn sections into rows,
 * offsets and a drawn range, then the section component that renders such a range. The first group
 * shares one set of four rows, a heading and three tiles, and the second builds a new component
 * for each case.
 */
import { TestBed } from '@angular/core/testing';
import type { FocusWithContent } from '../../domain/models';
import { configureAppTestBed } from '../testing/app-test-bed';
import { focusFixture } from '../testing/focus-fixture';
import { FocusSection } from './focus-section';
import { listRows, rowOffsets, visibleRange } from './focus-list-window';

describe('the window of the Focuses list', () => {
  const rows = listRows([
    { heading: 'Active Focus', focuses: [] },
    { heading: 'Available Focuses', focuses: [focusFixture(1), focusFixture(2), focusFixture(3)] },
  ]);

  it('has no rows for an empty section, and a heading before the tiles of the others', () => {
    expect(rows.map((row) => row.key)).toEqual([
      'heading:Available Focuses',
      'focus:1',
      'focus:2',
      'focus:3',
    ]);
  });

  it('places rows by measured heights where known, estimates elsewhere', () => {
    // The heading takes the estimated 48 and unmeasured tiles 88: 0 + 48 = 48, + 88 = 136, + 120
    // measured = 256, + 88 = 344, which is the total height.
    expect([...rowOffsets(rows, new Map([['focus:2', 120]]))]).toEqual([0, 48, 136, 256, 344]);
  });

  // Offsets 0, 48, 136, 256, 344 from the heights above.
  it.each([
    [0, 100, 0, { start: 0, end: 2 }],
    [0, 136, 0, { start: 0, end: 2 }],
    [0, 137, 0, { start: 0, end: 3 }],
    [136, 1, 0, { start: 2, end: 3 }],
    [135, 1, 0, { start: 1, end: 2 }],
    [300, 1000, 0, { start: 3, end: 4 }],
    [200, 10, 100, { start: 1, end: 4 }],
    [5000, 100, 0, { start: 3, end: 4 }],
  ])('from %d with a band of %d and overscan %d draws %j', (scrollTop, height, overscan, expected) => {
    const offsets = rowOffsets(rows, new Map([['focus:2', 120]]));
    // Edges that only touch do not count: a band ending at 136 leaves out row 2, one ending at 137
    // draws it. Scrolled to 5000, no offset passes, so the start is clamped to row 3 and one row
    // is still drawn.
    expect(visibleRange(offsets, scrollTop, height, overscan)).toEqual(expected);
  });

  it('draws nothing without rows', () => {
    expect(visibleRange(rowOffsets([], new Map()), 0, 800, 600)).toEqual({ start: 0, end: 0 });
  });
});

describe('FocusSection', () => {
  function render(focuses: FocusWithContent[], range: { fromRow?: number; toRow?: number } = {}) {
    configureAppTestBed();
    const fixture = TestBed.createComponent(FocusSection);
    fixture.componentRef.setInput('heading', 'Available Focuses');
    fixture.componentRef.setInput('focuses', focuses);
    // Set only when given, so that the component's defaults, 0 and infinity, draw the whole
    // section.
    if (range.fromRow !== undefined) fixture.componentRef.setInput('fromRow', range.fromRow);
    if (range.toRow !== undefined) fixture.componentRef.setInput('toRow', range.toRow);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return Array.from(element.querySelectorAll('.heading, km-focus-tile .title')).map(
      (node) => node.textContent,
    );
  }

  it('shows nothing at all for an empty list', () => {
    expect(render([])).toEqual([]);
  });

  it('shows the heading over one tile per Focus, in order', () => {
    expect(render([focusFixture(2), focusFixture(1)])).toEqual(['Available Focuses', 'Focus 2', 'Focus 1']);
  });

  it.each([
    [{ fromRow: 0, toRow: 2 }, ['Available Focuses', 'Focus 1']],
    [{ fromRow: 2, toRow: 4 }, ['Focus 2', 'Focus 3']],
  ])('draws only the rows %j of a long section', (range, expected) => {
    // Row 0 is the heading, so rows 2 to 4 become slice(1, 3) of the Focuses: the second and
    // third, without a heading.
    expect(render([focusFixture(1), focusFixture(2), focusFixture(3)], range)).toEqual(expected);
  });
});
