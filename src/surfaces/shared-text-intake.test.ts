/*
 * Checks that a text shared through Android reaches the app just as the web host would hand it
 * over, and that unfit values are refused with the right reason. The share table holds no expected
 * text: each row's web fields are encoded as a query string and read by `readLaunchParameters`,
 * and `sharedTextOfAndroidShare` must give the same result. A change to either reader alone
 * therefore shows up here.
 */
import { readLaunchParameters } from '../host/launch-parameters';
import { SHARED_TEXT_MAXIMUM, sharedTextOfAndroidShare, sharedTextRefusal } from './shared-text-intake';

const LINK = 'https://www.bible.com/bible/59/PSA.46';

describe('sharedTextOfAndroidShare', () => {
  // Each Android share and the Web Share Target share with the same fields hand the app one text.
  it.each<[name: string, text: string | null, subject: string | null, web: Record<string, string>]>([
    ['text alone', 'Be still.', null, { text: 'Be still.' }],
    [
      'text with the page title, which is left out',
      'Be still.',
      'Psalm 46 | Bible',
      { title: 'Psalm 46 | Bible', text: 'Be still.' },
    ],
    ['a page share', LINK, 'Psalm 46 | Bible', { title: 'Psalm 46 | Bible', url: LINK }],
    [
      'a page share with blanks around the link',
      ` ${LINK}\n`,
      'Psalm 46 | Bible',
      { title: 'Psalm 46 | Bible', url: LINK },
    ],
    ['a link alone', LINK, null, { url: LINK }],
    ['only a title', null, 'Psalm 46 | Bible', { title: 'Psalm 46 | Bible' }],
    ['nothing but blanks', ' \t', ' ', { text: ' \t', title: ' ' }],
  ])('hands over %s as the web host does', (_name, text, subject, web) => {
    const address = `https://localhost/?${new URLSearchParams(web).toString()}`;
    expect(sharedTextOfAndroidShare(text, subject)).toBe(readLaunchParameters(address).sharedText);
  });

  it('keeps a link with words or blanks inside it as text', () => {
    // The link pattern is anchored at the start, so the leading word makes this a text and the
    // subject is dropped.
    expect(sharedTextOfAndroidShare(`See ${LINK}`, 'Page')).toBe(`See ${LINK}`);
    // This one does start like a link; only the white-space check keeps the subject from being put
    // before it.
    expect(sharedTextOfAndroidShare(`${LINK} x`, 'Page')).toBe(`${LINK} x`);
  });
});

describe('sharedTextRefusal', () => {
  // Length is tested before blankness, and the cap is inclusive: 100,000 code units pass, 100,001
  // are too long.
  it.each<[name: string, value: unknown, refusal: ReturnType<typeof sharedTextRefusal>]>([
    ['a text', 'Be still.', null],
    ['a text of the cap', 'a'.repeat(SHARED_TEXT_MAXIMUM), null],
    ['a text over the cap', 'a'.repeat(SHARED_TEXT_MAXIMUM + 1), 'tooLong'],
    ['blanks', ' \u2028\ufeff', 'blank'],
    ['a number', 7, 'notText'],
    ['nothing', null, 'notText'],
  ])('gives %s', (_name, value, refusal) => {
    expect(sharedTextRefusal(value)).toBe(refusal);
  });
});
