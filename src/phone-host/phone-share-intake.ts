import { MethodChannel, MissingPluginException } from '../platform/method-channel';
import { SHARED_TEXT_TOO_LONG_MESSAGE } from '../surfaces/shared-text-intake';
import { isUnimplemented } from './keelmark-surfaces';
import { PhoneShareTargetPort, readShareEvent, SHARE_RECEIVED_EVENT } from './phone-share-target';

/** Why a shared text from the native side was not handed to the app, for the error report. */
export class RefusedSharedText extends Error {
  override readonly name = 'RefusedSharedText';
}

/**
 * Text shared from other apps, on its way from the share-target plugin to the app's "keelmark/share"
 * channel: checked, held until the app has asked for the share that started it, then handed over
 * one at a time in the order it was shared.
 *
 * Every share goes by "onSharedText" and the app's question is answered with null once the held ones
 * are over. An answer carrying a share would travel apart from the calls, so a share that came while
 * it was on its way could reach the app first; one call after another cannot swap. The app installs
 * its handler before it asks, so nothing handed over after the question is missed.
 */
export class PhoneShareIntake {
  /** Shares that came before the app asked; handed over once it has. */
  private readonly heldShares: string[] = [];
  private hasAppAsked = false;
  /** The hand-overs, one after another. */
  private delivery: Promise<void> = Promise.resolve();
  private listening: Promise<void> = Promise.resolve();

  constructor(
    private readonly shareChannel: MethodChannel,
    private readonly shareTarget: PhoneShareTargetPort,
    private readonly reportError: (error: unknown) => void,
    private readonly showMessage: (message: string) => void,
  ) {}

  /** Attaches to the plugin, which then hands over what it kept, the share that started the app first. */
  start(): void {
    this.listening = this.shareTarget
      .addListener(SHARE_RECEIVED_EVENT, (event) => this.receive(event))
      .then(
        () => undefined,
        (error: unknown) => {
          // A shell built without the plugin receives no shares; nothing else is lost.
          if (!isUnimplemented(error)) this.reportError(error);
        },
      );
  }

  /** The app's question at start: answered once every share held until now has reached it. */
  async takeInitialSharedText(): Promise<null> {
    await this.listening;
    if (!this.hasAppAsked) {
      this.hasAppAsked = true;
      for (const share of this.heldShares.splice(0)) this.enqueue(share);
    }
    await this.delivery;
    return null;
  }

  /** A share that came while the app runs, or before it asked. */
  private receive(event: unknown): void {
    const text = this.checked(event);
    if (text === null) return;
    if (this.hasAppAsked) this.enqueue(text);
    else this.heldShares.push(text);
  }

  /** The shared text if it is fit for the app; a refused one is reported and goes no further. */
  private checked(event: unknown): string | null {
    const reading = readShareEvent(event);
    if (reading.refusal === null) return reading.text;
    // A person who shared too much is told so; a text of another kind means the plugin broke its
    // word. A blank share, or one of files only, is nothing to say: the web host says nothing either.
    if (reading.refusal === 'tooLong') this.showMessage(SHARED_TEXT_TOO_LONG_MESSAGE);
    if (reading.refusal === 'notText') {
      this.reportError(new RefusedSharedText(`A shared text was refused: ${reading.refusal}.`));
    }
    return null;
  }

  private enqueue(text: string): void {
    this.delivery = this.delivery.then(() => this.handOver(text));
  }

  private async handOver(text: string): Promise<void> {
    try {
      await this.shareChannel.invokeMethod('onSharedText', text);
    } catch (error) {
      // An app that does not listen misses it, as with any host; anything else is reported.
      if (!(error instanceof MissingPluginException)) this.reportError(error);
    }
  }
}
