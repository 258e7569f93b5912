/*
 * Plain data that the surface vectors are drawn from: one complete base payload, named cases that
 * each change some of its fields, and Android shares given by their two extras. The payload cases
 * are built around edges, so their texts have counted lengths and blanks at chosen places;
 * rewording one can move it off its edge without any type error. The tests in
 * surface-vectors.test.ts look several cases up by name and check that they still reach the edge
 * they are named after.
 */
import type { PresentationSnapshotFields } from '../domain/presentation';

/** One case of the vectors: a name saying what it pins down, and its changes to the base payload. */
export interface SurfaceVectorCase {
  /**
   * Must be unique and is matched as exact text: the vector test finds a case by this string, so a
   * renamed case has to be renamed there too.
   */
  readonly name: string;
  /**
   * A field left out keeps its base value, so an empty object stands for the base payload itself.
   */
  readonly changes: Partial<PresentationSnapshotFields>;
}

/** The payload the contract's examples start from. */
export const BASE_VECTOR_FIELDS: PresentationSnapshotFields = {
  hasActiveFocus: true,
  focusId: 7,
  title: 'Stillness',
  showTitle: true,
  intention: 'Pause before answering.',
  showIntention: false,
  primaryText:
    'Be still, and know that I am God: I will be exalted among the heathen, I will be exalted in the earth.',
  shortText: 'Be still, and know that I am God.',
  reference: 'Psalm 46:10',
  showReference: true,
  sourceUrl: 'https://example.org/psalm-46',
  supportingText: 'In quietness and in confidence shall be your strength.',
  updatedAtEpochMs: 1766200000000,
  remindersEnabled: true,
  reminderMinutes: [480, 750, 1080],
  quietHoursEnabled: true,
  quietStartMinute: 1320,
  quietEndMinute: 420,
  notificationStyle: 'full',
  lockScreenPresentation: true,
};

// Forty code units, so a case can put a blank or an emoji exactly at the lock screen's break.
const FORTY = 'abcdefghij'.repeat(4);
/**
 * At 194 code units this is well over the limit of 160, so the cut is sure to happen.
 */
const LONG_REFERENCE =
  'Doctrine and Covenants 88:118, the words of a long reference that a person typed into its source ' +
  'line by hand, far longer than any card or notification line has room for, cut at its limit of 160';

/**
 * Positions count UTF-16 code units from zero. In the "Short" case the only early blank is at 5,
 * below 20, so the title is cut hard after 40. The emoji takes units 39 and 40, so a cut at 40
 * would halve it and the title stops at 39. In the two "rest" cases the break is the blank at 37,
 * after 30 letters, a blank and "twenty". A rest of 36, three units of joining and the 11 of
 * "Psalm 46:10" make 50, which still fits; a rest of 37 would make 51, so the reference moves to
 * the sub-text.
 */
