import { inject, Injectable } from '@angular/core';
import { MatSnackBar, type MatSnackBarRef } from '@angular/material/snack-bar';

/** How long a message bar stays on screen. */
export const MESSAGE_DURATION_MS = 4000;

/** The message on screen, and the page that was on top when it opened (null for the first page). */
interface ShownMessage {
  readonly bar: MatSnackBarRef<unknown>;
  readonly pageId: number | null;
}

/**
 * The transient messages after an action ("Focus activated."). A new message replaces the shown one. They stand
 * above the shell's navigation bar, which the shell measures.
 *
 * A message belongs to the page on top when it opens, and goes when that page closes: it speaks of
 * a page the person has left. One opened after the close, by the page then on top (its opener saying
 * "saved"), belongs to that page and stays.
 */
@Injectable({ providedIn: 'root' })
export class MessageBar {
  private readonly snackBar = inject(MatSnackBar);
  private topPage: () => number | null = () => null;
  private shown: ShownMessage | null = null;

  show(message: string): void {
    const bar = this.snackBar.open(message, undefined, {
      duration: MESSAGE_DURATION_MS,
      panelClass: 'km-message-bar',
    });
    const shown: ShownMessage = { bar, pageId: this.topPage() };
    this.shown = shown;
    // Completes with the bar's dismissal: the bar owns this subscription.
    bar.afterDismissed().subscribe(() => {
      if (this.shown === shown) this.shown = null;
    });
  }

  /**
   * Tells which page is on top whenever a message opens; the navigator calls it once it exists.
   * Gives the function that stops it.
   */
  takePagesFrom(topPage: () => number | null): () => void {
    this.topPage = topPage;
    return () => {
      if (this.topPage === topPage) this.topPage = () => null;
    };
  }

  /** The page with this id has left the stack: its message, if on screen, goes with it. */
  pageClosed(pageId: number): void {
    if (this.shown?.pageId === pageId) this.shown.bar.dismiss();
  }

  /** A message with one action; `act` runs if the action is pressed before the bar goes. */
  showWithAction(message: string, action: string, act: () => void): void {
    const bar = this.snackBar.open(message, action, {
      duration: MESSAGE_DURATION_MS,
      panelClass: 'km-message-bar',
    });
    // The bar owns the subscription: its action stream completes when the bar is dismissed.
    bar.onAction().subscribe(act);
  }
}
