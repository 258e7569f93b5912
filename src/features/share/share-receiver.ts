import { Observable, Subject } from 'rxjs';

import { isBlank } from '../../domain/text';
import {
  BinaryMessenger,
  ChannelValue,
  MethodCall,
  MethodChannel,
  PlatformException,
} from '../../platform/method-channel';

export const SHARE_CHANNEL_NAME = 'keelmark/share';

/** Texts that other apps share into the app, as the host hands them over. */
export class ShareReceiver {
  private readonly channel: MethodChannel;
  private readonly sharedTextSource = new Subject<string>();
  private hasInitialized = false;

  /** Shared texts as received, never blank; broadcast without a buffer. */
  readonly sharedText: Observable<string> = this.sharedTextSource.asObservable();

  constructor(messenger: BinaryMessenger) {
    this.channel = new MethodChannel(SHARE_CHANNEL_NAME, messenger);
  }

  /** Listens for shares from the host, then asks for the text the app was started with. */
  async initialize(): Promise<void> {
    if (this.hasInitialized) return;
    this.hasInitialized = true;
    this.channel.setMethodCallHandler((call) => this.handleHostCall(call));
    this.emitIfText(await this.channel.invokeMethod('getInitialSharedText'));
  }

  private handleHostCall(call: MethodCall): null {
    if (call.method !== 'onSharedText') return null;
    const argument = call.argument;
    if (argument !== null && typeof argument !== 'string') {
      throw new PlatformException({
        code: 'invalidArgument',
        message: '"onSharedText" expects a text or null.',
      });
    }
    this.emitIfText(argument);
    return null;
  }

  private emitIfText(value: ChannelValue): void {
    if (typeof value === 'string' && !isBlank(value)) this.sharedTextSource.next(value);
  }
}