export const SURFACE_VECTOR_CASES: readonly SurfaceVectorCase[] = [
  { name: 'the base payload', changes: {} },
  { name: 'short notification style', changes: { notificationStyle: 'short' } },
  { name: 'reference switched off', changes: { showReference: false } },
  {
    name: 'the title equals the reference, so the card does not repeat it',
    changes: {
      title: 'Proverbs 3:5',
      primaryText: 'Trust in the Lord with all thine heart.',
      shortText: 'Trust in the Lord with all thine heart.',
      reference: 'Proverbs 3:5',
    },
  },
  { name: 'no active Focus', changes: { hasActiveFocus: false } },
  { name: 'intention shown, title hidden', changes: { showIntention: true, showTitle: false } },
  { name: 'lock-screen switch off', changes: { lockScreenPresentation: false } },
  {
    name: 'a blank at position 40 is the break',
    changes: { primaryText: `${FORTY} ${'rest '.repeat(4)}end`, notificationStyle: 'full' },
  },
  {
    name: 'no blank between positions 20 and 40: a hard cut after 40',
    changes: { primaryText: `Short ${'x'.repeat(45)} tail`, notificationStyle: 'full' },
  },
  {
    name: 'an emoji across the cut goes whole to the second line',
    changes: { primaryText: `${'y'.repeat(39)}\u{1F54A}${'z'.repeat(10)}`, notificationStyle: 'full' },
  },
  {
    name: 'a rest of 36 keeps the reference on the second line',
    changes: { primaryText: `${'w'.repeat(30)} twenty ${'r'.repeat(36)}`, notificationStyle: 'full' },
  },
  {
    name: 'a rest of 37 puts the reference into the sub-text',
    changes: { primaryText: `${'w'.repeat(30)} twenty ${'r'.repeat(37)}`, notificationStyle: 'full' },
  },
  {
    name: 'a passage of 40 with the reference on the second line',
    changes: { primaryText: FORTY, shortText: FORTY, notificationStyle: 'full' },
  },
  {
    name: 'line breaks: one line on the lock screen, kept when opened',
    changes: { primaryText: 'Be still,\nand know\n\nthat I am God.', notificationStyle: 'full' },
  },
  {
    name: 'a long reference, cut to 160 and left off the card',
    changes: { reference: LONG_REFERENCE },
  },
  {
    name: 'a long short text cut before the source on the card',
    changes: { shortText: `${'Peace I leave with you, my peace I give unto you. '.repeat(3)}` },
  },
  { name: 'an empty title on the card', changes: { title: '' } },
  {
    name: 'an emoji at the card title\u2019s cut goes before the ellipsis, never half of it',
    changes: { title: `${'t'.repeat(38)}\u{1F54A}${'u'.repeat(10)}` },
  },
  {
    name: 'no passage at all',
    changes: { primaryText: '', shortText: '' },
  },
  {
    name: 'a right-to-left passage and reference',
    changes: {
      title: 'שקט',
      primaryText: 'הַרְפּוּ וּדְעוּ כִּי-אָנֹכִי אֱלֹהִים אָרוּם בַּגּוֹיִם אָרוּם בָּאָרֶץ',
      shortText: 'הַרְפּוּ וּדְעוּ כִּי-אָנֹכִי אֱלֹהִים',
      reference: 'תהלים מו:יא',
    },
  },
  {
    name: 'white space the app collapses, and code units it keeps',
    changes: {
      title: '\u001cStillness\u001f',
      primaryText: 'Be\u0085still,\u00a0and\u3000know \ufeff that\u001cI am God.',
      shortText: '',
      notificationStyle: 'full',
    },
  },
];

/**
 * The two extras correspond to the two parameters of `sharedTextOfAndroidShare`, and the cases
 * cover its branches: plain text, a lone link with and without a subject, a subject alone, and
 * nothing usable.
 */
export interface ShareVectorCase {
  readonly name: string;
  /**
   * Null when the share brought no text. Blanks around a lone link are trimmed away, so the page
   * share gives "Psalm 46 | Bible", a line break and the bare link; any other text is kept with
   * its own blanks.
   */
  readonly extraText: string | null;
  readonly extraSubject: string | null;
}

/** Android shares, by their `EXTRA_TEXT` and `EXTRA_SUBJECT`. */
export const SHARE_VECTOR_CASES: readonly ShareVectorCase[] = [
  {
    name: 'a passage with its reference and link',
    extraText: 'Be still, and know that I am God.\nPsalm 46:10\nhttps://www.bible.com/bible/59/PSA.46.10',
    extraSubject: 'Psalm 46:10 | Bible',
  },
  {
    name: 'a page share: the title, then the link',
    extraText: ' https://www.bible.com/bible/59/PSA.46 ',
    extraSubject: 'Psalm 46 | Bible',
  },
  { name: 'a link without a title', extraText: 'https://example.org/psalm-46', extraSubject: null },
  { name: 'only a subject', extraText: null, extraSubject: 'Psalm 46 | Bible' },
  {
    name: 'a link with words around it is text',
    extraText: 'Read https://example.org now',
    extraSubject: 'Page',
  },
  { name: 'nothing but white space', extraText: ' \n\t', extraSubject: ' ' },
];
