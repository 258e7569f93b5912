import type { Signal } from '@angular/core';
import { filter, take, type Observable, type Subscription } from 'rxjs';
import type { FocusRepository } from '../data/repositories/focus-repository';
import { same, sameList, valueEquals } from '../domain/equality';
import type { FocusWithContent } from '../domain/models';
import { type FieldComparers, Value } from '../domain/value';
import { StateHolder } from '../platform/state-holder';
import type { WatchEvent } from '../platform/watch-event';
import { failureText, type LoadStatus } from './load-status';

export interface FocusListStateFields {
  readonly status: LoadStatus;
  readonly focuses: readonly FocusWithContent[];
  readonly message: string | null;
}

const FOCUS_LIST_STATE_FIELDS: FieldComparers<FocusListStateFields> = {
  status: same,
  focuses: sameList(valueEquals),
  message: same,
};

export interface FocusListState extends FocusListStateFields {}

/** All Focuses, in the repository's order, and the three groups the Focuses screen shows. */
export class FocusListState extends Value<FocusListStateFields> {
  static readonly initial = new FocusListState({ status: 'loading', focuses: [], message: null });

  protected get comparers(): FieldComparers<FocusListStateFields> {
    return FOCUS_LIST_STATE_FIELDS;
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
}

export interface ActiveFocusStateFields {
  readonly status: LoadStatus;
  readonly focus: FocusWithContent | null;
  readonly message: string | null;
}

const ACTIVE_FOCUS_STATE_FIELDS: FieldComparers<ActiveFocusStateFields> = {
  status: same,
  focus: valueEquals,
  message: same,
};

export interface ActiveFocusState extends ActiveFocusStateFields {}

/** The one active Focus, if any. */
export class ActiveFocusState extends Value<ActiveFocusStateFields> {
  static readonly initial = new ActiveFocusState({ status: 'loading', focus: null, message: null });

  protected get comparers(): FieldComparers<ActiveFocusStateFields> {
    return ACTIVE_FOCUS_STATE_FIELDS;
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

/** Where the active Focus's state starts before the store has answered. */
export interface ActiveFocusStart {
  /** What Home showed last, kept outside the store; null paints nothing early. */
  readonly copy: FocusWithContent | null;
  /** True while the store is in a failure state; the copy must then give way to it. */
  readonly isStoreFailing: Observable<boolean>;
}

/**
 * Mirrors the active Focus. Given a kept copy, it shows that at once and until the store's first
 * answer, which replaces it: an equal answer publishes nothing, so the screen does not change.
 */
export class ActiveFocusController {
  private readonly holder = new StateHolder(ActiveFocusState.initial);
  private subscription: Subscription | null;
  private failureSubscription: Subscription | null = null;
  private isShowingCopyFlag = false;

  readonly state: Signal<ActiveFocusState> = this.holder.state;
  readonly state$: Observable<ActiveFocusState> = this.holder.state$;

  constructor(repository: FocusRepository, start: ActiveFocusStart | null = null) {
    if (start?.copy) {
      this.isShowingCopyFlag = true;
      this.holder.publish(new ActiveFocusState({ status: 'success', focus: start.copy, message: null }));
      this.failureSubscription = start.isStoreFailing
        .pipe(filter(Boolean), take(1))
        .subscribe(() => this.dropCopy(ActiveFocusState.initial));
    }
    this.subscription = repository.watchActiveFocus().subscribe((event) => {
      const next = activeFocusStateFrom(event);
      if (this.isShowingCopyFlag) this.dropCopy(next);
      else this.holder.publish(next);
    });
  }

  get current(): ActiveFocusState {
    return this.holder.current;
  }

  /** True until the store's first answer or failure replaces the kept copy. */
  get isShowingCopy(): boolean {
    return this.isShowingCopyFlag;
  }

  async close(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.failureSubscription?.unsubscribe();
    this.failureSubscription = null;
    this.holder.close();
  }

  private dropCopy(next: ActiveFocusState): void {
    this.isShowingCopyFlag = false;
    this.failureSubscription?.unsubscribe();
    this.failureSubscription = null;
    this.holder.publish(next);
  }
}
