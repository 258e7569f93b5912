import { InjectionToken } from '@angular/core';

/** What a page knows about its place on the navigator's stack. */
export interface PageContext {
  /** False for the first page, which has nothing under it. */
  readonly canGoBack: boolean;
  /** Opened as a full-screen dialog: it closes with a close button instead of going back. */
  readonly isFullscreenDialog: boolean;
  /** Leaves the page without a result, as the back action does. */
  dismiss(): void;
  /** True while the page is on the stack: a page checks it after each wait before it acts. */
  readonly isShown: boolean;
  /**
   * Closes this page with `result` for its opener, only while it is still the top page; false
   * when it was closed already or another page lies over it.
   */
  close(result?: unknown): boolean;
  /** The id of the page's title, which names the page when it is a full-screen dialog. */
  readonly titleId: string;
}

/** The title id of the page with this stack id. */
export function _pageTitleId(pageId: number): string {
  return `km-page-title-${pageId}`;
}

export const PAGE_CONTEXT = new InjectionToken<PageContext>('PageContext');
