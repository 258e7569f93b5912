/*
 * Turns a Focus and presentation settings into a snapshot, then checks the payload, the text
 * limits, normalisation and equality. The factories nest: `content` feeds `activeFocus`, whose
 * result goes through `build`, and each test overrides just the fields it is about. `build` hands
 * back an already normalised snapshot, so tests that need raw values put them in afterwards with
 * `copyWith`. Equality normalises both sides itself, which lets raw and clean snapshots be
 * compared directly.
 */
import { AppContent, AppContentFields, Focus, FocusFields, FocusWithContent } from '../models';
import { DEFAULT_PRESENTATION_SETTINGS, PresentationSettings } from './presentation-settings';
import {
  buildPresentationSnapshot,
  contentSourceLine,
  limitText,
  PRESENTATION_PAYLOAD_KEYS,
  PresentationSnapshotFields,
  samePresentationContent,
} from './presentation-snapshot';

/**
 * The month index is zero-based, so 4 is May. None of these dates reaches a snapshot: its
 * `updatedAtEpochMs` comes from the separate stamp argument.
 */
const AT = new Date(2024, 4, 1, 9, 30, 0);

/**
 * `fields` is spread last, so an override wins even when it is null. With `shortText` null by
 * default, the display text of such content is its full text.
 */
function content(fields: Partial<AppContentFields> = {}): AppContent {
  return new AppContent({
    id: 3,
    type: 'scripture',
    title: null,
    fullText: 'Be still, and know.',
    shortText: null,
    reference: 'Psalm 46:10',
    translation: null,
    author: null,
    sourceUrl: null,
    tags: [],
    originalPayload: null,
    createdAt: AT,
    updatedAt: AT,
    ...fields,
  });
}

/**
 * The Focus and its primary content take separate overrides. `isActive` stays true even for an
 * archived Focus, so such a case shows that the status decides and not this flag. The default
 * `primaryContentId` of 3 matches the default id in `content`; overriding one does not change the
 * other.
 */
function activeFocus(
  focus: Partial<FocusFields> = {},
  primary: Partial<AppContentFields> = {},
  supporting: readonly AppContent[] = [],
): FocusWithContent {
  return new FocusWithContent({
    focus: new Focus({
      id: 7,
      title: 'Stillness',
      intention: null,
      primaryContentId: 3,
      startDate: AT,
      endDate: null,
      status: 'available',
      createdAt: AT,
      updatedAt: AT,
      ...focus,
    }),
    primaryContent: content(primary),
    supportingContent: supporting,
    isActive: true,
  });
}

/**
 * The fixed default stamp of 0 matters wherever two builds are compared with `equals`, because the
 * stamp counts there.
 */
function build(focus: FocusWithContent | null, settings = DEFAULT_PRESENTATION_SETTINGS, stamp = 0) {
  return buildPresentationSnapshot(focus, settings, stamp);
}

/**
 * The two quiet-hour minutes differ, and so do the title and intention switches, so fields swapped
 * on the way to the payload would show up.
 */
const CUSTOM_SETTINGS = new PresentationSettings({
  remindersEnabled: true,
  reminderMinutes: [60, 1200],
  quietHoursEnabled: false,
  quietStartMinute: 100,
  quietEndMinute: 200,
  useShortNotification: true,
  showReference: false,
  showWidgetTitle: false,
  showWidgetIntention: true,
  lockScreenPresentation: true,
});

