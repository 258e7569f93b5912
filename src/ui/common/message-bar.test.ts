import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { configureAppTestBed, settleApp } from '../testing/app-test-bed';
import { MessageBar } from './message-bar';

@Component({ selector: 'km-message-host', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class MessageHost {}

describe('MessageBar', () => {
  it('shows the message for 4 seconds, without an action', async () => {
    configureAppTestBed();
    const fixture = TestBed.createComponent(MessageHost);
    const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
    const open = vi.spyOn(TestBed.inject(MatSnackBar), 'open');
    TestBed.inject(MessageBar).show('Focus activated.');
    await settleApp(fixture);
    const bar = await root.getHarness(MatSnackBarHarness);
    expect(await bar.getMessage()).toBe('Focus activated.');
    expect(await bar.hasAction()).toBe(false);
    expect(open.mock.calls[0][2]?.duration).toBe(4000);
  });

  it('runs the action once when it is pressed, and not when the bar goes by itself', async () => {
    configureAppTestBed();
    const fixture = TestBed.createComponent(MessageHost);
    const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
    const act = vi.fn();
    const messageBar = TestBed.inject(MessageBar);
    messageBar.showWithAction('Focus created and made active.', 'Show', act);
    await settleApp(fixture);
    const bar = await root.getHarness(MatSnackBarHarness);
    expect(await bar.getActionDescription()).toBe('Show');
    await bar.dismissWithAction();
    await settleApp(fixture);
    expect(act).toHaveBeenCalledTimes(1);

    messageBar.showWithAction('Another.', 'Show', act);
    await settleApp(fixture);
    TestBed.inject(MatSnackBar).dismiss();
    await settleApp(fixture);
    expect(act).toHaveBeenCalledTimes(1);
  });
});
