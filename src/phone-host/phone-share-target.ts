import type { PluginListenerHandle } from '@capacitor/core';
import type { ShareReceivedEvent } from '@capgo/capacitor-share-target';

import { isBlank } from '../domain/text';
import {
  sharedTextOfAndroidShare,
  sharedTextRefusal,
  SharedTextRefusal,
} from '../surfaces/shared-text-intake';

/** The share-target plugin's one event: a share that started the app or came while it runs. */
export const SHARE_RECEIVED_EVENT = 'shareReceived';

/**
 * The part of the share-target plugin the phone host uses. Its native side keeps every share that
 * comes before a listener attaches (the one that started the app among them) and hands them to the
 * first listener in the order they came.
 */
export interface PhoneShareTargetPort {
  addListener(
    eventName: typeof SHARE_RECEIVED_EVENT,
    listener: (event: ShareReceivedEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** What a share event carries for the app: its text, or why there is none. */
export type ShareEventReading =
  | { readonly text: string; readonly refusal: null }
  | { readonly text: null; readonly refusal: Exclude<SharedTextRefusal, null> | 'fileOnly' };

/**
 * The text of a share event, checked: the event comes from another app through the plugin, so any
 * field may be missing or of another kind. The plugin puts `EXTRA_TEXT` into `texts` and
 * `EXTRA_SUBJECT` (else `EXTRA_TITLE`) into `title`; they become one text by the same rule as the web
 * host's share fields. Keelmark takes text only: a share of files without text gives nothing.
 */
export function readShareEvent(event: unknown): ShareEventReading {
  const fields = typeof event === 'object' && event !== null ? (event as Record<string, unknown>) : {};
  const texts = fields['texts'] ?? [];
  const title = fields['title'] ?? null;
  if (!Array.isArray(texts) || !texts.every((text) => typeof text === 'string')) return refused('notText');
  if (title !== null && typeof title !== 'string') return refused('notText');
  const files = fields['files'];
  const hasFiles = Array.isArray(files) && files.length > 0;
  const body = texts.length === 0 ? null : texts.join('\n');
  // The subject of a file share names the file, not a passage.
  if (hasFiles && isBlank(body)) return refused('fileOnly');
  const text = sharedTextOfAndroidShare(body, title);
  const refusal = text === null ? 'blank' : sharedTextRefusal(text);
  return refusal === null ? { text: text as string, refusal: null } : refused(refusal);
}

function refused(refusal: Exclude<SharedTextRefusal, null> | 'fileOnly'): ShareEventReading {
  return { text: null, refusal };
}
