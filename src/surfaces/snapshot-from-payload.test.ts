/*
 * Pins down how a loosely typed payload map becomes a normalised snapshot, and how the host's
 * stored copy is read back. The table damages one entry of a good payload at a time and checks
 * that this entry alone falls back. The stored copy goes through the same reader, so its cases
 * cover only the trip through JSON and texts that hold no map.
 */
import { ChannelValue } from '../platform/method-channel';
import {
  payloadOf,
  snapshotFromPayload,
  snapshotFromStoredText,
  snapshotToStoredText,
} from './snapshot-from-payload';
import { focusPayload } from '../testing/web-host-fakes';

describe('snapshotFromPayload', () => {
  it('rebuilds the snapshot the payload was made from', () => {
    const payload = focusPayload({ notificationStyle: 'short', reminderMinutes: [1080, 480] });

    expect(payloadOf(snapshotFromPayload(payload))).toEqual(payload);
  });

  it('normalises what it reads, as every snapshot is', () => {
    // 5000 is a whole number, so the reader accepts it and normalising brings it down to 1439; the
    // default 1320 is only for a value of the wrong kind. Of the minutes, 2000 and -1 lie outside
    // the day and the second 600 is a duplicate.
    const snapshot = snapshotFromPayload({
      ...focusPayload(),
      title: `  ${'t'.repeat(130)}  `,
      reminderMinutes: [2000, 600, 480, 600, -1],
      quietStartMinute: 5000,
    });

    expect(snapshot.title).toHaveLength(120);
    expect(snapshot.reminderMinutes).toEqual([480, 600]);
    expect(snapshot.quietStartMinute).toBe(1439);
  });

  // Nothing is converted: '7' is not a number, 1 is not a boolean, and 1e300 fails because it is
  // no safe integer. A list is filtered entry by entry, so an empty one stays empty and does not
  // bring back the default times.
  it.each<[key: string, value: ChannelValue, field: string, expected: unknown]>([
    ['hasActiveFocus', 'true', 'hasActiveFocus', false],
    ['focusId', '7', 'focusId', null],
    ['focusId', 7.5, 'focusId', null],
    ['focusId', 0, 'focusId', null],
    ['title', 12, 'title', ''],
    ['showTitle', 'false', 'showTitle', true],
    ['showIntention', 1, 'showIntention', false],
    ['showReference', null, 'showReference', true],
    ['remindersEnabled', 'yes', 'remindersEnabled', false],
    ['reminderMinutes', '480,600', 'reminderMinutes', [480, 750, 1080]],
    ['reminderMinutes', [600, '480', 700.5, null], 'reminderMinutes', [600]],
    ['reminderMinutes', [], 'reminderMinutes', []],
    ['quietHoursEnabled', 0, 'quietHoursEnabled', true],
    ['quietStartMinute', '60', 'quietStartMinute', 1320],
    ['quietEndMinute', 1e300, 'quietEndMinute', 420],
    ['notificationStyle', 'SHORT', 'notificationStyle', 'full'],
    ['notificationStyle', ['short'], 'notificationStyle', 'full'],
    ['updatedAtEpochMs', '17', 'updatedAtEpochMs', 0],
    ['lockScreenPresentation', 'true', 'lockScreenPresentation', false],
  ])('reads %s given as %j as %s %j, leaving the other entries alone', (key, value, field, expected) => {
    // Quiet hours are off in the base, so the true expected for a bad `quietHoursEnabled` can only
    // come from the default.
    const snapshot = snapshotFromPayload({ ...focusPayload({ quietHoursEnabled: false }), [key]: value });

    expect(snapshot).toMatchObject({ [field]: expected });
    // The `hasActiveFocus` row ends without a Focus, so the passage is checked only where one
    // remains.
    if (key !== 'hasActiveFocus') expect(snapshot.primaryText).toBe('Be still, and know that I am God.');
  });

  it('reads an empty map as no active Focus under the default settings', () => {
    expect(snapshotFromPayload({})).toMatchObject({
      hasActiveFocus: false,
      focusId: null,
      showTitle: true,
      showReference: true,
      remindersEnabled: false,
      reminderMinutes: [480, 750, 1080],
      quietHoursEnabled: true,
      quietStartMinute: 1320,
      quietEndMinute: 420,
      notificationStyle: 'full',
    });
  });

  it('does not take entries inherited by every object for payload entries', () => {
    expect(snapshotFromPayload(JSON.parse('{"__proto__": {"hasActiveFocus": true}}'))).toMatchObject({
      hasActiveFocus: false,
    });
  });
});

describe('the kept copy of the snapshot', () => {
  it('reads back what was written', () => {
    const snapshot = snapshotFromPayload(focusPayload());

    // If the copy read back as null, `?.` would give undefined and the check would fail rather
    // than throw.
    expect(snapshotFromStoredText(snapshotToStoredText(snapshot))?.equals(snapshot)).toBe(true);
  });

  // Null is answered before parsing, the empty and the cut-off text fail in `JSON.parse`, and the
  // last three parse well but are not maps.
  it.each([null, '', '{"title": "cut off', '[1, 2]', 'null', '"text"'])(
    'reads %j as nothing kept',
    (text) => {
      expect(snapshotFromStoredText(text)).toBeNull();
    },
  );
});
