/*
 * Drives a ShareReceiver through a fake native host and checks which texts come out of its stream.
 * Texts go in by two paths: as the answer to the receiver's own getInitialSharedText question, and
 * as onSharedText calls made by the host. A subscriber collects the output, which the tests
 * compare with what was sent. The example cases pin the order and failure rules of initialize, and
 * a property test then runs random call sequences against a small model.
 */
import fc from 'fast-check';

import { isBlank } from '../../domain/text';
import { ChannelValue, MissingPluginException, PlatformException } from '../../platform/method-channel';
import { channelValue, methodName, outcomeOf } from '../../testing/channel-arbitraries';
import { FakeNativeHost, ScriptedAnswer } from '../../testing/fake-native-host';
import { SHARE_CHANNEL_NAME, ShareReceiver } from './share-receiver';

/**
 * Subscribes before a test can call initialize, because the stream has no buffer and a later
 * subscriber would miss the initial text.
 */
function setUp() {
  const host = new FakeNativeHost();
  const share = host.channel(SHARE_CHANNEL_NAME);
  const receiver = new ShareReceiver(host.appMessenger);
  const received: string[] = [];
  receiver.sharedText.subscribe((text) => received.push(text));
  return { host, share, receiver, received };
}

/**
 * Blankness is decided by isBlank, not by JavaScript's own trim, which leaves U+0085 in place and
 * would let the last of these through.
 */
const blankTexts: ChannelValue[] = ['', '   ', '\n\t', '\u00a0\u3000', '\u0085'];

