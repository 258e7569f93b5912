/*
 * Checks the host's half of the two channels: routing a native call to its answer, the share
 * channel's single method, the refusal of a test reminder and the request to open a Focus. The
 * routing cases pass plain call objects to the answering functions with a stub set of answers, so
 * no channel is involved. The open-Focus cases instead join a host and an app channel through one
 * in-page messenger, so a request really travels to a handler and its failure travels back.
 */
import { NO_ACTIVE_FOCUS_ERROR } from '../features/native/native-integration';
import {
  ChannelValue,
  InPageMessenger,
  MethodCall,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../platform/method-channel';
import { focusPayload } from '../testing/web-host-fakes';
import {
  answerNativeCall,
  answerShareCall,
  NativeMethodAnswers,
  requestOpenFocus,
  snapshotToRemindOf,
} from './host-channel-answers';
import { snapshotFromPayload } from './snapshot-from-payload';

// Each answer gives its own method's name, so a call routed to the wrong answer shows.
function namingAnswers(): NativeMethodAnswers & { readonly arguments: ChannelValue[] } {
  // The same array is both filled by openSmartspacerPage and exposed as `arguments`, so a test can
  // read what was passed after the call has finished.
  const seen: ChannelValue[] = [];
  return {
    arguments: seen,
    // Methods typed to answer null cannot carry a name, so the table of answers below leaves them
    // out.
    acceptSnapshot: () => null,
    openNotificationSettings: () => null,
    notificationPermissionStatus: () => 'notificationPermissionStatus',
    // Answers may be plain values or promises; the async ones here check that a promise is
    // unwrapped before it reaches the caller.
    requestNotificationPermission: async () => 'requestNotificationPermission',
    smartspacerStatus: async () => ({ installed: true, available: false, shizukuInstalled: true }),
    openSmartspacerPage: (argument) => {
      seen.push(argument);
      return true;
    },
    getLaunchFocusId: () => 7,
    postTestReminder: () => null,
    remindsWhileClosed: true,
  };
}

const call = (method: string, argument: ChannelValue = null): MethodCall => ({ method, argument });

describe('answerNativeCall', () => {
  it.each<[method: string, answer: ChannelValue]>([
    ['notificationPermissionStatus', 'notificationPermissionStatus'],
    ['requestNotificationPermission', 'requestNotificationPermission'],
    ['getLaunchFocusId', 7],
    ['remindsWhileClosed', true],
    ['smartspacerStatus', { installed: true, available: false, shizukuInstalled: true }],
  ])('answers %s with its own answer', async (method, answer) => {
    await expect(answerNativeCall(call(method), null, namingAnswers())).resolves.toEqual(answer);
  });

  it('hands the page argument on to open a Smartspacer page', async () => {
    const answers = namingAnswers();
    await answerNativeCall(call('openSmartspacerPage', { page: 'project' }), null, answers);
    expect(answers.arguments).toEqual([{ page: 'project' }]);
  });

  // The settings update carries the title 'Other', yet the accepted snapshot must keep the title
  // of the one already held. Clearing must arrive as a snapshot without an active Focus, through
  // the same acceptSnapshot.
  it('hands the snapshot methods the snapshot they carried, with the kept texts for a settings update', async () => {
    const kept = snapshotFromPayload(focusPayload());
    const accepted: unknown[] = [];
    const answers = {
      ...namingAnswers(),
      // The comma expression records the snapshot and then gives null, since push alone would
      // return the new length.
      acceptSnapshot: (snapshot: unknown) => (accepted.push(snapshot), null),
    };
    await answerNativeCall(call('updateReminderConfig', focusPayload({ title: 'Other' })), kept, answers);
    await answerNativeCall(call('clearActiveFocus', focusPayload()), kept, answers);
    expect(accepted).toMatchObject([{ title: kept.title }, { hasActiveFocus: false }]);
  });

  it('answers a method the channel does not have as not implemented', async () => {
    await expect(answerNativeCall(call('vibrate'), null, namingAnswers())).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('answerShareCall', () => {
  it('gives the initial shared text and implements nothing else', () => {
    expect(answerShareCall(call('getInitialSharedText'), () => 'Psalm 23')).toBe('Psalm 23');
    // answerShareCall is not async, so it throws directly and needs the wrapping function;
    // answerNativeCall reports the same exception as a rejection.
    expect(() => answerShareCall(call('onSharedText'), () => 'Psalm 23')).toThrow(MissingPluginException);
  });
});

describe('snapshotToRemindOf', () => {
  it.each([null, snapshotFromPayload(focusPayload({ hasActiveFocus: false }))])(
    'refuses %# without an active Focus',
    (snapshot) => {
      // Only the code is matched, because the app tells refusals apart by code; the message
      // wording may change freely.
      expect(() => snapshotToRemindOf(snapshot)).toThrow(
        expect.objectContaining({ code: NO_ACTIVE_FOCUS_ERROR }) as PlatformException,
      );
    },
  );
});

describe('requestOpenFocus', () => {
  // Gives the host's end of the messenger, with the handler set on the app's end. A null handler
  // plays an app that is not listening yet.
  function appChannel(handler: ((call: MethodCall) => ChannelValue) | null) {
    const messenger = new InPageMessenger();
    const app = new MethodChannel('keelmark/native', messenger.app);
    app.setMethodCallHandler(handler);
    return new MethodChannel('keelmark/native', messenger.host);
  }

  it('sends the Focus to the app', async () => {
    const calls: MethodCall[] = [];
    await requestOpenFocus(
      appChannel((received) => (calls.push(received), null)),
      4,
    );
    expect(calls).toEqual([{ method: 'onOpenFocus', argument: 4 }]);
  });

  it('lets an app that does not listen miss the request, but passes on any other failure', async () => {
    await expect(requestOpenFocus(appChannel(null), 4)).resolves.toBeUndefined();
    const failing = appChannel(() => {
      throw new PlatformException({ code: 'broken' });
    });
    await expect(requestOpenFocus(failing, 4)).rejects.toBeInstanceOf(PlatformException);
  });
});
