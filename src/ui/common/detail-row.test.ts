import { TestBed } from '@angular/core/testing';
import { configureAppTestBed } from '../testing/app-test-bed';
import { DetailRow } from './detail-row';

function render(value: string | null, selectable = false): HTMLElement {
  const fixture = TestBed.createComponent(DetailRow);
  fixture.componentRef.setInput('label', 'Reference');
  fixture.componentRef.setInput('value', value);
  fixture.componentRef.setInput('selectable', selectable);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('DetailRow', () => {
  beforeEach(() => configureAppTestBed());

  it.each([null, '', '  \t '])('takes no space and shows no label for %j', (value) => {
    const row = render(value);
    expect(row.hidden).toBe(true);
    expect(row.textContent?.trim()).toBe('');
  });

  it('shows the label and the value unchanged, selectable when asked', () => {
    const row = render('  Psalm 46:10 ', true);
    expect(row.hidden).toBe(false);
    expect(row.querySelector('.label')?.textContent).toBe('Reference');
    expect(row.querySelector('.value')?.textContent).toBe('  Psalm 46:10 ');
    expect(row.querySelector('.value')?.classList.contains('is-selectable')).toBe(true);
    expect(render('Psalm 46:10').querySelector('.value')?.classList.contains('is-selectable')).toBe(false);
  });
});
