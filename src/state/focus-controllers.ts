import type { Signal } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import type { FocusRepository } from '../data/repositories/focus-repository';
import { listEquals, valueEquals } from '../domain/equality';
import type { FocusWithContent } from '../domain/models';
import { StateHolder } from '../platform/state-holder';
import type { WatchEvent } from '../platform/watch-event';
import { failureText, type LoadStatus } from './load-status';

export interface FocusListStateFields {
  readonly status: LoadStatus;
  readonly focuses: readonly FocusWithContent[];
  readonly message: string | null;
}

/** All Focuses, in the repository's order, and the three groups the Focuses screen shows. */
export class FocusListState implements FocusListStateFields {
  static readonly initial = new FocusListState({ status: 'loading', focuses: [], message: null });

  readonly status: LoadStatus;
  readonly focuses: readonly FocusWithContent[];
  readonly message: string | null;

  constructor(fields: FocusListStateFields) {
    this.status = fields.status;
    this.focuses = Object.freeze([...fields.focuses]);
    this.message = fields.message;
    Object.freeze(this);
  }

  get active(): FocusWithContent[] {
    return this.focuses.filter((focus) => focus.isActive);
  }

  get available(): FocusWithContent[] {
    return this.focuses.filter((focus) => !focus.isActive && !focus.focus.isArchived);
  }

  get archived(): FocusWithContent[] {
    return this.focuses.filter((focus) => focus.focus.isArchived);
  }

  copyWith(changes: Partial<FocusListStateFields>): FocusListState {
    return new FocusListState({
      status: changes.status ?? this.status,
      focuses: changes.focuses ?? this.focuses,
      message: changes.message === undefined ? this.message : changes.message,
    });
  }

  equals(other: FocusListState): boolean {
    return (
      this.status === other.status &&
      listEquals(this.focuses, other.focuses, (left, right) => left.equals(right)) &&
      this.message === other.message
    );
  }
}

export interface ActiveFocusStateFields {
  readonly status: LoadStatus;
  readonly focus: FocusWithContent | null;
  readonly message: string | null;
}

/** The one active Focus, if any. */
export class ActiveFocusState implements ActiveFocusStateFields {
  static readonly initial = new ActiveFocusState({ status: 'loading', focus: null, message: null });

  readonly status: LoadStatus;
  readonly focus: FocusWithContent | null;
  readonly message: string | null;

  constructor(fields: ActiveFocusStateFields) {
    this.status = fields.status;
    this.focus = fields.focus;
    this.message = fields.message;
    Object.freeze(this);
  }

  copyWith(changes: Partial<ActiveFocusStateFields>): ActiveFocusState {
    return new ActiveFocusState({
      status: changes.status ?? this.status,
      focus: changes.focus === undefined ? this.focus : changes.focus,
      message: changes.message === undefined ? this.message : changes.message,
    });
  }

  equals(other: ActiveFocusState): boolean {
    return (
      this.status === other.status && valueEquals(this.focus, other.focus) && this.message === other.message
    );
  }
}

function focusListStateFrom(event: WatchEvent<readonly FocusWithContent[]>): FocusListState {
  if (event.kind === 'error') {
    return new FocusListState({ status: 'error', focuses: [], message: failureText(event.error) });
  }
  const focuses = event.value;
  return new FocusListState({ status: focuses.length === 0 ? 'empty' : 'success', focuses, message: null });
}

function activeFocusStateFrom(event: WatchEvent<FocusWithContent | null>): ActiveFocusState {
  if (event.kind === 'error') {
    return new ActiveFocusState({ status: 'error', focus: null, message: failureText(event.error) });
  }
  const focus = event.value;
  return new ActiveFocusState({ status: focus === null ? 'empty' : 'success', focus, message: null });
}

/**
 * Mirrors the list of all Focuses. Its actions change the database only; their effect comes back
 * through the watch like any other change.
 */
export class FocusListController {
  private readonly holder = new StateHolder(FocusListState.initial);
  private subscription: Subscription | null;

  readonly state: Signal<FocusListState> = this.holder.state;
  readonly state$: Observable<FocusListState> = this.holder.state$;

  constructor(private readonly repository: FocusRepository) {
    this.subscription = repository
      .watchFocuses()
      .subscribe((event) => this.holder.publish(focusListStateFrom(event)));
  }

  get current(): FocusListState {
    return this.holder.current;
  }

  activate(id: number): Promise<void> {
    return this.repository.activateFocus(id);
  }

  archive(id: number): Promise<void> {
    return this.repository.archiveFocus(id);
  }

  reactivate(id: number): Promise<void> {
    return this.repository.reactivateFocus(id);
  }

  delete(id: number): Promise<void> {
    return this.repository.deleteFocus(id);
  }

  /** Unsubscribing first means a read still in flight can never reach the closed holder. */
  async close(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.holder.close();
  }
}

/** Mirrors the active Focus. */
export class ActiveFocusController {
  private readonly holder = new StateHolder(ActiveFocusState.initial);
  private subscription: Subscription | null;

  readonly state: Signal<ActiveFocusState> = this.holder.state;
  readonly state$: Observable<ActiveFocusState> = this.holder.state$;

  constructor(repository: FocusRepository) {
    this.subscription = repository
      .watchActiveFocus()
      .subscribe((event) => this.holder.publish(activeFocusStateFrom(event)));
  }

  get current(): ActiveFocusState {
    return this.holder.current;
  }

  async close(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.holder.close();
  }
}
