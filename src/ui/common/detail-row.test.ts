/*
 * Checks what the row draws: nothing for a blank value, the text untouched for a plain one, and
 * direction controls spelled out for an address. Every case renders a new row with its inputs
 * already set, then reads the host element and the nodes inside it.
 */
import { TestBed } from '@angular/core/testing';
import { configureAppTestBed } from '../testing/app-test-bed';
import { DetailRow } from './detail-row';

function render(value: string | null, selectable = false, isAddress = false): HTMLElement {
  const fixture = TestBed.createComponent(DetailRow);
  // The label is a required input, which throws if it is read before being set, so it must come
  // before the first change detection.
  fixture.componentRef.setInput('label', 'Reference');
  fixture.componentRef.setInput('value', value);
  fixture.componentRef.setInput('selectable', selectable);
  fixture.componentRef.setInput('isAddress', isAddress);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('DetailRow', () => {
  beforeEach(() => configureAppTestBed());

  it.each([null, '', '  \t '])('takes no space and shows no label for %j', (value) => {
    const row = render(value);
    // Both halves matter: the host is hidden, so its margin takes no room, and the label is not in
    // the DOM at all.
    expect(row.hidden).toBe(true);
    expect(row.textContent?.trim()).toBe('');
  });

  it('shows the label and the value unchanged, selectable when asked', () => {
    const row = render('  Psalm 46:10 ', true);
    expect(row.hidden).toBe(false);
    expect(row.querySelector('.label')?.textContent).toBe('Reference');
    // The outer spaces are part of the expected text: trimming may decide whether the row shows,
    // but must not change what it shows.
    expect(row.querySelector('.value')?.textContent).toBe('  Psalm 46:10 ');
    expect(row.querySelector('.value')?.classList.contains('is-selectable')).toBe(true);
    expect(render('Psalm 46:10').querySelector('.value')?.classList.contains('is-selectable')).toBe(false);
  });

  // The same U+202E stays a raw character in a plain value with direction "auto", but becomes the
  // visible ⟨U+202E⟩ in an address, which is fixed to "ltr".
  it.each([
    ['a value in its own direction', 'Psalm\u202E 46:10', false, 'auto', 'Psalm\u202E 46:10'],
    ['a right-to-left value in its own direction', 'תהילים 46:10', false, 'auto', 'תהילים 46:10'],
    [
      'an address left to right, its override in sight',
      'https://example.org/\u202Egpj.exe',
      true,
      'ltr',
      'https://example.org/⟨U+202E⟩gpj.exe',
    ],
    [
      'an address with isolates and marks in sight',
      'https://example.org/\u2067a\u2069\u200F',
      true,
      'ltr',
      'https://example.org/⟨U+2067⟩a⟨U+2069⟩⟨U+200F⟩',
    ],
    [
      'an address without controls unchanged',
      'https://example.org/a.jpg',
      true,
      'ltr',
      'https://example.org/a.jpg',
    ],
  ])('shows %s', (_case, value, isAddress, direction, shown) => {
    const shownValue = render(value, false, isAddress).querySelector('.value');
    expect(shownValue?.getAttribute('dir')).toBe(direction);
    expect(shownValue?.textContent).toBe(shown);
  });
});