describe('ShareReceiver', () => {
  // A number or a list as the initial answer is dropped without an error, whereas the same kinds
  // of value in an onSharedText call are refused.
  it.each<[ChannelValue, string[]]>([
    ['A shared passage', ['A shared passage']],
    ['  padded\n', ['  padded\n']],
    [null, []],
    [42, []],
    [['A list'], []],
    ...blankTexts.map((text): [ChannelValue, string[]] => [text, []]),
  ])('emits the initial shared text %j as %j', async (answer, expected) => {
    const { share, receiver, received } = setUp();
    share.answerWith('getInitialSharedText', answer);

    await receiver.initialize();

    expect(share.calls).toEqual([{ method: 'getInitialSharedText', argument: null }]);
    expect(received).toEqual(expected);
  });

  it.each<[ChannelValue, string[]]>([
    ['Shared later', ['Shared later']],
    ['\tkept as received ', ['\tkept as received ']],
    [null, []],
    ...blankTexts.map((text): [ChannelValue, string[]] => [text, []]),
  ])('"onSharedText" with %j emits %j and answers null', async (argument, expected) => {
    const { share, receiver, received } = setUp();
    await receiver.initialize();

    await expect(share.callApp('onSharedText', argument)).resolves.toBeNull();

    expect(received).toEqual(expected);
  });

  // The handler throws before it reaches the emit step, so the host gets the error and subscribers
  // get nothing. Null is not listed because it is an accepted argument.
  it.each<ChannelValue>([42, true, ['text'], { text: 'text' }])(
    '"onSharedText" with %j fails with an error answer and emits nothing',
    async (argument) => {
      const { share, receiver, received } = setUp();
      await receiver.initialize();

      await expect(share.callApp('onSharedText', argument)).rejects.toBeInstanceOf(PlatformException);

      expect(received).toEqual([]);
    },
  );

  // Nothing is compared with the previous text, so a repeat goes out again. The method name must
  // match exactly: onSharedTexts, one letter longer, is answered with null and its text is
  // dropped.
  it('emits the same text each time it is shared and ignores other methods', async () => {
    const { share, receiver, received } = setUp();
    await receiver.initialize();

    await share.callApp('onSharedText', 'Twice');
    await expect(share.callApp('onSharedTexts', 'Other')).resolves.toBeNull();
    await share.callApp('onSharedText', 'Twice');

    expect(received).toEqual(['Twice', 'Twice']);
  });

  // The initial answer is held back for 500 ms, so the share arrives while initialize still waits.
  // It is heard only because the handler is set before the question is sent.
  it('listens for shares before it asks for the initial text', async () => {
    vi.useFakeTimers();
    try {
      const { share, receiver, received } = setUp();
      share.answerWith('getInitialSharedText', 'Initial', 500);

      const initializing = receiver.initialize();
      await share.callApp('onSharedText', 'While starting');
      // The fake clock must move before initialize is awaited, or the delayed answer would never
      // come and the test would hang.
      await vi.advanceTimersByTimeAsync(500);
      await initializing;

      expect(received).toEqual(['While starting', 'Initial']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not handle calls from the host before initialize', async () => {
    const { share } = setUp();

    await expect(share.callApp('onSharedText', 'Early')).rejects.toBeInstanceOf(MissingPluginException);
  });

  // The flag is set before the first await, so the second of two overlapping calls returns at once
  // instead of asking again.
  it('initializes once: one question to the host and one emission per share', async () => {
    const { share, receiver, received } = setUp();
    share.answerWith('getInitialSharedText', 'Initial');

    await Promise.all([receiver.initialize(), receiver.initialize()]);
    await receiver.initialize();
    await share.callApp('onSharedText', 'Later');

    expect(share.argumentsOf('getInitialSharedText')).toHaveLength(1);
    expect(received).toEqual(['Initial', 'Later']);
  });

  // The flag and the handler are in place before the question fails, so a second initialize
  // resolves without a new question and later shares still arrive.
  it.each<[string, typeof PlatformException | typeof MissingPluginException, ScriptedAnswer]>([
    ['an error answer', PlatformException, { kind: 'error', code: 'unavailable' }],
    ['a missing method', MissingPluginException, { kind: 'notImplemented' }],
  ])('fails initialize on %s for the initial text, yet keeps listening', async (_case, errorType, answer) => {
    const { share, receiver, received } = setUp();
    share.script('getInitialSharedText', answer);

    await expect(receiver.initialize()).rejects.toBeInstanceOf(errorType);
    await receiver.initialize();
    await share.callApp('onSharedText', 'Still heard');

    expect(share.argumentsOf('getInitialSharedText')).toHaveLength(1);
    expect(received).toEqual(['Still heard']);
  });

  // Builds the receiver by hand, since setUp would subscribe too early for this case.
  it('loses texts shared while nobody listens', async () => {
    const host = new FakeNativeHost();
    const share = host.channel(SHARE_CHANNEL_NAME).answerWith('getInitialSharedText', 'Unheard');
    const receiver = new ShareReceiver(host.appMessenger);

    await receiver.initialize();
    const received: string[] = [];
    receiver.sharedText.subscribe((text) => received.push(text));
    await share.callApp('onSharedText', 'Heard');

    expect(received).toEqual(['Heard']);
  });
});

describe('ShareReceiver, whatever the host sends', () => {
  const hostCall = fc.record({
    method: methodName(['onSharedText', 'getInitialSharedText']),
    argument: fc.oneof(channelValue, fc.constantFrom('  ', 'A passage', '\u3000')),
  });

  it('answers null or refuses a text of another kind, and emits exactly the non-blank texts shared', async () => {
    await fc.assert(
      fc.asyncProperty(channelValue, fc.array(hostCall, { maxLength: 6 }), async (initial, calls) => {
        const { share, receiver, received } = setUp();
        share.answerWith('getInitialSharedText', initial);
        await receiver.initialize();
        const expected = typeof initial === 'string' && !isBlank(initial) ? [initial] : [];
        for (const { method, argument } of calls) {
          const outcome = await outcomeOf(share.callApp(method, argument));
          const isShare = method === 'onSharedText';
          // A share is refused only when its argument is neither null nor a string; other methods
          // get null whatever they carry.
          if (isShare && argument !== null && typeof argument !== 'string') {
            expect(outcome).toEqual({ kind: 'error', code: 'invalidArgument' });
          } else {
            expect(outcome).toEqual({ kind: 'result', value: null });
          }
          if (isShare && typeof argument === 'string' && !isBlank(argument)) expected.push(argument);
        }
        expect(received).toEqual(expected);
      }),
      { numRuns: 200 },
    );
  });
});
