/**
 * Named method channels with the standard value kinds, over a messenger that carries messages between
 * the app and its host. In the browser both ends live in one page (`InPageMessenger`); a phone build
 * plugs its native bridge into the same `BinaryMessenger` interface.
 */

/** The kinds of value a channel carries: null, booleans, finite numbers, texts, lists and text-keyed maps. */
export type ChannelValue = null | boolean | number | string | readonly ChannelValue[] | ChannelValueMap;

export interface ChannelValueMap {
  readonly [key: string]: ChannelValue;
}

/** Answers one message; `null` means that nobody on this side handles it. */
export type MessageHandler = (message: ChannelValue) => Promise<ChannelValue | null>;

export interface BinaryMessenger {
  /** Sends a message to the other side; the reply is `null` when the other side has no handler. */
  send(channel: string, message: ChannelValue): Promise<ChannelValue | null>;
  /** Installs the one handler for messages arriving on `channel`, or removes it with `null`. */
  setHandler(channel: string, handler: MessageHandler | null): void;
}

export interface MethodCall {
  readonly method: string;
  readonly argument: ChannelValue;
}

/** Gives the answer to a call from the other side; throw a `PlatformException` to answer with an error. */
export type MethodCallHandler = (call: MethodCall) => ChannelValue | Promise<ChannelValue>;

/** An error answer from the other side: a code, an optional message and optional details. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  readonly code: string;
  /** False when the other side gave no message; `message` is then empty. */
  readonly hasMessage: boolean;
  readonly details: ChannelValue;

  constructor(error: {
    readonly code: string;
    readonly message?: string | null;
    readonly details?: ChannelValue;
  }) {
    super(error.message ?? '');
    this.code = error.code;
    this.hasMessage = error.message != null;
    this.details = error.details ?? null;
  }
}

/** The other side has no handler for the channel, or does not implement the method. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';

  constructor(channel: string, method: string) {
    super(`No implementation found for method "${method}" on channel "${channel}".`);
  }
}

/** A value that a channel cannot carry; raised before anything is sent. */
export class InvalidChannelValueError extends TypeError {
  override readonly name = 'InvalidChannelValueError';
}

/**
 * Checks that `value` holds only the standard kinds and gives a deep copy of it, so that the receiver
 * never shares an object with the sender. `path` names the value in the error message.
 */
export function copyChannelValue(value: unknown, path = 'value'): ChannelValue {
  return copyValue(value, path, new Set());
}

function copyValue(value: unknown, path: string, ancestors: Set<object>): ChannelValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
    throw refusal(path, String(value));
  }
  if (value === undefined) throw refusal(path, 'undefined');
  if (typeof value !== 'object') throw refusal(path, `a ${typeof value}`);
  if (ancestors.has(value)) throw refusal(path, 'a cyclic reference');
  const prototype: unknown = Object.getPrototypeOf(value);
  if (Object.getOwnPropertySymbols(value).length > 0) throw refusal(path, 'an object with symbol keys');
  ancestors.add(value);
  try {
    if (Array.isArray(value) && prototype === Array.prototype) {
      const list: ChannelValue[] = [];
      for (let index = 0; index < value.length; index++) {
        if (!(index in value)) throw refusal(`${path}[${index}]`, 'a hole in a list');
        list.push(copyValue(value[index], `${path}[${index}]`, ancestors));
      }
      return list;
    }
    if (prototype === Object.prototype || prototype === null) {
      const map: Record<string, ChannelValue> = {};
      for (const [key, entry] of Object.entries(value)) {
        // defineProperty keeps a "__proto__" key an ordinary entry.
        Object.defineProperty(map, key, {
          value: copyValue(entry, `${path}.${key}`, ancestors),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return map;
    }
    throw refusal(path, describeObject(value));
  } finally {
    ancestors.delete(value);
  }
}

function describeObject(value: object): string {
  const name = (value.constructor as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' && name.length > 0 ? `an instance of ${name}` : 'an object';
}

function refusal(path: string, found: string): InvalidChannelValueError {
  return new InvalidChannelValueError(
    `Cannot send ${found} at ${path}: a channel carries only null, booleans, finite numbers, texts, ` +
      'lists and plain maps of those.',
  );
}

/** One messenger with two ends: the app's and the host's. What one end sends, the other end's handlers get. */
export class InPageMessenger {
  readonly app: BinaryMessenger;
  readonly host: BinaryMessenger;

  constructor() {
    const appHandlers = new Map<string, MessageHandler>();
    const hostHandlers = new Map<string, MessageHandler>();
    this.app = new InPageMessengerEnd(appHandlers, hostHandlers);
    this.host = new InPageMessengerEnd(hostHandlers, appHandlers);
  }
}

class InPageMessengerEnd implements BinaryMessenger {
  constructor(
    private readonly ownHandlers: Map<string, MessageHandler>,
    private readonly otherHandlers: Map<string, MessageHandler>,
  ) {}

  async send(channel: string, message: ChannelValue): Promise<ChannelValue | null> {
    // Deliver on a later turn, as a real bridge does, never inside the sender's call.
    await Promise.resolve();
    const handler = this.otherHandlers.get(channel);
    return handler === undefined ? null : handler(message);
  }

  setHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.ownHandlers.delete(channel);
    else this.ownHandlers.set(channel, handler);
  }
}

/** A named channel for method calls in both directions. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
  ) {}

  /** Calls `method` on the other side and gives its answer; an error answer throws `PlatformException`. */
  async invokeMethod(method: string, argument: ChannelValue = null): Promise<ChannelValue> {
    const call: ChannelValueMap = { method, argument: copyChannelValue(argument, 'argument') };
    const reply = await this.messenger.send(this.name, call);
    if (reply === null) throw new MissingPluginException(this.name, method);
    return readReply(reply, this.name, method);
  }

  /** Installs the one handler for calls from the other side, or removes it with `null`. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setHandler(this.name, handler === null ? null : (message) => answer(handler, message));
  }
}

async function answer(handler: MethodCallHandler, message: ChannelValue): Promise<ChannelValue | null> {
  try {
    const call = readMethodCall(message);
    return { result: copyChannelValue(await handler(call), 'result') };
  } catch (error) {
    if (error instanceof MissingPluginException) return null;
    if (error instanceof PlatformException) {
      return {
        errorCode: error.code,
        errorMessage: error.hasMessage ? error.message : null,
        errorDetails: copyChannelValue(error.details, 'details'),
      };
    }
    // Any other failure of the handler still reaches the caller as an error answer.
    return { errorCode: 'error', errorMessage: error instanceof Error ? error.message : String(error) };
  }
}

function readMethodCall(message: ChannelValue): MethodCall {
  if (isChannelValueMap(message) && typeof message['method'] === 'string') {
    return { method: message['method'], argument: message['argument'] ?? null };
  }
  throw new Error('The message is not a method call.');
}

function readReply(reply: ChannelValue, channel: string, method: string): ChannelValue {
  if (isChannelValueMap(reply)) {
    if (Object.hasOwn(reply, 'result')) return reply['result'] ?? null;
    const code = reply['errorCode'];
    const message = reply['errorMessage'];
    if (typeof code === 'string') {
      throw new PlatformException({
        code,
        message: typeof message === 'string' ? message : null,
        details: reply['errorDetails'] ?? null,
      });
    }
  }
  throw new Error(`Malformed reply to "${method}" on channel "${channel}".`);
}

export function isChannelValueMap(value: ChannelValue | undefined): value is ChannelValueMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
