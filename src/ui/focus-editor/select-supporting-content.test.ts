/*
 * Opens the supporting content picker in a real dialog, with a fixed list of candidates, and
 * checks the rows it offers and the answer it gives. `pick` starts the selection and returns its
 * pending answer beside the picker harness, so a test can tick rows, leave the dialog and only
 * then await the result.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { contentFixture } from '../testing/content-fixture';
import { FocusPickerHarness } from '../testing/focus-picker-harness';
import { openPageStack } from '../testing/focus-page-stack';
import { _selectSupportingContent } from './select-supporting-content';

/**
 * The items differ in where their row text comes from. Item 1 has a short text to be trimmed; the
 * short text of item 3 is only blanks, so its full text is shown instead.
 */
const CANDIDATES = [
  contentFixture({ id: 1, title: 'Stillness', shortText: '  Be still.  ' }),
  contentFixture({ id: 2, reference: 'John 3:16', fullText: 'For God so loved the world.' }),
  contentFixture({
    id: 3,
    type: 'quotation',
    shortText: ' \u00a0',
    fullText: 'Faith is a living daring confidence.',
  }),
  contentFixture({ id: 4, type: 'personalStatement', fullText: 'I will be patient today.' }),
];

async function pick(chosen: readonly number[], excludedId: number | null) {
  const stack = await openPageStack();
  const chosenIds = new Set(chosen);
  const answer = _selectSupportingContent(TestBed.inject(MatDialog), CANDIDATES, chosenIds, excludedId);
  await stack.settled();
  const picker = await stack.root.getHarness(FocusPickerHarness);
  return { ...stack, chosenIds, answer, picker };
}

describe('_selectSupportingContent', () => {
  it('lists every candidate but the excluded one, ticked as chosen, with the buttons in order', async () => {
    // The chosen ids are given as 3, 1 but the rows stay in candidate order: 1, 3, 4.
    const { picker } = await pick([3, 1], 2);
    expect(await picker.getTitle()).toBe('Supporting content');
    expect(await picker.getRows()).toEqual([
      { title: 'Stillness', subtitle: 'Be still.', isTicked: true },
      { title: 'Quotation', subtitle: 'Faith is a living daring confidence.', isTicked: true },
      { title: 'Personal statement', subtitle: 'I will be patient today.', isTicked: false },
    ]);
    expect(await picker.getButtonTexts()).toEqual(['Cancel', 'Use selected']);
  });

  it('lists every candidate when nothing is excluded', async () => {
    const { picker } = await pick([], null);
    expect((await picker.getRows()).map((row) => row.title)).toEqual([
      'Stillness',
      'John 3:16',
      'Quotation',
      'Personal statement',
    ]);
  });

  it('gives the ticks in the order they were made, after those chosen before, without the excluded id', async () => {
    // Id 2 is excluded, so the choice starts as 3, 1. Ticking 4 gives 3, 1, 4; unticking 1 leaves
    // 3, 4; ticking it again puts it last: 3, 4, 1.
    const { picker, answer, chosenIds, settled } = await pick([3, 2, 1], 2);
    await picker.toggle('Personal statement');
    await picker.toggle('Stillness');
    await picker.toggle('Stillness');
    await picker.useSelected();
    await settled();
    expect([...((await answer) ?? [])]).toEqual([3, 4, 1]);
    // The caller's set is only replaced by the answer, never changed.
    expect([...chosenIds]).toEqual([3, 2, 1]);
  });

  // Null is distinct from an empty choice: the editor keeps its supporting content on null, but
  // would replace it with an empty list.
  it.each([
    ['Cancel', (picker: FocusPickerHarness) => picker.cancel()],
    ['Escape', (_picker: FocusPickerHarness, dialog: MatDialogHarness) => dialog.close()],
  ])('gives null for %s, whatever was ticked', async (_way, leave) => {
    const { picker, answer, root, settled } = await pick([1], null);
    await picker.toggle('John 3:16');
    await leave(picker, await root.getHarness(MatDialogHarness));
    await settled();
    expect(await answer).toBeNull();
  });
});
