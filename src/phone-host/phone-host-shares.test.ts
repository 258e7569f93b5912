/*
 * Checks the way of a share from the share-target plugin, through the phone host, to the app's
 * ShareReceiver, with each text handed over once and in the order shared. Shares may arrive before
 * the host starts, before the app asks with initialize, or after both, and the host has to hold
 * the early ones until the app asks. The tests therefore control those steps themselves, and use
 * settle to let the fake's sends and the hand-overs finish before they look. Further tables cover
 * what text is made of an event, what is dropped, reported or refused, and a plugin that cannot
 * listen.
 */
import fc from 'fast-check';

import { ShareReceiver } from '../features/share/share-receiver';
import { InPageMessenger } from '../platform/method-channel';
import { SHARED_TEXT_MAXIMUM, SHARED_TEXT_TOO_LONG_MESSAGE } from '../surfaces/shared-text-intake';
import { FakeKeelmarkSurfaces } from '../testing/fake-keelmark-surfaces';
import { FakeLocalNotifications } from '../testing/fake-local-notifications';
import { fakePhoneHostPorts } from '../testing/fake-phone-host-ports';
import { FakeShareTarget } from '../testing/fake-share-target';
import { PhoneHost } from './phone-host';
import { RefusedSharedText } from './phone-share-intake';

/**
 * Returns the host unstarted, because when start runs is part of what the tests vary. Shares made
 * in prepare come before the host exists, and the receiver is subscribed before it asks, so no
 * text handed over goes unrecorded.
 */
function setUp(prepare: (shareTarget: FakeShareTarget) => void = () => undefined) {
  const shareTarget = new FakeShareTarget();
  prepare(shareTarget);
  const messenger = new InPageMessenger();
  const errors: unknown[] = [];
  const messages: string[] = [];
  const host = new PhoneHost(
    messenger.host,
    fakePhoneHostPorts({
      notifications: new FakeLocalNotifications(),
      surfaces: new FakeKeelmarkSurfaces(),
      shareTarget,
      reportError: (error) => errors.push(error),
      showMessage: (message) => messages.push(message),
    }),
  );
  const receiver = new ShareReceiver(messenger.app);
  const shared: string[] = [];
  receiver.sharedText.subscribe((text) => shared.push(text));
  return { shareTarget, host, receiver, shared, errors, messages };
}

/** Waits until the fake's sends and the hand-overs they started are over. */
async function settle(shareTarget: FakeShareTarget): Promise<void> {
  await shareTarget.whenDelivered();
  // A delivered event still passes through the host's own promises. The 30 turns are a fixed
  // allowance, not a signal that the work is over, so a longer chain of awaits would need more.
  for (let turn = 0; turn < 30; turn++) await Promise.resolve();
}

describe('PhoneHost and the share-target plugin: the order of shares', () => {
  it('hands the app the share that started it, then later shares as they come', async () => {
    const { shareTarget, host, receiver, shared } = setUp((fake) => fake.shareText('Be still.'));
    host.start();
    await receiver.initialize();
    await settle(shareTarget);
    expect(shared).toEqual(['Be still.']);
    shareTarget.shareText('Peace, be still.\nMark 4:39');
    await settle(shareTarget);
    expect(shared).toEqual(['Be still.', 'Peace, be still.\nMark 4:39']);
  });

  it.each<[name: string, launch: string | null, expected: string[]]>([
    ['without a share at start', null, ['First.', 'Second.']],
    ['after the share that started the app', 'Launch.', ['Launch.', 'First.', 'Second.']],
  ])(
    'holds shares that come before the app asks, %s, and hands each over once, in order',
    async (_name, launch, expected) => {
      const { shareTarget, host, receiver, shared } = setUp((fake) => {
        if (launch !== null) fake.shareText(launch);
      });
      host.start();
      shareTarget.shareText('First.');
      await settle(shareTarget);
      shareTarget.shareText('Second.');
      await settle(shareTarget);
      // The plugin has handed both over by now; the app has not asked yet.
      expect(shared).toEqual([]);
      await receiver.initialize();
      await settle(shareTarget);
      expect(shared).toEqual(expected);
    },
  );

  it('answers the app that asks before the plugin has handed over the share that started it', async () => {
    const { shareTarget, host, receiver, shared } = setUp((fake) => {
      // The delay keeps the launch share on its way while the app asks, so initialize must not
      // hang on it, and the text must still follow.
      fake.delay = () => 20;
      fake.shareText('Launch.');
    });
    host.start();
    await receiver.initialize();
    await settle(shareTarget);
    expect(shared).toEqual(['Launch.']);
  });

  it('hands every share over once, in the order shared, however they interleave with the start', async () => {
    // Each step: a share (its text), or one of the app's start steps, which come in order.
    type Step = { readonly share: string; readonly delay: number } | 'start' | 'ask';
    const shares = fc.array(
      fc.record({ share: fc.stringMatching(/^[a-z]{1,6}$/), delay: fc.nat({ max: 6 }) }),
      { minLength: 1, maxLength: 6 },
    );
    await fc.assert(
      fc.asyncProperty(shares, fc.nat(), fc.nat(), async (texts, startAt, askAt) => {
        const steps: Step[] = [...texts];
        // Puts 'start' at any place among the shares and 'ask' at any place after it. With two
        // shares, startAt 3 gives 3 % 3 = 0, so 'start' goes first; askAt 4 then gives 0 + 1 + 4 %
        // 3 = 2, and the steps are start, share, ask, share.
        const startIndex = startAt % (steps.length + 1);
        steps.splice(startIndex, 0, 'start');
        steps.splice(startIndex + 1 + (askAt % (steps.length - startIndex)), 0, 'ask');
        const { shareTarget, host, receiver, shared } = setUp();
        let asked: Promise<void> = Promise.resolve();
        for (const step of steps) {
          if (step === 'start') host.start();
          else if (step === 'ask') asked = receiver.initialize();
          else {
            // Delays differ from share to share, yet the expected list below is the plain order of
            // sharing.
            shareTarget.delay = () => step.delay;
            shareTarget.shareText(step.share);
          }
          // Waiting just a few turns lets a delayed share still be under way when the next step
          // runs.
          for (let turn = 0; turn < texts.length; turn++) await Promise.resolve();
        }
        // Awaited so that an initialize that rejects fails the run instead of going unnoticed.
        await asked;
        await settle(shareTarget);
        expect(shared).toEqual(texts.map((text) => text.share));
      }),
      { numRuns: 200 },
    );
  });
});

