import { ChangeDetectionStrategy, Component, ErrorHandler, inject, input, signal } from '@angular/core';
import { DatabaseError } from '../../data/database-protocol';
import { STORE_STORAGE_FULL_MESSAGE } from '../../data/store-status';
import { ContentInUseException, FocusNotAvailableException } from '../../domain/models';

/** Failures of the store or of the data as it stands, which a person meets in use. */
export function isExpectedSaveFailure(error: unknown): boolean {
  return (
    error instanceof DatabaseError ||
    error instanceof FocusNotAvailableException ||
    error instanceof ContentInUseException
  );
}

/**
 * The sentence a page shows when a change it asked for was not stored: the full-storage message
 * when the quota refused it, the domain error's own text, or else what went wrong.
 */
export function saveFailureMessage(error: unknown): string {
  if (error instanceof DatabaseError && error.isQuotaExceeded) return STORE_STORAGE_FULL_MESSAGE;
  if (error instanceof FocusNotAvailableException || error instanceof ContentInUseException) {
    return error.message;
  }
  const reason = error instanceof Error ? error.message.trim() : '';
  if (reason === '') return 'Your change was not saved.';
  return `Not saved: ${reason}${/[.!?]$/.test(reason) ? '' : '.'}`;
}

/**
 * A page's saves and why the last one failed, until the next attempt. The page keeps what was
 * typed, so the person can try again. Made where `inject` works, as a component's field.
 */
export class SaveAttempts {
  private readonly errorHandler = inject(ErrorHandler);
  private readonly failureSource = signal<string | null>(null);

  readonly failure = this.failureSource.asReadonly();

  /** Runs the save; a failure becomes the page's message instead of passing unseen. */
  async run(save: () => Promise<void>): Promise<void> {
    this.failureSource.set(null);
    try {
      await save();
    } catch (error) {
      this.failureSource.set(saveFailureMessage(error));
      // A fault of the app itself is still reported, besides being shown.
      if (!isExpectedSaveFailure(error)) this.errorHandler.handleError(error);
    }
  }
}

/** Why the last save failed, said where the save buttons are; nothing while there is no failure. */
@Component({
  selector: 'km-save-failure',
  template: `
    @if (message(); as text) {
      <p class="save-failure" role="alert">{{ text }}</p>
    }
  `,
  styles: `
    :host {
      display: contents;
    }

    .save-failure {
      margin: 8px 0 0;
      font: var(--mat-sys-body-medium);
      color: var(--mat-sys-error);
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaveFailureNote {
  readonly message = input<string | null>(null);
}
