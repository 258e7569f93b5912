/*
 * Exercises method calls between two channel ends that share one in-page messenger. A call is
 * copied and checked on the calling side, delivered a turn later to the handler registered on the
 * opposite end, and its answer travels back as a value or as an error. The cases cover delivery,
 * copying, refused values, error answers and absent handlers. Handlers live in the messenger, so
 * the tests build a new one instead of sharing it.
 */
import {
  ChannelValue,
  InPageMessenger,
  InvalidChannelValueError,
  MethodCall,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from './method-channel';

/**
 * Both channels need the same name and the same messenger: an end looks up the handler by channel
 * name among those set on the opposite end.
 */
function pair(name = 'test/channel') {
  const messenger = new InPageMessenger();
  return { app: new MethodChannel(name, messenger.app), host: new MethodChannel(name, messenger.host) };
}

describe('MethodChannel', () => {
  it('delivers the method and argument and gives back the answer', async () => {
    const { app, host } = pair();
    const received: MethodCall[] = [];
    host.setMethodCallHandler((call) => {
      received.push(call);
      return { echoed: call.argument };
    });

    await expect(app.invokeMethod('echo', [1, 'two', { three: true }])).resolves.toEqual({
      echoed: [1, 'two', { three: true }],
    });
    // With the argument left out, `invokeMethod` sends null, so the handler echoes null.
    await expect(app.invokeMethod('bare')).resolves.toEqual({ echoed: null });
    expect(received.map((call) => call.method)).toEqual(['echo', 'bare']);
  });

  it('works from the host to the app as well, and keeps channels apart', async () => {
    const messenger = new InPageMessenger();
    const appFirst = new MethodChannel('first', messenger.app);
    const appSecond = new MethodChannel('second', messenger.app);
    appFirst.setMethodCallHandler(() => 'first');
    appSecond.setMethodCallHandler(() => 'second');

    // The host's channels are built after the handlers were set and called in the reverse order,
    // so the name alone can decide which handler answers.
    await expect(new MethodChannel('second', messenger.host).invokeMethod('any')).resolves.toBe('second');
    await expect(new MethodChannel('first', messenger.host).invokeMethod('any')).resolves.toBe('first');
  });

  it('never runs the handler inside the call', async () => {
    const { app, host } = pair();
    let isHandled = false;
    host.setMethodCallHandler(() => {
      isHandled = true;
      return null;
    });

    // `invokeMethod` runs at once as far as the messenger's first await, which comes before the
    // handler is looked up. The flag therefore stays false until this test itself awaits.
    const pending = app.invokeMethod('anything');
    expect(isHandled).toBe(false);
    await pending;
    expect(isHandled).toBe(true);
  });

  it('copies values across in both directions', async () => {
    const { app, host } = pair();
    const kept = { list: [1, 2] };
    let receivedArgument: ChannelValue = null;
    host.setMethodCallHandler((call) => {
      receivedArgument = call.argument;
      return kept;
    });
    const sent = { nested: { value: 1 } };

    const answer = await app.invokeMethod('swap', sent);
    // Both originals change after the answer has arrived. Had either side received the sender's
    // own object, the checks below would see value 2 or a third list element.
    sent.nested.value = 2;
    kept.list.push(3);

    expect(receivedArgument).toEqual({ nested: { value: 1 } });
    expect(answer).toEqual({ list: [1, 2] });
    expect(answer).not.toBe(kept);
  });

  it('carries a "__proto__" key, null-prototype maps, frozen lists and shared (acyclic) parts', async () => {
    const { app, host } = pair();
    host.setMethodCallHandler((call) => call.argument);
    // This list is sent twice in one argument. The copier remembers just the objects it is
    // currently inside and forgets a list on leaving it, so the second occurrence is not taken for
    // a cycle.
    const shared = [1];
    const bare = Object.assign(Object.create(null) as Record<string, ChannelValue>, { a: 1 });
    // `JSON.parse` makes "__proto__" an ordinary own key, whereas an object literal written this
    // way would set the prototype.
    const withProtoKey = JSON.parse('{"__proto__": {"polluted": true}}') as ChannelValue;

    const answer = await app.invokeMethod('echo', [withProtoKey, bare, Object.freeze([2]), shared, shared]);

    expect(answer).toEqual([withProtoKey, { a: 1 }, [2], [1], [1]]);
    const [protoCopy] = answer as ChannelValue[];
    // A copy made by plain assignment would fail both checks: it would have no own key, and its
    // prototype would be the nested map.
    expect(Object.keys(protoCopy as object)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(protoCopy)).toBe(Object.prototype);
  });

  const cyclicList: unknown[] = [];
  // The list meets itself at index 0, hence the path `argument[0]`. The map below is met again one
  // level deeper, under `self` and then `back`.
  cyclicList.push(cyclicList);
  const cyclicMap: Record<string, unknown> = {};
  cyclicMap['self'] = { back: cyclicMap };
  class Point {
    x = 1;
  }

  // The third column is matched as a part of the error message, so a row may give just the kind or
  // the path as well. In the list with a hole, `fill(1, 0, 1)` sets index 0 of three, which makes
  // index 1 the first hole.
  it.each<[string, unknown, string]>([
    ['an undefined map entry', { a: undefined }, 'Cannot send undefined at argument.a'],
    ['a function', [() => 1], 'Cannot send a function at argument[0]'],
    ['a symbol', Symbol('s'), 'a symbol'],
    ['a bigint', 10n, 'a bigint'],
    ['NaN', NaN, 'Cannot send NaN'],
    ['Infinity', { n: Infinity }, 'Cannot send Infinity at argument.n'],
    ['-Infinity', -Infinity, 'Cannot send -Infinity'],
    ['a Date', new Date(0), 'an instance of Date'],
    ['a Map', new Map([['a', 1]]), 'an instance of Map'],
    ['a Set', new Set([1]), 'an instance of Set'],
    ['a class instance', new Point(), 'an instance of Point'],
    ['a typed array', new Uint8Array(2), 'an instance of Uint8Array'],
    ['a list with a hole', new Array<number>(3).fill(1, 0, 1), 'a hole in a list at argument[1]'],
    ['symbol keys', { [Symbol('k')]: 1 }, 'symbol keys'],
    ['a cyclic list', cyclicList, 'a cyclic reference at argument[0]'],
    ['a cyclic map', cyclicMap, 'a cyclic reference at argument.self.back'],
  ])('refuses %s before sending it', async (_kind, value, message) => {
    const { app, host } = pair();
    const handler = vi.fn(() => null);
    host.setMethodCallHandler(handler);

    const failure = app.invokeMethod('send', value as ChannelValue);

    // The copy is made inside an async method, so a refused value shows up as a rejected promise
    // and not as a throw at the call.
    await expect(failure).rejects.toThrow(InvalidChannelValueError);
    await expect(failure).rejects.toThrow(message);
    // Gives a message that had been sent after all one more turn to reach the handler.
    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();
  });

  it('turns an error answer into a PlatformException', async () => {
    const { app, host } = pair();
    host.setMethodCallHandler((call) => {
      if (call.method === 'full') {
        throw new PlatformException({ code: 'busy', message: 'Try later.', details: { retry: 3 } });
      }
      // A missing message crosses as null and not as an empty text, which is how the caller can
      // still tell `hasMessage` false from a message that is empty.
      throw new PlatformException({ code: 'bare' });
    });

    // Turning the rejection into a value lets the checks below look at several fields of one
    // error.
    const full = await app.invokeMethod('full').catch((error: unknown) => error);
    const bare = await app.invokeMethod('bare').catch((error: unknown) => error);

    expect(full).toBeInstanceOf(PlatformException);
    expect(full).toMatchObject({
      code: 'busy',
      message: 'Try later.',
      hasMessage: true,
      details: { retry: 3 },
    });
    expect(bare).toMatchObject({ code: 'bare', message: '', hasMessage: false, details: null });
  });

  it.each([
    ['a plain error', new Error('Broken.'), 'Broken.'],
    ['a thrown text', 'Broken text.', 'Broken text.'],
  ])('answers with an error when the handler throws %s', async (_kind, thrown, message) => {
    const { app, host } = pair();
    // Anything thrown that is neither a `PlatformException` nor a `MissingPluginException` gets
    // the code 'error'. Its text is the error's message, or the thrown value turned into a string.
    host.setMethodCallHandler(() => {
      throw thrown;
    });

    await expect(app.invokeMethod('any')).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'error',
      message,
    });
  });

  it('answers with an error, not silence, when the handler gives a value it cannot carry', async () => {
    const { app, host } = pair();
    // The answer is copied inside the same try block that runs the handler, so the refusal becomes
    // an error answer. Its path starts at `result`, where a refused argument starts at `argument`.
    host.setMethodCallHandler(() => new Date(0) as unknown as ChannelValue);

    await expect(app.invokeMethod('any')).rejects.toMatchObject({
      name: 'PlatformException',
      message: expect.stringContaining('an instance of Date at result'),
    });
  });

  it('fails with MissingPluginException when nobody handles the channel or the method', async () => {
    const { app, host } = pair();
    // Here the messenger finds no handler and replies null. A handler that throws
    // `MissingPluginException` is answered with null too, so the caller builds the same exception
    // from its own channel name and method in both cases.
    await expect(app.invokeMethod('first')).rejects.toThrow(MissingPluginException);

    host.setMethodCallHandler((call) => {
      if (call.method === 'known') return 'ok';
      throw new MissingPluginException(host.name, call.method);
    });
    await expect(app.invokeMethod('known')).resolves.toBe('ok');
    await expect(app.invokeMethod('unknown')).rejects.toThrow(
      'No implementation found for method "unknown" on channel "test/channel".',
    );

    // Null removes the entry, which puts the channel back in the state it had before the first
    // handler was set.
    host.setMethodCallHandler(null);
    await expect(app.invokeMethod('known')).rejects.toThrow(MissingPluginException);
  });

  it('replaces the handler rather than adding a second one', async () => {
    const { app, host } = pair();
    const first = vi.fn(() => 'first');
    host.setMethodCallHandler(first);
    host.setMethodCallHandler(() => 'second');

    await expect(app.invokeMethod('any')).resolves.toBe('second');
    expect(first).not.toHaveBeenCalled();
  });
});