describe('buildPresentationSnapshot', () => {
  it('gives the full payload of an active Focus, in key order', () => {
    // Two supporting contents are given, but only the first may reach `supportingText`.
    const focus = activeFocus(
      { intention: 'Pause before answering.' },
      { shortText: 'Be still.', sourceUrl: 'https://example.org/ps46' },
      [content({ id: 4, fullText: 'Rest in me.' }), content({ id: 5, fullText: 'Not this one.' })],
    );

    const payload = build(focus, CUSTOM_SETTINGS, 1714555800123).toPayload();

    // Spreading the map into an array makes the order of the entries part of the comparison. The
    // switches do not blank the texts: title and reference are still sent although `showTitle` and
    // `showReference` are false, so the receiver has to apply the switches.
    expect([...payload]).toEqual([
      ['schemaVersion', 1],
      ['hasActiveFocus', true],
      ['focusId', 7],
      ['title', 'Stillness'],
      ['showTitle', false],
      ['intention', 'Pause before answering.'],
      ['showIntention', true],
      ['primaryText', 'Be still, and know.'],
      ['shortText', 'Be still.'],
      ['reference', 'Psalm 46:10'],
      ['showReference', false],
      ['sourceUrl', 'https://example.org/ps46'],
      ['supportingText', 'Rest in me.'],
      ['updatedAtEpochMs', 1714555800123],
      ['remindersEnabled', true],
      ['reminderMinutes', [60, 1200]],
      ['quietHoursEnabled', false],
      ['quietStartMinute', 100],
      ['quietEndMinute', 200],
      ['notificationStyle', 'short'],
      ['lockScreenPresentation', true],
    ]);
    // `toPayload` writes its entries out by hand, apart from the key list. This ties the two
    // together: a key added, dropped or moved in just one of them fails here.
    expect([...payload.keys()]).toEqual(PRESENTATION_PAYLOAD_KEYS);
  });

  // The archived case carries an intention that must not come through. Both cases expect the same
  // payload: null id, empty texts, and the settings unchanged.
  it.each<[string, FocusWithContent | null]>([
    ['no Focus', null],
    ['an archived Focus', activeFocus({ status: 'archived', intention: 'Hidden' })],
  ])('treats %s as no active Focus but keeps the settings', (_name, focus) => {
    const payload = build(focus, CUSTOM_SETTINGS, 0).toPayload();

    expect([...payload]).toEqual([
      ['schemaVersion', 1],
      ['hasActiveFocus', false],
      ['focusId', null],
      ['title', ''],
      ['showTitle', false],
      ['intention', ''],
      ['showIntention', true],
      ['primaryText', ''],
      ['shortText', ''],
      ['reference', ''],
      ['showReference', false],
      ['sourceUrl', ''],
      ['supportingText', ''],
      ['updatedAtEpochMs', 0],
      ['remindersEnabled', true],
      ['reminderMinutes', [60, 1200]],
      ['quietHoursEnabled', false],
      ['quietStartMinute', 100],
      ['quietEndMinute', 200],
      ['notificationStyle', 'short'],
      ['lockScreenPresentation', true],
    ]);
  });

  it('uses the full text, cut to 180, when the short text is blank', () => {
    // The text has 303 units. The cut keeps the first 179, which end in the "d" of a "word", so no
    // blank is trimmed and the ellipsis makes exactly 180. A cut falling just after a blank would
    // come out shorter.
    const fullText = `${'word '.repeat(60)}end`;

    const snapshot = build(activeFocus({}, { fullText, shortText: ' \n ' }));

    expect(snapshot.shortText).toBe(limitText(fullText, 180));
    expect(snapshot.shortText).toHaveLength(180);
    expect(snapshot.primaryText).toBe(fullText);
  });

  // The limits are written as numbers instead of being read from `SNAPSHOT_TEXT_LIMITS`, so
  // changing a limit there fails here. Each function puts the text where the field gets it from;
  // for `supportingText` that is the full text of a supporting content without a short text.
  it.each<[keyof PresentationSnapshotFields, number, (text: string) => FocusWithContent]>([
    ['title', 120, (text) => activeFocus({ title: text })],
    ['intention', 280, (text) => activeFocus({ intention: text })],
    ['primaryText', 1200, (text) => activeFocus({}, { fullText: text })],
    ['shortText', 180, (text) => activeFocus({}, { shortText: text })],
    ['reference', 160, (text) => activeFocus({}, { reference: text })],
    ['sourceUrl', 500, (text) => activeFocus({}, { sourceUrl: text })],
    ['supportingText', 400, (text) => activeFocus({}, {}, [content({ fullText: text })])],
  ])('keeps %s whole at %i units and cuts it one unit later', (field, limit, focusWith) => {
    const whole = 'x'.repeat(limit);
    const tooLong = 'y'.repeat(limit + 1);

    expect(build(focusWith(whole))[field]).toBe(whole);
    // The ellipsis takes one unit of the limit. For a title, 121 units become 119 letters plus
    // "…", which is 120 again.
    expect(build(focusWith(tooLong))[field]).toBe(`${'y'.repeat(limit - 1)}…`);
  });

  it('trims texts and leaves empty the ones the Focus does not have', () => {
    const snapshot = build(
      activeFocus(
        { title: '  Stillness\n', intention: '\t' },
        { fullText: ' Be still. ', reference: ' Ps 46 ' },
      ),
    );

    expect(snapshot.title).toBe('Stillness');
    expect(snapshot.intention).toBe('');
    expect(snapshot.primaryText).toBe('Be still.');
    expect(snapshot.reference).toBe('Ps 46');
    expect(snapshot.sourceUrl).toBe('');
    expect(snapshot.supportingText).toBe('');
  });

  // A null id therefore does not mean that no Focus is active; `hasActiveFocus` alone tells that.
  it('gives no id for a Focus id below 1, while the Focus stays active', () => {
    const snapshot = build(activeFocus({ id: 0 }));

    expect(snapshot.hasActiveFocus).toBe(true);
    expect(snapshot.focusId).toBeNull();
  });
});

