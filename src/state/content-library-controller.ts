import type { Signal } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import type { ContentRepository } from '../data/repositories/content-repository';
import { same, sameList } from '../domain/equality';
import type { ContentListing, ContentType } from '../domain/models';
import { type FieldComparers, Value } from '../domain/value';
import { StateHolder } from '../platform/state-holder';
import type { WatchEvent } from '../platform/watch-event';
import { failureText, type LoadStatus } from './load-status';

export interface ContentLibraryStateFields {
  readonly status: LoadStatus;
  readonly items: readonly ContentListing[];
  /** As the user typed it; the repository decides how it matches. */
  readonly query: string;
  /** Null shows all types. */
  readonly type: ContentType | null;
  readonly message: string | null;
}

export interface ContentLibraryStateChanges {
  readonly status: LoadStatus;
  readonly items?: readonly ContentListing[];
  readonly query?: string;
  /** A null type means "keep the current one"; removing the filter takes `clearType`. */
  readonly type?: ContentType | null;
  readonly clearType?: boolean;
  /** Never carried over: omitted means none. */
  readonly message?: string | null;
}

const CONTENT_LIBRARY_STATE_FIELDS: FieldComparers<ContentLibraryStateFields> = {
  status: same,
  // The repository hands out the same listing for a row that did not change, and the same list for
  // a search that found the same: identity answers first.
  items: sameList((left, right) => left.equals(right)),
  query: same,
  type: same,
  message: same,
};

export interface ContentLibraryState extends ContentLibraryStateFields {}

/** The content library screen's search, filter and result. */
export class ContentLibraryState extends Value<ContentLibraryStateFields> {
  static readonly initial = new ContentLibraryState({
    status: 'loading',
    items: [],
    query: '',
    type: null,
    message: null,
  });

  protected get comparers(): FieldComparers<ContentLibraryStateFields> {
    return CONTENT_LIBRARY_STATE_FIELDS;
  }

  // A change set of its own (above): the status is always given and the message never carried over.
  override copyWith(changes: ContentLibraryStateChanges): this {
    return super.copyWith({
      status: changes.status,
      items: changes.items,
      query: changes.query,
      type: changes.clearType === true ? null : (changes.type ?? this.type),
      message: changes.message ?? null,
    });
  }
}

function libraryStateAfter(
  current: ContentLibraryState,
  event: WatchEvent<readonly ContentListing[]>,
): ContentLibraryState {
  if (event.kind === 'error') return current.copyWith({ status: 'error', message: failureText(event.error) });
  const items = event.value;
  return current.copyWith({ status: items.length === 0 ? 'empty' : 'success', items });
}

/** Follows the content that matches the current search and type filter. */
export class ContentLibraryController {
  private readonly holder = new StateHolder(ContentLibraryState.initial);
  private subscription: Subscription | null = null;

  readonly state: Signal<ContentLibraryState> = this.holder.state;
  readonly state$: Observable<ContentLibraryState> = this.holder.state$;

  constructor(private readonly repository: ContentRepository) {
    this._subscribe();
  }

  get current(): ContentLibraryState {
    return this.holder.current;
  }

  /** Shows the loading state at once, then follows the new search. */
  setQuery(query: string): void {
    this.holder.publish(this.holder.current.copyWith({ status: 'loading', query }));
    this._subscribe();
  }

  setType(type: ContentType | null): void {
    this.holder.publish(this.holder.current.copyWith({ status: 'loading', type, clearType: type === null }));
    this._subscribe();
  }

  deleteContent(id: number): Promise<void> {
    return this.repository.deleteContent(id);
  }

  async close(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.holder.close();
  }

  /**
   * The old watch ends before the new one starts, so a result of an earlier search can never land
   * after the search changed; every result belongs to the query and type in the state.
   */
  private _subscribe(): void {
    this.subscription?.unsubscribe();
    const { query, type } = this.holder.current;
    this.subscription = this.repository
      .watchListings(query, type)
      .subscribe((event) => this.holder.publish(libraryStateAfter(this.holder.current, event)));
  }
}
