import { signal, type Signal, type WritableSignal } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';

export type StateEquality<S> = (left: S, right: S) => boolean;

/** Publishing on a closed holder is a fault of the caller; it must never pass silently. */
export class StateHolderClosedError extends Error {
  override readonly name = 'StateHolderClosedError';

  constructor() {
    super('Cannot publish a state: the state holder is closed.');
  }
}

/** Value equality for values that have `equals`, identity for everything else. */
export function defaultStateEquality<S>(left: S, right: S): boolean {
  if (hasEquals(left)) return left.equals(right);
  return Object.is(left, right);
}

/**
 * Holds one immutable state and publishes each new one to its observers. A state equal to the
 * current one is skipped once a first state has been published; the first publication always goes
 * out, even when it equals the initial state. After `close` nothing more is published.
 */
export class StateHolder<S> {
  private readonly subject: BehaviorSubject<S>;
  private readonly writableState: WritableSignal<S>;
  private hasPublished = false;
  private isClosedFlag = false;

  /** The state for templates; it changes exactly when a state is published. */
  readonly state: Signal<S>;
  /** The current state at once, then every published state; completes on `close`. */
  readonly state$: Observable<S>;

  constructor(
    initialState: S,
    private readonly equality: StateEquality<S> = defaultStateEquality,
  ) {
    this.subject = new BehaviorSubject(initialState);
    // The holder decides what counts as a change, so the signal passes on every publication.
    this.writableState = signal(initialState, { equal: () => false });
    this.state = this.writableState.asReadonly();
    this.state$ = this.subject.asObservable();
  }

  get current(): S {
    return this.subject.getValue();
  }

  get isClosed(): boolean {
    return this.isClosedFlag;
  }

  /** Replaces the state and tells the observers, unless it equals the current one after a first publication. */
  publish(next: S): void {
    if (this.isClosedFlag) throw new StateHolderClosedError();
    if (this.hasPublished && this.equality(this.current, next)) return;
    this.hasPublished = true;
    this.writableState.set(next);
    this.subject.next(next);
  }

  /** Completes the observers; closing again does nothing. */
  close(): void {
    if (this.isClosedFlag) return;
    this.isClosedFlag = true;
    this.subject.complete();
  }
}

function hasEquals(value: unknown): value is { equals(other: unknown): boolean } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}
