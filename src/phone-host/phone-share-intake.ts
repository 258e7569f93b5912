import { MethodChannel, MissingPluginException } from '../platform/method-channel';
import { sharedTextRefusal } from '../surfaces/shared-text-intake';
import { isUnimplemented, type KeelmarkSurfacesPlugin, type SharedTextEvent } from './keelmark-surfaces';

/** Why a shared text from the native side was not handed to the app, for the error report. */
export class RefusedSharedText extends Error {
  override readonly name = 'RefusedSharedText';
}

/**
 * Text shared from other apps, on its way from the surfaces plugin to the app's "keelmark/share"
 * channel: checked, held until the app has asked for the share that started it, then handed over
 * in the order it was shared.
 */
export class PhoneShareIntake {
  /** Shares that came before the app asked for its first; handed over once it has. */
  private readonly heldShares: string[] = [];
  private hasAnsweredInitialShare = false;

  constructor(
    private readonly shareChannel: MethodChannel,
    private readonly surfaces: KeelmarkSurfacesPlugin,
    private readonly reportError: (error: unknown) => void,
  ) {}

  /**
   * The share that started the app and those that came before the app asked, oldest first: all but
   * the newest go by "onSharedText" (the app's handler is in place before it asks), the newest is the
   * answer, so the app receives them in the order they were shared.
   */
  async takeInitialSharedText(): Promise<string | null> {
    // A failing plugin must not lose the shares held meanwhile: it is reported, and they go over.
    const launched: unknown = await this.surfaces.takeInitialSharedText().catch((error: unknown) => {
      if (!isUnimplemented(error)) this.reportError(error);
      return null;
    });
    this.hasAnsweredInitialShare = true;
    const text: unknown = (launched as { text?: unknown } | null)?.text;
    const initial = text === null || text === undefined ? null : this.checked(text);
    const shares = [...(initial === null ? [] : [initial]), ...this.heldShares.splice(0)];
    const newest = shares.pop() ?? null;
    for (const share of shares) await this.handOver(share);
    return newest;
  }

  /** A share that came while the app runs, or before it asked. */
  receive(event: SharedTextEvent): void {
    const text = this.checked((event as { text?: unknown } | null)?.text);
    if (text === null) return;
    if (!this.hasAnsweredInitialShare) this.heldShares.push(text);
    else void this.handOver(text);
  }

  /** The shared text if it is fit for the app; a refused one is reported and goes no further. */
  private checked(value: unknown): string | null {
    const refusal = sharedTextRefusal(value);
    if (refusal === null) return value as string;
    // A blank share is nothing to say; anything else means the native side broke its word.
    if (refusal !== 'blank')
      this.reportError(new RefusedSharedText(`A shared text was refused: ${refusal}.`));
    return null;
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
