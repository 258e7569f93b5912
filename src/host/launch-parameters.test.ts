/*
 * Checks how a launch address turns into a Focus id and a shared text, and how used parameters are
 * cut out of it. Tables of examples fix the exact readings, and fast-check properties then try
 * generated input for the rules that must hold whatever the address contains. The functions work
 * on strings alone, so no test needs a browser or any order.
 */
import fc from 'fast-check';

import { isBlank } from '../domain/text';
import { readLaunchParameters, SHARE_PARAMETERS, withoutParameters } from './launch-parameters';

const base = 'http://localhost:4310/';

describe('readLaunchParameters', () => {
  // The digit test comes before Number(), so 7.0, 1e3 and 0x10 give null though Number() would
  // accept them. %2B decodes to a plus sign, which is no digit. Twenty nines pass the digit test
  // but exceed the safe integers. With a repeated parameter the first value counts.
  it.each([
    ['?focus=12', 12],
    ['?focus=007', 7],
    ['?focus=12&focus=13', 12],
    ['?focus=%2B12', null],
    ['?focus=1.5', null],
    ['?focus=7.0', null],
    ['?focus=1e3', null],
    ['?focus=0x10', null],
    ['?focus=0', null],
    ['?focus=99999999999999999999', null],
    ['?focus=', null],
    ['', null],
  ])('reads the Focus of %j as %j', (search, focusId) => {
    expect(readLaunchParameters(`${base}${search}`).focusId).toBe(focusId);
  });

  // Text that is blank after decoding, such as "+%0A", counts as missing, so the title takes its
  // place. Text that is not blank keeps its outer spaces.
  it.each([
    ['?text=%20A+quotation%20', ' A quotation '],
    ['?title=Psalm+46+%7C+Bible&text=Be+still.', 'Be still.'],
    ['?text=Be+still.&url=https%3A%2F%2Fexample.org%2Fp', 'Be still.\nhttps://example.org/p'],
    [
      '?title=Psalm+46+%7C+Bible&text=Be+still.%0APsalm+46%3A10&url=https%3A%2F%2Fexample.org%2Fp',
      'Be still.\nPsalm 46:10\nhttps://example.org/p',
    ],
    [
      '?title=Psalm+46+%7C+Bible&url=https%3A%2F%2Fexample.org%2Fp',
      'Psalm 46 | Bible\nhttps://example.org/p',
    ],
    [
      '?title=Psalm+46+%7C+Bible&text=+%0A&url=https%3A%2F%2Fexample.org%2Fp',
      'Psalm 46 | Bible\nhttps://example.org/p',
    ],
    ['?title=Psalm+46+%7C+Bible', 'Psalm 46 | Bible'],
    ['?title=&text=%20%0A&url=https%3A%2F%2Fexample.org', 'https://example.org'],
    ['?title=+&text=', null],
    ['?focus=3', null],
  ])('takes the shared text of %j', (search, sharedText) => {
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

  // Null, not the unchanged address, tells the caller that there is nothing to replace.
  it('gives nothing when none of them is there', () => {
    expect(withoutParameters(`${base}?tab=2`, SHARE_PARAMETERS)).toBeNull();
  });
});

describe('readLaunchParameters, whatever the address holds', () => {
  it('gives a whole Focus id from 1 up, taken only from plain decimal digits', () => {
    // Random strings are rarely all digits, so the second generator supplies up to 20 of them,
    // enough to cross the safe-integer limit.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^[0-9]{1,20}$/)), (value) => {
        // Encoding keeps a generated "&", "#" or "+" inside the value instead of letting it change
        // the address.
        const { focusId } = readLaunchParameters(`${base}?focus=${encodeURIComponent(value)}`);
        const id = Number(value);
        const isPlainId = /^[0-9]+$/.test(value) && Number.isSafeInteger(id) && id >= 1;
        expect(focusId).toBe(isPlainId ? id : null);
      }),
    );
  });

  it('never fails on any address and gives a shared text only when one came', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.webUrl({ withQueryParameters: true, withFragments: true })),
        (url) => {
          const parameters = readLaunchParameters(url);
          expect(parameters.focusId === null || parameters.focusId >= 1).toBe(true);
          expect(parameters.sharedText === null || !isBlank(parameters.sharedText)).toBe(true);
        },
      ),
    );
  });
});
