// Generators of whatever the other side of a channel might send, and a reading of how a call ended,
// for the property tests of the channels' handlers.

import fc from 'fast-check';

import {
  ChannelValue,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../platform/method-channel';

/** Any value the standard codec carries, nested: null, booleans, finite numbers, texts, lists, maps. */
export const channelValue: fc.Arbitrary<ChannelValue> = fc.letrec<{ value: ChannelValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom(0, -1, 1, 7, 1439, 1440, Number.MAX_SAFE_INTEGER + 2),
    fc.string(),
    fc.constantFrom('7', ' 7', '-3', '1e3', 'true', 'granted', 'short', '__proto__'),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.string(), fc.constantFrom('__proto__', 'page', 'focusId')), tie('value'), {
      maxKeys: 4,
    }),
  ),
})).value;

/** A method name: one of `known` or any text at all. */
export function methodName(known: readonly string[]): fc.Arbitrary<string> {
  return fc.oneof(fc.constantFrom(...known), fc.string());
}

/**
 * A snapshot payload map with each entry of the right kind or of any kind, some left out, and
 * unknown keys added: what a host might get from an older or a confused sender.
 */
export const payloadLike: fc.Arbitrary<ChannelValue> = fc
  .tuple(
    fc.record(
      {
        hasActiveFocus: fc.oneof(fc.boolean(), channelValue),
        focusId: fc.oneof(fc.integer({ min: -2, max: 30 }), channelValue),
        title: fc.oneof(fc.string(), channelValue),
        primaryText: fc.oneof(fc.string({ maxLength: 300 }), channelValue),
        shortText: fc.oneof(fc.string(), channelValue),
        reference: fc.oneof(fc.string(), channelValue),
        showReference: fc.oneof(fc.boolean(), channelValue),
        remindersEnabled: fc.oneof(fc.boolean(), channelValue),
        reminderMinutes: fc.oneof(
          fc.array(fc.integer({ min: -10, max: 1450 }), { maxLength: 8 }),
          channelValue,
        ),
        quietHoursEnabled: fc.oneof(fc.boolean(), channelValue),
        quietStartMinute: fc.oneof(fc.integer({ min: -10, max: 1450 }), channelValue),
        quietEndMinute: fc.oneof(fc.integer({ min: -10, max: 1450 }), channelValue),
        notificationStyle: fc.oneof(fc.constantFrom('short', 'full'), channelValue),
        lockScreenPresentation: fc.oneof(fc.boolean(), channelValue),
      },
      { requiredKeys: [] },
    ),
    fc.dictionary(fc.string(), channelValue, { maxKeys: 2 }),
  )
  .map(([known, extra]) => ({ ...extra, ...known }) as ChannelValue);

/** What the app calls on the native channel of a host. */
export const NATIVE_HOST_METHODS: readonly string[] = [
  'updateSnapshot',
  'updateReminderConfig',
  'clearActiveFocus',
  'openNotificationSettings',
  'notificationPermissionStatus',
  'requestNotificationPermission',
  'smartspacerStatus',
  'openSmartspacerPage',
  'getLaunchFocusId',
  'postTestReminder',
  'remindsWhileClosed',
];

export interface HostCall {
  readonly channel: 'native' | 'share';
  readonly method: string;
  readonly argument: ChannelValue;
}

/** A call on either channel of a host: one of `nativeMethods`, a share method, or any name. */
export function hostCall(nativeMethods: readonly string[] = NATIVE_HOST_METHODS): fc.Arbitrary<HostCall> {
  return fc.oneof(
    fc.record({
      channel: fc.constant('native' as const),
      method: methodName(nativeMethods),
      argument: fc.oneof(channelValue, payloadLike),
    }),
    fc.record({
      channel: fc.constant('share' as const),
      method: methodName(['getInitialSharedText', 'onSharedText']),
      argument: channelValue,
    }),
  );
}

/** Sends `call` on the channel it names and reads how it ended. */
export function sendHostCall(
  channels: { readonly native: MethodChannel; readonly share: MethodChannel },
  call: HostCall,
): Promise<CallOutcome> {
  const channel = call.channel === 'native' ? channels.native : channels.share;
  return outcomeOf(channel.invokeMethod(call.method, call.argument));
}

export type CallOutcome =
  | { readonly kind: 'result'; readonly value: ChannelValue }
  | { readonly kind: 'error'; readonly code: string }
  | { readonly kind: 'notImplemented' }
  | { readonly kind: 'crash'; readonly error: unknown }
  | { readonly kind: 'hang' };

/**
 * How a call ended: an answer, an error answer, "not implemented", any other failure (a crash), or
 * nothing before the next macrotask (a hang: every step of these hosts and fakes is a microtask).
 */
export async function outcomeOf(call: Promise<ChannelValue>): Promise<CallOutcome> {
  const settled = call.then(
    (value): CallOutcome => ({ kind: 'result', value }),
    (error: unknown): CallOutcome => {
      if (error instanceof PlatformException) return { kind: 'error', code: error.code };
      if (error instanceof MissingPluginException) return { kind: 'notImplemented' };
      return { kind: 'crash', error };
    },
  );
  const hang = new Promise<CallOutcome>((resolve) => setTimeout(() => resolve({ kind: 'hang' }), 0));
  return Promise.race([settled, hang]);
}
