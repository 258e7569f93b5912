/*
 * Checks the confirmation dialog from the outside: its texts, the order and look of its buttons,
 * and the answer given for each way of leaving it. A shared helper opens the dialog over an empty
 * host and hands back the pending answer with the harnesses; the test then closes the dialog and
 * awaits that answer.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { configureAppTestBed, settleApp } from '../testing/app-test-bed';
import { _confirm } from './confirm';

@Component({ selector: 'km-confirm-host', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ConfirmHost {}

async function ask() {
  configureAppTestBed();
  const fixture = TestBed.createComponent(ConfirmHost);
  // The dialog is drawn in an overlay outside the host's element, so the search starts at the
  // document's root.
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  // Not awaited here: the promise settles only once the dialog closes, which is left to the test.
  const answer = _confirm(
    TestBed.inject(MatDialog),
    'Activate this Focus?',
    'This will replace the currently active Focus.',
  );
  await settleApp(fixture);
  const dialog = await root.getHarness(MatDialogHarness);
  // The pending answer travels inside an object; returned bare from an async function, it would be
  // awaited first and never settle.
  return { fixture, root, answer, dialog };
}

describe('_confirm', () => {
  it('shows the title, the message and "Cancel" before "Continue"', async () => {
    const { dialog, answer } = await ask();
    expect(await dialog.getTitleText()).toBe('Activate this Focus?');
    expect(await dialog.getContentText()).toBe('This will replace the currently active Focus.');
    const buttons = await dialog.getAllHarnesses(MatButtonHarness);
    expect(await Promise.all(buttons.map((button) => button.getText()))).toEqual(['Cancel', 'Continue']);
    expect(await Promise.all(buttons.map((button) => button.getAppearance()))).toEqual(['text', 'filled']);
    await buttons[1].click();
    expect(await answer).toBe(true);
  });

  it.each([
    [
      'Cancel',
      (dialog: MatDialogHarness) =>
        dialog.getHarness(MatButtonHarness.with({ text: 'Cancel' })).then((button) => button.click()),
    ],
    ['Escape', (dialog: MatDialogHarness) => dialog.close()],
    [
      'a tap outside',
      async () => {
        document.querySelector<HTMLElement>('.cdk-overlay-backdrop')!.click();
      },
    ],
  ])('gives false for %s', async (_way, dismiss) => {
    const { dialog, answer, root } = await ask();
    await dismiss(dialog);
    // Escape and the backdrop close the dialog without a result, which the strict comparison with
    // true turns into false.
    expect(await answer).toBe(false);
    expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
  });
});
