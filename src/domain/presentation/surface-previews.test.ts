/*
 * Feeds snapshots to the three preview builders and checks the exact strings each surface would
 * show. The builders normalise their input first, so the `snapshot` factory may pass blanks, line
 * breaks or an unknown style as they are. Many inputs are sized to fall exactly on a length limit
 * or one unit past it: 40 for title lines, 36 for a lock-screen rest that shares its line with the
 * reference, 80 for the glance subtitle.
 */
import { PresentationSnapshot, PresentationSnapshotFields } from './presentation-snapshot';
import {
  AtAGlancePreview,
  buildAtAGlancePreview,
  buildLockScreenPreview,
  buildNotificationPreview,
  LockScreenPreview,
  NotificationPreview,
} from './surface-previews';

/**
 * Calls the constructor directly, so nothing is normalised yet. The short and the primary text
 * differ on purpose: the output then tells which one a builder picked. The style is "full" unless
 * a test changes it.
 */
function snapshot(fields: Partial<PresentationSnapshotFields> = {}): PresentationSnapshot {
  return new PresentationSnapshot({
    hasActiveFocus: true,
    focusId: 7,
    title: 'Stillness',
    showTitle: true,
    intention: '',
    showIntention: false,
    primaryText: 'Be still, and know that I am God.',
    shortText: 'Be still.',
    reference: 'Psalm 46:10',
    showReference: true,
    sourceUrl: '',
    supportingText: '',
    updatedAtEpochMs: 0,
    remindersEnabled: false,
    reminderMinutes: [480, 750, 1080],
    quietHoursEnabled: true,
    quietStartMinute: 1320,
    quietEndMinute: 420,
    notificationStyle: 'full',
    lockScreenPresentation: true,
    ...fields,
  });
}

/**
 * Runs of known length. Two different letters make it visible on which side of a break each part
 * ended up.
 */
const a = (count: number): string => 'a'.repeat(count);
const b = (count: number): string => 'b'.repeat(count);

describe('previews without an active Focus', () => {
  // The Focus texts stay filled in and the lock-screen switch is on, so the expectations below
  // prove that the missing Focus overrides both.
  const none = snapshot({ hasActiveFocus: false, lockScreenPresentation: true });

  it('shows the fixed texts and posts nothing', () => {
    expect(buildNotificationPreview(none)).toEqual(
      new NotificationPreview({
        title: 'Remember',
        text: 'No active Focus',
        reference: null,
        lockScreenPresentation: false,
      }),
    );
    expect(buildLockScreenPreview(none)).toEqual(
      new LockScreenPreview({
        title: '',
        text: '',
        expandedText: '',
        subText: null,
        lockScreenPresentation: false,
      }),
    );
    expect(buildAtAGlancePreview(none)).toEqual(
      new AtAGlancePreview({ visible: false, title: '', subtitle: '' }),
    );
  });
});

describe('buildNotificationPreview', () => {
  // The fallback runs one way only. A blank short text gives way to the full one, but with style
  // "full" an empty passage goes straight to the fixed sentence, even when a short form exists.
  // "Short" with a capital is normalised to "full".
  it.each<[string, string, string, string]>([
    ['full', 'Short form', 'Full passage', 'Full passage'],
    ['short', 'Short form', 'Full passage', 'Short form'],
    ['Short', 'Short form', 'Full passage', 'Full passage'],
    ['short', ' ', 'Full passage', 'Full passage'],
    ['short', '', '', 'A Focus is active.'],
    ['full', 'Short form', '', 'A Focus is active.'],
  ])(
    'with style %j, short %j and full %j shows %j',
    (notificationStyle, shortText, primaryText, expected) => {
      const preview = buildNotificationPreview(snapshot({ notificationStyle, shortText, primaryText }));

      expect(preview.title).toBe('Remember');
      expect(preview.text).toBe(expected);
    },
  );

  // A null reference means there is nothing to show, whether it was switched off or is blank; the
  // builder does not tell the two apart.
  it.each<[string, Partial<PresentationSnapshotFields>, string | null]>([
    ['shows the reference', {}, 'Psalm 46:10'],
    ['hides it when the reference is switched off', { showReference: false }, null],
    ['gives none for a blank reference', { reference: '  ' }, null],
  ])('%s', (_name, fields, expected) => {
    expect(buildNotificationPreview(snapshot(fields)).reference).toBe(expected);
  });

  it('carries the lock-screen switch and arrives trimmed', () => {
    const preview = buildNotificationPreview(
      snapshot({ primaryText: '  Be still.\n', lockScreenPresentation: false }),
    );

    expect(preview.text).toBe('Be still.');
    expect(preview.lockScreenPresentation).toBe(false);
  });
});

