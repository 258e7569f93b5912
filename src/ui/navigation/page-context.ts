import { InjectionToken } from '@angular/core';

/** What a page knows about its place on the navigator's stack. */
export interface PageContext {
  /** False for the first page, which has nothing under it. */
  readonly canGoBack: boolean;
  /** Opened as a full-screen dialog: it closes with a close button instead of going back. */
  readonly isFullscreenDialog: boolean;
  /** Leaves the page without a result, as the back action does. */
  dismiss(): void;
}

export const PAGE_CONTEXT = new InjectionToken<PageContext>('PageContext');
