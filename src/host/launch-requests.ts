import { AddressBarPort } from './host-ports';
import {
  FOCUS_PARAMETER,
  readLaunchParameters,
  SHARE_PARAMETERS,
  withoutParameters,
} from './launch-parameters';

/**
 * What the page was opened with, handed to the app once each. The first time the app asks, the
 * parameters leave the address bar, so a reload does not open the Focus or the share again.
 */
export class LaunchRequests {
  private focusId: number | null;
  private sharedText: string | null;
  private hasTakenFocusId = false;
  private hasTakenSharedText = false;

  constructor(
    launchUrl: string,
    private readonly addressBar: AddressBarPort,
  ) {
    const launch = readLaunchParameters(launchUrl);
    this.focusId = launch.focusId;
    this.sharedText = launch.sharedText;
  }

  takeFocusId(): number | null {
    const focusId = this.focusId;
    this.focusId = null;
    if (!this.hasTakenFocusId) {
      this.hasTakenFocusId = true;
      this.removeFromAddressBar([FOCUS_PARAMETER]);
    }
    return focusId;
  }

  takeSharedText(): string | null {
    const text = this.sharedText;
    this.sharedText = null;
    if (!this.hasTakenSharedText) {
      this.hasTakenSharedText = true;
      this.removeFromAddressBar(SHARE_PARAMETERS);
    }
    return text;
  }

  private removeFromAddressBar(names: readonly string[]): void {
    const url = withoutParameters(this.addressBar.currentUrl(), names);
    if (url !== null) this.addressBar.replaceUrl(url);
  }
}