describe('buildLockScreenPreview', () => {
  // The last three columns are title, second line and sub text. A blank at position 40 still
  // counts, as the title before it then has exactly 40 units; a blank at 19 is too early, so the
  // cut falls after 40. The limit of 36 measures the rest alone: with " · Ps 46" added, that line
  // reaches 44 units. The cut moves back to 39 only for a whole surrogate pair across it; lone
  // halves stay where they fall.
  it.each<[string, string, string | null, string, string, string | null]>([
    [
      'a short passage keeps the reference on the second line',
      'Be still.',
      'Ps 46',
      'Be still.',
      'Ps 46',
      null,
    ],
    [
      'a short passage without reference leaves the second line empty',
      'Be still.',
      null,
      'Be still.',
      '',
      null,
    ],
    ['40 units stay on the title line', a(40), 'Ps 46', a(40), 'Ps 46', null],
    ['breaks at a blank at position 40', `${a(25)} ${b(14)} rest`, null, `${a(25)} ${b(14)}`, 'rest', null],
    ['breaks at the last blank before 40', `${a(25)} ${b(15)} tail`, null, a(25), `${b(15)} tail`, null],
    ['breaks at a blank at position 20', `${a(20)} ${b(30)}`, null, a(20), b(30), null],
    [
      'cuts hard when the only blank is before 20',
      `${a(19)} ${b(30)}`,
      null,
      `${a(19)} ${b(20)}`,
      b(10),
      null,
    ],
    ['cuts hard after 40 without a blank', a(41), null, a(40), 'a', null],
    ['adds a reference to a rest of 36', `${a(25)} ${b(36)}`, 'Ps 46', a(25), `${b(36)} · Ps 46`, null],
    ['moves the reference beside a rest of 37', `${a(25)} ${b(37)}`, 'Ps 46', a(25), b(37), 'Ps 46'],
    ['does not split a surrogate pair at 39 and 40', `${a(39)}😀zzz`, null, a(39), '😀zzz', null],
    ['cuts at 40 after whole pairs', `${'😀'.repeat(20)}\ude00`, null, '😀'.repeat(20), '\ude00', null],
    ['cuts at 40 before a lone low surrogate', `${a(40)}\ude00`, null, a(40), '\ude00', null],
    ['cuts at 40 after a lone high surrogate', `${a(39)}\ud83dzz`, null, `${a(39)}\ud83d`, 'zz', null],
  ])('%s', (_name, primaryText, reference, title, text, subText) => {
    // A null in the table both empties the reference and switches it off, since the snapshot field
    // itself cannot be null.
    const preview = buildLockScreenPreview(
      snapshot({ primaryText, reference: reference ?? '', showReference: reference !== null }),
    );

    expect(preview.title).toBe(title);
    expect(preview.text).toBe(text);
    expect(preview.subText).toBe(subText);
    expect(preview.title.length).toBeLessThanOrEqual(40);
  });

  it('shows a passage with line breaks on one line and keeps the breaks when opened', () => {
    const primaryText = 'Be still,\nand know\t\tthat I am God.\r\nI will be exalted among the nations.';

    const preview = buildLockScreenPreview(snapshot({ primaryText, reference: 'Psalm 46:10' }));

    expect(preview).toEqual(
      new LockScreenPreview({
        title: 'Be still, and know that I am God. I will',
        text: 'be exalted among the nations. · Psalm 46:10',
        expandedText: `${primaryText}\nPsalm 46:10`,
        subText: null,
        lockScreenPresentation: true,
      }),
    );
  });

  // With style "short" the opened notification also shows the short text, not the full passage,
  // and without a reference no extra line is added.
  it('opens to the passage alone without a reference, using the chosen style', () => {
    const preview = buildLockScreenPreview(
      snapshot({ notificationStyle: 'short', showReference: false, lockScreenPresentation: false }),
    );

    expect(preview.expandedText).toBe('Be still.');
    expect(preview.subText).toBeNull();
    expect(preview.lockScreenPresentation).toBe(false);
  });
});

