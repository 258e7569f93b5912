/*
 * Sends random runs of one to five app calls to a freshly started web host and checks each answer
 * against the protocol. The stored copy and the snapshot are read just before every call, so a
 * call that gives no result can be shown to have changed neither. The tabs opened are checked
 * once, after the whole run.
 */
import fc from 'fast-check';

import { CallOutcome, hostCall, sendHostCall } from '../testing/channel-arbitraries';
import { startWebHostWithApp } from '../testing/web-host-fakes';
import { WEB_HOST_STORAGE_KEY } from './saved-snapshot';
import { SMARTSPACER_PROJECT_URL, SMARTSPACER_RELEASES_URL } from './smartspacer-pages';

describe('WebHost, whatever the app sends', () => {
  it('answers every call as the protocol allows and keeps its saved copy on a refusal', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(hostCall(), { minLength: 1, maxLength: 5 }), async (calls) => {
        const fixture = startWebHostWithApp({ launchUrl: 'http://localhost:4310/?focus=7&text=Shared' });
        for (const call of calls) {
          const saved = fixture.storage.getItem(WEB_HOST_STORAGE_KEY);
          const snapshot = fixture.host.state.snapshot;
          const outcome: CallOutcome = await sendHostCall(fixture, call);
          expect(['result', 'error', 'notImplemented']).toContain(outcome.kind);
          if (outcome.kind === 'error') {
            const refusals =
              call.method === 'postTestReminder' ? ['noActiveFocus', 'notificationPermission'] : [];
            expect(['invalidArgument', ...refusals]).toContain(outcome.code);
          }
          // The snapshot is compared by identity, so even replacing it with an equal one after a
          // refusal would fail.
          if (outcome.kind !== 'result') {
            expect(fixture.storage.getItem(WEB_HOST_STORAGE_KEY)).toBe(saved);
            expect(fixture.host.state.snapshot).toBe(snapshot);
          }
        }
        // Whatever page argument was generated, no other address may be opened.
        for (const url of fixture.openedTabs) {
          expect([SMARTSPACER_PROJECT_URL, SMARTSPACER_RELEASES_URL]).toContain(url);
        }
        fixture.host.dispose();
      }),
      { numRuns: 150 },
    );
  });
});
