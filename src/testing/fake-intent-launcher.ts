// A scripted stand-in for the intent-launcher plugin, for the phone host's tests: it records the
// pages it opened, answers as Android does when the person comes back, and can be told to fail as
// a missing page does or to be absent from the shell altogether.

import type { IntentLauncherParams, IntentLauncherResult } from '@capgo/capacitor-intent-launcher';
import type { PhoneIntentLauncherPort } from '../phone-host/phone-notification-settings';

/** Android's answer when the person leaves a settings page with Back. */
const RESULT_CANCELED = 0;

export type FakeIntentOutcome = 'opens' | 'rejects' | 'unavailable';

export class FakeIntentLauncher implements PhoneIntentLauncherPort {
  outcome: FakeIntentOutcome = 'opens';
  /** Every intent asked for, opened or not, in order. */
  readonly requested: IntentLauncherParams[] = [];
  /** The intents whose page opened. */
  readonly opened: IntentLauncherParams[] = [];

  async startActivityAsync(options: IntentLauncherParams): Promise<IntentLauncherResult> {
    this.requested.push(structuredClone(options));
    await Promise.resolve();
    if (this.outcome === 'unavailable') {
      throw Object.assign(new Error('"IntentLauncher" plugin is not implemented on android'), {
        code: 'UNIMPLEMENTED',
      });
    }
    if (this.outcome === 'rejects') {
      throw new Error(
        `Failed to start activity: No Activity found to handle Intent { act=${options.action} }`,
      );
    }
    this.opened.push(structuredClone(options));
    return { resultCode: RESULT_CANCELED };
  }
}