describe('buildAtAGlancePreview', () => {
  // With the separator's 3 units this source takes all 80 of the subtitle and leaves no room for
  // text, so it is dropped. A source of 76 leaves one unit, which the ellipsis fills.
  const reference77 = 'r'.repeat(77);

  // The source is flattened before it is compared with the title, so the double blank in "Psalm
  // 46:10" does not hide the match. An empty body gives an empty subtitle even though a reference
  // is there. In the long title, 30 + 1 + 8 units and the ellipsis make 40.
  it.each<[string, Partial<PresentationSnapshotFields>, string, string]>([
    ['shows the title and the short text with the source', {}, 'Stillness', 'Be still. · Psalm 46:10'],
    [
      'flattens white space',
      { title: 'Still\nness', shortText: 'Be\t\tstill.' },
      'Still ness',
      'Be still. · Psalm 46:10',
    ],
    ['names the app for an empty title', { title: '' }, 'Keelmark', 'Be still. · Psalm 46:10'],
    [
      'cuts a long title to 40',
      { title: `${a(30)} ${b(20)}` },
      `${a(30)} ${b(8)}…`,
      'Be still. · Psalm 46:10',
    ],
    [
      'uses the full text without a short text',
      { shortText: '' },
      'Stillness',
      'Be still, and know that I am God. · Psalm 46:10',
    ],
    ['leaves the source out when switched off', { showReference: false }, 'Stillness', 'Be still.'],
    [
      'does not repeat a source equal to the title',
      { title: 'Psalm 46:10', reference: 'Psalm  46:10' },
      'Psalm 46:10',
      'Be still.',
    ],
    [
      'drops a source of 77 and cuts the text to 80',
      { shortText: a(100), reference: reference77 },
      'Stillness',
      `${a(79)}…`,
    ],
    [
      'keeps a source of 76 with one unit of text',
      { shortText: a(100), reference: 'r'.repeat(76) },
      'Stillness',
      `… · ${'r'.repeat(76)}`,
    ],
    ['shows nothing below the title for an empty body', { shortText: '', primaryText: '' }, 'Stillness', ''],
  ])('%s', (_name, fields, title, subtitle) => {
    const preview = buildAtAGlancePreview(snapshot(fields));

    expect(preview).toEqual(new AtAGlancePreview({ visible: true, title, subtitle }));
  });

  it('ends a cut body in "…" right before the source, within 80 units', () => {
    const shortText = 'Be still, and know that I am God. I will be exalted among the nations, in the earth.';

    const { subtitle } = buildAtAGlancePreview(snapshot({ shortText }));

    // The source with its separator takes 14 units, which leaves 66 for the 84-unit text: 65 are
    // kept, up to "nat", and the ellipsis is the last. The cut may fall inside a word, since only
    // the lock screen looks for a blank to break at.
    expect(subtitle).toBe('Be still, and know that I am God. I will be exalted among the nat… · Psalm 46:10');
    expect(subtitle).toHaveLength(80);
  });
});
