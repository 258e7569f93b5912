import { inject, Injectable } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';

/** How long a message bar stays on screen. */
export const MESSAGE_DURATION_MS = 4000;

/**
 * The transient messages after an action ("Focus activated."). A new message replaces the shown one. They stand
 * above the shell's navigation bar, which the shell measures.
 */
@Injectable({ providedIn: 'root' })
export class MessageBar {
  private readonly snackBar = inject(MatSnackBar);

  show(message: string): void {
    this.snackBar.open(message, undefined, { duration: MESSAGE_DURATION_MS, panelClass: 'km-message-bar' });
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
