/*
 * Checks tile actions from the call to what reaches the navigator, the dialog, the controller, the
 * message bar and the store. Each test starts with setUp, which seeds one Focus and takes its
 * services from the same injector that it hands to the action, so spies set on them see the calls
 * made there. An action that waits for a page or a dialog is started without awaiting it, settled,
 * answered, and awaited last.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ChangeDetectionStrategy, Component, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { DoesNotExistError } from '../../domain/models';
import { FocusListController } from '../../state';
import { MessageBar } from '../common/message-bar';
import { FocusDetailScreen } from '../focus-detail/focus-detail-screen';
import { Navigator } from '../navigation/navigator';
import { configureAppTestBed, settleApp } from '../testing/app-test-bed';
import { _handleFocusAction } from './focus-actions';
import { seedFocus } from './focus-test-data';

@Component({ selector: 'km-action-host', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ActionHost {}

async function setUp() {
  const { store } = configureAppTestBed();
  const id = await seedFocus(store, { title: 'Stillness' });
  const focus = (await store.focuses.getFocus(id))!;
  // The harness loader needs a fixture, but searches from the document root, because Material
  // dialogs open in an overlay outside the component.
  const fixture = TestBed.createComponent(ActionHost);
  // The spy still calls the real method; it only records the messages.
  const show = vi.spyOn(TestBed.inject(MessageBar), 'show');
  return {
    store,
    focus,
    fixture,
    show,
    injector: TestBed.inject(Injector),
    navigator: TestBed.inject(Navigator),
    controller: TestBed.inject(FocusListController),
    root: TestbedHarnessEnvironment.documentRootLoader(fixture),
  };
}

describe('_handleFocusAction', () => {
  it('ends a "view" only when the pushed page has closed', async () => {
    const { injector, focus, navigator } = await setUp();
    let isDone = false;
    // Not awaited here: the promise stays pending until the page is popped below, so awaiting it
    // now would hang the test.
    const running = _handleFocusAction(injector, 'view', focus).then(() => (isDone = true));
    await settleApp();
    expect(navigator.pages().map((page) => page.component)).toEqual([FocusDetailScreen]);
    expect(isDone).toBe(false);
    navigator.pop();
    await running;
    expect(isDone).toBe(true);
  });

  it('passes on a failure that is not a recoverable one, showing nothing', async () => {
    const { injector, focus, controller, show } = await setUp();
    // Reactivating asks for no confirmation, so this rejection goes straight to the catch block,
    // which rethrows what isRecoverable does not accept.
    vi.spyOn(controller, 'reactivate').mockRejectedValue(new DoesNotExistError('Focus', focus.focus.id));
    await expect(_handleFocusAction(injector, 'reactivate', focus)).rejects.toThrow(
      `Focus ${focus.focus.id} does not exist.`,
    );
    expect(show).not.toHaveBeenCalled();
  });

  it('does nothing for an identifier it does not know', async () => {
    const { injector, focus, controller, navigator, root, show } = await setUp();
    const calls = (['activate', 'archive', 'reactivate', 'delete'] as const).map((name) =>
      vi.spyOn(controller, name),
    );
    // The action parameter is a plain string, so an unknown name compiles and lands in the default
    // branch.
    await _handleFocusAction(injector, 'share', focus);
    expect(calls.every((call) => call.mock.calls.length === 0)).toBe(true);
    expect(navigator.pages()).toEqual([]);
    expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
    expect(show).not.toHaveBeenCalled();
  });

  it('shows "Focus activated." only after the activation has been written', async () => {
    const { injector, focus, store, root, show } = await setUp();
    const running = _handleFocusAction(injector, 'activate', focus);
    await settleApp();
    const dialog = await root.getHarness(MatDialogHarness);
    // Held once the dialog is open but before Continue is clicked, so the activation stays
    // unfinished while the next check looks for an early message.
    store.connection.hold();
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'Continue' }))).click();
    await settleApp();
    expect(show).not.toHaveBeenCalled();
    store.connection.release();
    await running;
    expect(show.mock.calls).toEqual([['Focus activated.']]);
    expect((await store.focuses.getActiveFocus())?.focus.id).toBe(focus.focus.id);
  });
});
