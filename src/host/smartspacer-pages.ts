import { ChannelValue, isChannelValueMap } from '../platform/method-channel';
import { SMARTSPACER_PROJECT_URL, SMARTSPACER_RELEASES_URL } from '../surfaces/smartspacer-addresses';
import { OpenInNewTab } from './host-ports';

export { SMARTSPACER_PROJECT_URL, SMARTSPACER_RELEASES_URL };

// The Smartspacer app itself cannot be opened from a browser, so "app" has no page here.
const SMARTSPACER_PAGE_URLS: ReadonlyMap<ChannelValue, string> = new Map([
  ['project', SMARTSPACER_PROJECT_URL],
  ['releases', SMARTSPACER_RELEASES_URL],
]);

/** Opens the page `{ page }` names in a new tab; false for a page the browser cannot open. */
export function openSmartspacerPage(argument: ChannelValue, openInNewTab: OpenInNewTab): boolean {
  if (!isChannelValueMap(argument)) return false;
  const url = SMARTSPACER_PAGE_URLS.get(argument['page'] ?? null);
  return url === undefined ? false : openInNewTab(url);
}