describe('limitText', () => {
  const text119 = 'a'.repeat(119);
  // The limit counts UTF-16 units, and the emoji takes two. At 4, three units would remain and the
  // third is the first half of the pair, so the cut steps back to "ab…". At 5, four units remain
  // and the pair is whole. In the white-space row the five kept units shrink to "ab", which leaves
  // the result at 3 units, below its limit of 6.
  it.each<[string, string, number, string]>([
    ['keeps a text at the limit', 'a'.repeat(120), 120, 'a'.repeat(120)],
    ['cuts a text one over the limit', `${text119}bc`, 120, `${text119}…`],
    ['drops a blank at the cut before the ellipsis', `${'a'.repeat(118)} bc`, 120, `${'a'.repeat(118)}…`],
    ['drops a run of white space at the cut', `ab \t\u3000${'c'.repeat(10)}`, 6, 'ab…'],
    ['trims before measuring', `  ${'a'.repeat(120)}\u0085\n`, 120, 'a'.repeat(120)],
    ['cuts to the ellipsis alone at 1', 'ab', 1, '…'],
    ['gives nothing for a limit of 0', 'ab', 0, ''],
    ['does not keep half a surrogate pair', 'ab😀cd', 4, 'ab…'],
    ['keeps a whole surrogate pair', 'ab😀cd', 5, 'ab😀…'],
  ])('%s', (_name, text, maximum, expected) => {
    const limited = limitText(text, maximum);

    expect(limited).toBe(expected);
    expect(limited.length).toBeLessThanOrEqual(Math.max(maximum, 0));
  });
});

describe('contentSourceLine', () => {
  // Reference comes before author, and author before title. A blank value is passed over just like
  // null, and when nothing is left the result is an empty string, not null.
  it.each<[Partial<AppContentFields>, string]>([
    [{ reference: ' John 3:16 ', author: 'John', title: 'Love' }, 'John 3:16'],
    [{ reference: ' ', author: ' C. S. Lewis ', title: 'Mere Christianity' }, 'C. S. Lewis'],
    [{ reference: null, author: '', title: 'Morning resolve' }, 'Morning resolve'],
    [{ reference: null, author: null, title: '\n' }, ''],
  ])('gives the source line of %j', (fields, expected) => {
    expect(contentSourceLine(content(fields))).toBe(expected);
  });
});

