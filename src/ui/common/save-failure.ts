import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  inject,
  Injector,
  input,
  signal,
} from '@angular/core';
import { DatabaseError } from '../../data/database-protocol';
import { STORE_STORAGE_FULL_MESSAGE } from '../../data/store-status';
import { ContentInUseException, FocusNotAvailableException } from '../../domain/models';
import { MessageBar } from './message-bar';

/**
 * Failures a person meets in use, with nothing wrong in the app: a full storage, or a domain
 * error about the data as it stands. Any other failure is shown and reported as well.
 */
export function isExpectedSaveFailure(error: unknown): boolean {
  if (error instanceof PartlySavedError) return isExpectedSaveFailure(error.cause);
  return (
    (error instanceof DatabaseError && error.isQuotaExceeded) ||
    error instanceof FocusNotAvailableException ||
    error instanceof ContentInUseException
  );
}

/** A save of several steps that stored its first steps before a later one failed. */
export class PartlySavedError extends Error {
  override readonly name = 'PartlySavedError';

  /** `saved` says, as a sentence, what was stored before `cause` stopped the rest. */
  constructor(
    readonly saved: string,
    override readonly cause: unknown,
  ) {
    super(`${saved} ${saveFailureMessage(cause)}`);
  }
}

/**
 * The sentence a page shows when a change it asked for was not stored: the full-storage message
 * when the quota refused it, the domain error's own text, or else what went wrong.
 */
export function saveFailureMessage(error: unknown): string {
  if (error instanceof PartlySavedError) return error.message;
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
      if (!isExpectedSaveFailure(error)) {
        this.errorHandler.handleError(error instanceof PartlySavedError ? error.cause : error);
      }
    }
  }
}

/**
 * For controls that save at once and have no place of their own for a message (switches, radio
 * rows, chips): a refused save says why in a message bar, and the controls are drawn back to the
 * stored value. Made where `inject` works, as a component's field; `T` is the value they show.
 */
export class InstantSaves<T> {
  private readonly errorHandler = inject(ErrorHandler);
  private readonly messageBar = inject(MessageBar);
  private readonly injector = inject(Injector);
  private readonly refusedSource = signal<T | null>(null);

  /**
   * For one frame after a refusal, the value that was refused; null otherwise. A click already
   * drew a radio row or chip as chosen while its binding still holds the stored value, so the
   * binding must change twice (to the refused value, then back) before the page draws it again.
   */
  readonly refused = this.refusedSource.asReadonly();

  /** Lets the save run on; its failure is shown, and reported too when it is a fault of the app. */
  watch(save: Promise<unknown>, attempted: T): void {
    save.catch((error: unknown) => {
      this.messageBar.show(saveFailureMessage(error));
      if (!isExpectedSaveFailure(error)) this.errorHandler.handleError(error);
      this.refusedSource.set(attempted);
      afterNextRender(() => this.refusedSource.set(null), { injector: this.injector });
    });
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
