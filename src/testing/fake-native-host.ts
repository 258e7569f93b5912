import {
  BinaryMessenger,
  ChannelValue,
  InPageMessenger,
  MethodCall,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../platform/method-channel';

/** How the fake host answers one method. */
export type ScriptedAnswer =
  | { readonly kind: 'value'; readonly value: ChannelValue }
  | {
      readonly kind: 'error';
      readonly code: string;
      readonly message?: string | null;
      readonly details?: ChannelValue;
    }
  | { readonly kind: 'notImplemented' };

export interface RecordedCall extends MethodCall {
  readonly channel: string;
}

interface Script {
  readonly answer: ScriptedAnswer;
  readonly delayMs: number;
}

/**
 * A scriptable host on the host end of an `InPageMessenger`. Give the app `appMessenger`; script the
 * answers per channel and method; read the calls it received in order; call the app's side.
 */
export class FakeNativeHost {
  private readonly messenger = new InPageMessenger();
  private readonly channels = new Map<string, FakeHostChannel>();
  private readonly recorded: RecordedCall[] = [];

  get appMessenger(): BinaryMessenger {
    return this.messenger.app;
  }

  /** Every call the host received, on all channels, in arrival order. */
  get calls(): readonly RecordedCall[] {
    return [...this.recorded];
  }

  /** The host side of `name`; the host answers on it from the first lookup on. */
  channel(name: string): FakeHostChannel {
    let channel = this.channels.get(name);
    if (channel === undefined) {
      channel = new FakeHostChannel(new MethodChannel(name, this.messenger.host), (call) =>
        this.recorded.push({ channel: name, ...call }),
      );
      this.channels.set(name, channel);
    }
    return channel;
  }
}

export class FakeHostChannel {
  private readonly scripts = new Map<string, Script>();
  private readonly recorded: MethodCall[] = [];

  constructor(
    private readonly methodChannel: MethodChannel,
    private readonly record: (call: MethodCall) => void,
  ) {
    this.attach();
  }

  /** The calls received on this channel, in arrival order. */
  get calls(): readonly MethodCall[] {
    return [...this.recorded];
  }

  /** The arguments of the calls of `method`, in arrival order. */
  argumentsOf(method: string): ChannelValue[] {
    return this.recorded.filter((call) => call.method === method).map((call) => call.argument);
  }

  /** Sets how `method` is answered from now on; an unscripted method is answered with null. */
  script(method: string, answer: ScriptedAnswer, delayMs = 0): this {
    this.scripts.set(method, { answer, delayMs });
    return this;
  }

  answerWith(method: string, value: ChannelValue, delayMs = 0): this {
    return this.script(method, { kind: 'value', value }, delayMs);
  }

  answerWithError(
    method: string,
    code: string,
    message: string | null = null,
    details: ChannelValue = null,
  ): this {
    return this.script(method, { kind: 'error', code, message, details });
  }

  answerNotImplemented(method: string): this {
    return this.script(method, { kind: 'notImplemented' });
  }

  /** Removes the host's handler for the whole channel, as a host without it would be. */
  detach(): void {
    this.methodChannel.setMethodCallHandler(null);
  }

  attach(): void {
    this.methodChannel.setMethodCallHandler((call) => this.handle(call));
  }

  /** Calls `method` on the app's side of the channel and gives its answer. */
  callApp(method: string, argument: ChannelValue = null): Promise<ChannelValue> {
    return this.methodChannel.invokeMethod(method, argument);
  }

  private async handle(call: MethodCall): Promise<ChannelValue> {
    this.recorded.push(call);
    this.record(call);
    const script = this.scripts.get(call.method) ?? { answer: { kind: 'value', value: null }, delayMs: 0 };
    if (script.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, script.delayMs));
    const answer = script.answer;
    switch (answer.kind) {
      case 'value':
        return answer.value;
      case 'error':
        throw new PlatformException(answer);
      case 'notImplemented':
        throw new MissingPluginException(this.methodChannel.name, call.method);
    }
  }
}