describe('PhoneHost and the share-target plugin: what a share carries', () => {
  // The last column counts reported errors. A share with nothing to hand over, such as a blank
  // text, a lone file or no event, is dropped quietly with 0; a field of the wrong kind counts 1,
  // even when a usable text stands beside it.
  it.each<[name: string, event: unknown, expected: string[], reported: number]>([
    ['a text', { title: '', texts: ['Be still.'], files: [] }, ['Be still.'], 0],
    [
      'a page: its subject, then its link',
      { title: 'Psalm 46', texts: ['https://example.org/psalm-46'], files: [] },
      ['Psalm 46\nhttps://example.org/psalm-46'],
      0,
    ],
    ['a subject alone', { title: 'Psalm 46', texts: [], files: [] }, ['Psalm 46'], 0],
    [
      'a text beside a file: the text only',
      {
        title: 'A photo',
        texts: ['Be still.'],
        files: [{ uri: '/c/a.jpg', name: 'a.jpg', mimeType: 'image/jpeg' }],
      },
      ['Be still.'],
      0,
    ],
    [
      'a file alone, whatever its subject',
      { title: 'Scan', texts: [], files: [{ uri: '/c/a.pdf', name: 'a.pdf', mimeType: 'application/pdf' }] },
      [],
      0,
    ],
    ['a blank text', { title: ' ', texts: [' \n\t'], files: [] }, [], 0],
    ['no fields at all', {}, [], 0],
    ['no event', null, [], 0],
    ['texts that are not a list', { title: '', texts: 'Be still.', files: [] }, [], 1],
    ['a text of another kind', { title: '', texts: [42], files: [] }, [], 1],
    ['a subject of another kind', { title: 7, texts: ['Be still.'], files: [] }, [], 1],
  ])('hands over %s', async (_name, event, expected, reported) => {
    const { shareTarget, host, receiver, shared, errors, messages } = setUp();
    host.start();
    await receiver.initialize();
    shareTarget.share(event);
    // The second share shows that the first did not block the way, and that an empty expectation
    // means the event was dropped rather than late.
    shareTarget.shareText('Next.');
    await settle(shareTarget);
    expect(shared).toEqual([...expected, 'Next.']);
    // This count fixes the kind of the error; the next one rules out errors of another kind beside
    // it.
    expect(errors.filter((error) => error instanceof RefusedSharedText)).toHaveLength(reported);
    expect(errors).toHaveLength(reported);
    expect(messages).toEqual([]);
  });

  // The cap applies to the joined text. The link has 20 characters and the subject is 10 short of
  // the cap, so together with the line break between them they come to 11 over, though the subject
  // alone would pass.
  it.each<[name: string, share: (fake: FakeShareTarget) => void]>([
    ['a text', (fake) => fake.shareText('a'.repeat(SHARED_TEXT_MAXIMUM + 1))],
    ['a subject', (fake) => fake.shareText(null, 'a'.repeat(SHARED_TEXT_MAXIMUM + 1))],
    [
      'a subject and a link, together',
      (fake) => fake.shareText('https://example.org/', 'a'.repeat(SHARED_TEXT_MAXIMUM - 10)),
    ],
    [
      'many texts, together',
      (fake) => fake.share({ title: '', texts: ['a'.repeat(60_000), 'b'.repeat(60_000)] }),
    ],
  ])('refuses %s over the cap, tells the person, and still takes the next share', async (_name, share) => {
    const { shareTarget, host, receiver, shared, errors, messages } = setUp();
    host.start();
    share(shareTarget);
    await receiver.initialize();
    await settle(shareTarget);
    expect(messages).toEqual([SHARED_TEXT_TOO_LONG_MESSAGE]);
    // A text of exactly the maximum length is accepted, so the limit is inclusive. It is also the
    // sole text the app gets, which shows that the refused share was not kept for later.
    shareTarget.shareText('a'.repeat(SHARED_TEXT_MAXIMUM));
    await settle(shareTarget);
    expect(shared).toEqual(['a'.repeat(SHARED_TEXT_MAXIMUM)]);
    expect(errors).toEqual([]);
  });
});

describe('PhoneHost without a working share-target plugin', () => {
  // An error with the code UNIMPLEMENTED is an expected state of the shell and is not reported,
  // while another failure to listen is reported once, as the same error object. In both cases the
  // app's start must not fail.
  it.each<[name: string, error: unknown, reported: number]>([
    ['a shell built without it', Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }), 0],
    ['a plugin that cannot listen', new Error('addListener failed'), 1],
  ])('still answers the app at start, with %s', async (_name, error, reported) => {
    const { host, receiver, shared, errors } = setUp((fake) => fake.failListening(error));
    host.start();
    await expect(receiver.initialize()).resolves.toBeUndefined();
    expect(shared).toEqual([]);
    expect(errors).toEqual(reported === 0 ? [] : [error]);
  });
});
