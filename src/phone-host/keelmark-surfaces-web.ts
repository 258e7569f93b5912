import { WebPlugin } from '@capacitor/core';

import { copyChannelValue, type ChannelValueMap } from '../platform/method-channel';
import { SMARTSPACER_PROJECT_URL, SMARTSPACER_RELEASES_URL } from '../surfaces/smartspacer-addresses';
import type {
  ApplySnapshotOptions,
  KeelmarkSurfacesPlugin,
  LaunchFocusResult,
  OpenedResult,
  SmartspacerPageOptions,
  SmartspacerStatusResult,
} from './keelmark-surfaces';

/** Opens an address in a new tab that cannot reach back; true when it opened. */
export type OpenAddress = (url: string) => boolean;

const PAGE_ADDRESSES: ReadonlyMap<string, string> = new Map([
  ['project', SMARTSPACER_PROJECT_URL],
  ['releases', SMARTSPACER_RELEASES_URL],
]);

/**
 * The plugin where no Kotlin runs: a browser has no widget and no glance provider, so it keeps the
 * last payload, is never launched from a surface, and opens only Smartspacer's web pages.
 */
export class KeelmarkSurfacesWeb extends WebPlugin implements KeelmarkSurfacesPlugin {
  private savedPayload: ChannelValueMap | null = null;

  constructor(private readonly openAddress: OpenAddress = openInNewTab) {
    super();
  }

  /** The payload last applied, as the widget's saved copy would hold it. */
  get lastAppliedPayload(): ChannelValueMap | null {
    return this.savedPayload;
  }

  async applySnapshot(options: ApplySnapshotOptions): Promise<void> {
    this.savedPayload = copyChannelValue(options.payload) as ChannelValueMap;
  }

  async takeLaunchFocusId(): Promise<LaunchFocusResult> {
    return { focusId: null };
  }

  async smartspacerStatus(): Promise<SmartspacerStatusResult> {
    return { installed: false, available: false, shizukuInstalled: false };
  }

  async openSmartspacerPage(options: SmartspacerPageOptions): Promise<OpenedResult> {
    // The Smartspacer app itself lives on a phone; a browser can show only its pages.
    const address = PAGE_ADDRESSES.get(options.page);
    return { opened: address !== undefined && this.openAddress(address) };
  }
}

function openInNewTab(url: string): boolean {
  return window.open(url, '_blank', 'noopener,noreferrer') !== null;
}
