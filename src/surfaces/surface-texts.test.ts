/*
 * Checks the texts that the widget and the two notifications show for a snapshot. Each case
 * changes a few fields of one shared payload and sends it through `snapshotFromPayload`, so the
 * shaping functions receive a normalised snapshot as they would from a host.
 */
import { PresentationSnapshotFields } from '../domain/presentation';
import { snapshotFromPayload } from './snapshot-from-payload';
import {
  buildWidgetView,
  formatTimeOfDay,
  lockScreenNotificationTexts,
  reminderNotificationTexts,
} from './surface-texts';
import { focusPayload } from '../testing/web-host-fakes';

const snapshot = (changes: Partial<PresentationSnapshotFields> = {}) =>
  snapshotFromPayload(focusPayload(changes));

describe('formatTimeOfDay', () => {
  // Minutes 0 and 720 are the edges of a 12-hour clock: both hours show as 12, and only the AM or
  // PM tells them apart.
  it.each([
    [0, '12:00 AM'],
    [5, '12:05 AM'],
    [480, '8:00 AM'],
    [720, '12:00 PM'],
    [750, '12:30 PM'],
    [1439, '11:59 PM'],
  ])('shows minute %i as %s', (minute, text) => {
    expect(formatTimeOfDay(minute)).toBe(text);
  });
});

describe('buildWidgetView', () => {
  // Each row names only the lines it is about, as `toMatchObject` ignores the others. A line that
  // is switched off and a line that is blank both come out as null.
  it.each<[name: string, changes: Partial<PresentationSnapshotFields>, expected: object]>([
    [
      'the title and the passage with its reference',
      {},
      { title: 'Morning', intention: null, reference: 'Psalm 46:10' },
    ],
    ['the intention when switched on', { showIntention: true }, { intention: 'Begin the day in peace' }],
    ['no title when switched off', { showTitle: false }, { title: null }],
    ['no reference when switched off', { showReference: false }, { reference: null }],
    [
      'no intention line for a blank intention',
      { showIntention: true, intention: '  ' },
      { intention: null },
    ],
    ['the short passage', {}, { passage: 'Be still.' }],
    [
      'the full passage without a short one',
      { shortText: '' },
      { passage: 'Be still, and know that I am God.' },
    ],
  ])('shows %s', (_name, changes, expected) => {
    expect(buildWidgetView(snapshot(changes))).toMatchObject(expected);
  });

  it('shows nothing without an active Focus', () => {
    expect(buildWidgetView(snapshot({ hasActiveFocus: false }))).toBeNull();
  });
});

describe('notification texts', () => {
  it('shape a reminder from the notification preview, the reference on its own line', () => {
    expect(reminderNotificationTexts(snapshot({ notificationStyle: 'short' }))).toEqual({
      title: 'Remember',
      body: 'Be still.\nPsalm 46:10',
    });
    // With the reference off, the body must end after the passage: `joinLines` drops the missing
    // line, so no line break trails. The style is left at the payload's own, which gives the full
    // passage.
    expect(reminderNotificationTexts(snapshot({ showReference: false })).body).toBe(
      'Be still, and know that I am God.',
    );
  });

  it('shape the quiet notification from the lock-screen lines', () => {
    // The words up to "gave" fill exactly 40 code units, so the break falls on the blank after
    // them. The remaining 48 leave no room for the reference on the second line, which is why it
    // follows on its own.
    const passage =
      'For God so loved the world, that he gave his only begotten Son, that whosoever believeth.';

    expect(lockScreenNotificationTexts(snapshot({ primaryText: passage, reference: 'John 3:16' }))).toEqual({
      title: 'For God so loved the world, that he gave',
      body: 'his only begotten Son, that whosoever believeth.\nJohn 3:16',
    });
  });
});
