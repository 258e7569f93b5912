import { readLaunchParameters, SHARE_PARAMETERS, withoutParameters } from './launch-parameters';

const base = 'http://localhost:4310/';

describe('readLaunchParameters', () => {
  it.each([
    ['?focus=12', 12],
    ['?focus=007', 7],
    ['?focus=12&focus=13', 12],
    ['?focus=%2B12', null],
    ['?focus=1.5', null],
    ['?focus=0', null],
    ['?focus=99999999999999999999', null],
    ['?focus=', null],
    ['', null],
  ])('reads the Focus of %j as %j', (search, focusId) => {
    expect(readLaunchParameters(`${base}${search}`).focusId).toBe(focusId);
  });

  it.each([
    ['?title=Talk&text=A+quotation&url=https%3A%2F%2Fexample.org', 'Talk\nA quotation\nhttps://example.org'],
    ['?text=%20A+quotation%20', ' A quotation '],
    ['?title=&text=%20%0A&url=https%3A%2F%2Fexample.org', 'https://example.org'],
    ['?title=+&text=', null],
    ['?focus=3', null],
  ])('joins the shared parts of %j', (search, sharedText) => {
    expect(readLaunchParameters(`${base}${search}`).sharedText).toBe(sharedText);
  });

  it('reads nothing from an address that does not parse', () => {
    expect(readLaunchParameters('not a url?focus=3')).toEqual({ focusId: null, sharedText: null });
  });
});

describe('withoutParameters', () => {
  it('removes only the named parameters and keeps the rest of the address', () => {
    expect(withoutParameters(`${base}settings?text=a&tab=2&url=b#part`, SHARE_PARAMETERS)).toBe(
      `${base}settings?tab=2#part`,
    );
  });

  it('gives nothing when none of them is there', () => {
    expect(withoutParameters(`${base}?tab=2`, SHARE_PARAMETERS)).toBeNull();
  });
});
