// A scripted stand-in for the share-target plugin, for the phone host's tests. Like its native side
// it keeps every share that comes before a listener attaches (the one that started the app first)
// and hands them to the first listener in order; like the real bridge it does so only after the
// listener's promise has resolved, and every share reaches the page on a later turn of its own.

import type { PluginListenerHandle } from '@capacitor/core';
import type { ShareReceivedEvent } from '@capgo/capacitor-share-target';
import { SHARE_RECEIVED_EVENT, type PhoneShareTargetPort } from '../phone-host/phone-share-target';

type Listener = (event: ShareReceivedEvent) => void;

export class FakeShareTarget implements PhoneShareTargetPort {
  /** Shares that came while nobody listened, oldest first. */
  private readonly retained: unknown[] = [];
  private readonly listeners: Listener[] = [];
  /** The native side's sends to the page, one after another. */
  private outbox: Promise<void> = Promise.resolve();
  private listenerFailure: unknown = null;
  /** Turns before each answer and each share reaches the page; a test may vary it per call. */
  delay: () => number = () => 1;

  /** A plain-text share as Android's `ACTION_SEND` gives it: `EXTRA_TEXT`, then `EXTRA_SUBJECT`. */
  shareText(text: string | null, subject: string | null = null): void {
    this.share({ title: subject ?? '', texts: text === null ? [] : [text], files: [] });
  }

  /** Any event, as a broken or hostile sender might bring about. */
  share(event: unknown): void {
    if (this.listeners.length === 0) this.retained.push(event);
    else this.send(event);
  }

  /** The plugin is missing from the shell, or cannot attach the listener. */
  failListening(error: unknown): void {
    this.listenerFailure = error;
  }

  /** Resolves once every share sent so far has reached the page. */
  whenDelivered(): Promise<void> {
    return this.outbox;
  }

  async addListener(
    eventName: typeof SHARE_RECEIVED_EVENT,
    listener: Listener,
  ): Promise<PluginListenerHandle> {
    await this.turns(this.delay());
    if (this.listenerFailure !== null) throw this.listenerFailure;
    if (eventName !== SHARE_RECEIVED_EVENT) throw new Error(`No event ${String(eventName)}.`);
    this.listeners.push(listener);
    if (this.listeners.length === 1) for (const event of this.retained.splice(0)) this.send(event);
    return {
      remove: async () => {
        const index = this.listeners.indexOf(listener);
        if (index >= 0) this.listeners.splice(index, 1);
      },
    };
  }

  private send(event: unknown): void {
    const turns = this.delay();
    this.outbox = this.outbox.then(async () => {
      await this.turns(turns);
      for (const listener of this.listeners) listener(event as ShareReceivedEvent);
    });
  }

  private async turns(count: number): Promise<void> {
    for (let turn = 0; turn < count; turn++) await Promise.resolve();
  }
}