describe('PresentationSnapshot normalisation and equality', () => {
  // `copyWith` stores these values as given, so `raw` holds what `build` would have cleaned. The
  // tests can share it because each copy is a new snapshot.
  const raw = build(activeFocus()).copyWith({
    title: '  Stillness  ',
    reminderMinutes: [2000, 900, -1, 60, 900],
    quietStartMinute: -10,
    quietEndMinute: 99999,
    notificationStyle: 'Short',
    focusId: -4,
  });

  it('normalises fields the way a payload carries them', () => {
    const normalized = raw.normalized();

    expect(normalized.title).toBe('Stillness');
    // Reminder minutes outside the day are dropped, and duplicates merged, while the quiet-hour
    // bounds are clamped: 2000 disappears from the list, but 99999 becomes 1439. The style is
    // matched with its case, so "Short" counts as "full".
    expect(normalized.reminderMinutes).toEqual([60, 900]);
    expect(normalized.quietStartMinute).toBe(0);
    expect(normalized.quietEndMinute).toBe(1439);
    expect(normalized.notificationStyle).toBe('full');
    expect(normalized.focusId).toBeNull();
    expect(normalized.schemaVersion).toBe(1);
  });

  it('keeps an empty reminder list empty', () => {
    expect(raw.copyWith({ reminderMinutes: [] }).normalized().reminderMinutes).toEqual([]);
  });

  it('empties the Focus fields of a snapshot without an active Focus', () => {
    // Only the flag is switched off, and the Focus texts are still stored until `normalized`
    // empties them. The result equals a build without a Focus because settings and stamp are the
    // same on both sides.
    const normalized = build(activeFocus({ intention: 'Listen' }), CUSTOM_SETTINGS)
      .copyWith({ hasActiveFocus: false })
      .normalized();

    expect(normalized.equals(build(null, CUSTOM_SETTINGS))).toBe(true);
  });

  it('compares after normalisation', () => {
    // The stored fields of the two differ; they are equal because `equals` normalises both first.
    // `props` also goes through the normalised payload, so it agrees with `equals`.
    expect(raw.equals(raw.normalized())).toBe(true);
    expect(raw.props).toEqual([...raw.normalized().toPayload().values()]);
  });

  it('counts the stamp for equality but not for the same presentation content', () => {
    const first = build(activeFocus(), DEFAULT_PRESENTATION_SETTINGS, 1000);
    const later = build(activeFocus(), DEFAULT_PRESENTATION_SETTINGS, 2000);

    expect(first.equals(later)).toBe(false);
    // Both stamps are set to 0 on copies before comparing, so 1000 and 2000 no longer matter and
    // neither snapshot is changed.
    expect(samePresentationContent(first, later)).toBe(true);
  });

  // Each change has to survive normalisation to be noticed. Id 8 does, whereas two ids below 1
  // would both become null and compare as equal.
  it.each<[string, Partial<PresentationSnapshotFields>]>([
    ['showTitle', { showTitle: false }],
    ['reminderMinutes', { reminderMinutes: [480, 750] }],
    ['supportingText', { supportingText: 'More' }],
    ['focusId', { focusId: 8 }],
  ])('tells apart snapshots that differ only in %s', (_name, change) => {
    const snapshot = build(activeFocus());

    expect(samePresentationContent(snapshot, snapshot.copyWith(change))).toBe(false);
  });

  it('replaces only the given fields in a copy, and can clear the id', () => {
    const snapshot = build(activeFocus(), DEFAULT_PRESENTATION_SETTINGS, 55);

    // Null is a real new value and clears the id, while undefined counts as not given and keeps
    // the title.
    const copy = snapshot.copyWith({ focusId: null, title: undefined });

    expect(copy.focusId).toBeNull();
    expect(copy.title).toBe('Stillness');
    expect(copy.updatedAtEpochMs).toBe(55);
    expect(copy.schemaVersion).toBe(1);
  });
});
