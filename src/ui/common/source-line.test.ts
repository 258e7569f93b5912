/*
 * Checks the source line at two levels: the joined string from _sourceLine, run through a table of
 * field sets, and the markup a TextCard renders for it. Both levels build their content with
 * contentFixture, so a case names just the fields it depends on. The rendered checks compare
 * textContent, so the separators and isolated parts in the DOM must add up to the same string the
 * function would return.
 */
import { contentFixture } from '../testing/content-fixture';
import { TextCard } from './text-card';
import { _sourceLine } from './source-line-text';
import { TestBed } from '@angular/core/testing';
import { configureAppTestBed } from '../testing/app-test-bed';

describe('_sourceLine', () => {
  it.each([
    [
      'all three',
      { reference: 'Psalm 46:10', title: 'Stillness', author: 'David' },
      'Psalm 46:10 • Stillness • David',
    ],
    [
      'a title equal to the reference once',
      { reference: 'John 3:16', title: 'John 3:16', author: 'John' },
      'John 3:16 • John',
    ],
    ['none', { reference: null, title: null, author: null }, ''],
    ['blanks dropped', { reference: '  ', title: '\u00a0', author: 'Alma' }, 'Alma'],
    ['parts untrimmed', { reference: ' Alma 32:21 ', title: null, author: null }, ' Alma 32:21 '],
    ['title alone', { reference: null, title: 'A quiet word', author: null }, 'A quiet word'],
    [
      'reference and author',
      { reference: 'Ether 12:27', title: null, author: 'Moroni' },
      'Ether 12:27 • Moroni',
    ],
  ])('%s', (_case, fields, expected) => {
    expect(_sourceLine(contentFixture(fields))).toBe(expected);
  });
});

describe('TextCard', () => {
  // The content input is required, so it is set before the first detectChanges; rendering without
  // it would throw.
  function render(fields: Parameters<typeof contentFixture>[0]) {
    configureAppTestBed();
    const fixture = TestBed.createComponent(TextCard);
    fixture.componentRef.setInput('content', contentFixture(fields));
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the display text and the source line below it', () => {
    const card = render({ shortText: 'Be still.', reference: 'Psalm 46:10' });
    expect(card.querySelector('.text')?.textContent).toBe('Be still.');
    expect(card.querySelector('.source')?.textContent).toBe('Psalm 46:10');
  });

  it('isolates each part of the source line in its own direction, so none can reorder the others', () => {
    // U+202E is a right-to-left override. It stays in the text, and the three bdi elements confine
    // its effect to its own part; the separators sit outside them.
    const card = render({ reference: 'Psalm\u202E 46:10', title: 'שלום', author: 'David' });
    const source = card.querySelector('.source');
    expect(source?.textContent).toBe('Psalm\u202E 46:10 • שלום • David');
    expect(Array.from(source?.querySelectorAll('bdi') ?? [], (part) => part.textContent)).toEqual([
      'Psalm\u202E 46:10',
      'שלום',
      'David',
    ]);
  });

  it('shows the display text alone without source details', () => {
    // With no fields given, the words come from the fixture's own defaults, which hold no source
    // details.
    const card = render({});
    expect(card.querySelector('.text')?.textContent).toBe('Be still, and know that I am God.');
    expect(card.querySelector('.source')).toBeNull();
  });
});
