import { DestroyRef, inject, Injectable, Injector, signal, type Type } from '@angular/core';
import { MatDialog, type MatDialogRef } from '@angular/material/dialog';
import { MessageBar } from '../common/message-bar';
import { PAGE_CONTEXT, _pageTitleId, type PageContext } from './page-context';
import { SESSION_HISTORY } from './session-history';

export interface PushOptions {
  /** Show the page as a full-screen dialog: it slides up and closes with a close button. */
  readonly fullscreenDialog?: boolean;
}

export interface LoadedPushOptions extends PushOptions {
  /**
   * A tap's push: the same page asked again with the same inputs while its code loads (a second
   * tap) is the same push. A host's requests are each their own.
   */
  readonly isRepeatMerged?: boolean;
}

/** One page on the stack, as the outlet draws it. */
export interface StackPage {
  readonly id: number;
  readonly component: Type<unknown>;
  readonly inputs: Readonly<Record<string, unknown>>;
  readonly isFullscreenDialog: boolean;
  readonly injector: Injector;
}

interface StackEntry extends StackPage {
  readonly complete: (result: unknown) => void;
}

const HISTORY_MARK = 'keelmarkNavigator';

/** What the navigator writes into each history entry it adds. */
interface HistoryMark {
  /** Which navigator added it: entries left by an earlier load of the page are not this one's. */
  readonly session: string;
  /** How many pages and dialogs are open while the entry is shown: 1 for the first one added. */
  readonly depth: number;
}

let sessionCount = 0;

/** Loads a page's code on first use; the same function each time, so a repeat can be told. */
export type PageLoad = () => Promise<Type<unknown>>;

export const PAGE_NOT_LOADED_MESSAGE = 'This page could not be opened. Check the connection and try again.';

/** A page whose code is still loading, so a second ask for it is the same ask. */
interface LoadingPage {
  readonly load: PageLoad;
  readonly inputs: Readonly<Record<string, unknown>>;
  readonly isRepeatMerged: boolean;
  readonly result: Promise<unknown>;
}

function sameInputs(
  first: Readonly<Record<string, unknown>>,
  second: Readonly<Record<string, unknown>>,
): boolean {
  const keys = Object.keys(first);
  return (
    keys.length === Object.keys(second).length && keys.every((key) => Object.is(first[key], second[key]))
  );
}

/**
 * The app's one navigator: a stack of pages over the first page (the shell). Pages under the top
 * stay alive with their state; only the top one is visible. Each page and each open dialog owns one
 * browser history entry, so the browser's back (and Android's, through the web view) pops the top
 * page or closes the open dialog. Each entry records how deep the stack was when it was added, so a
 * move through the history is read for what it is: back closes what lies above the entry now
 * shown, forward onto the entry of a page already gone is undone and opens nothing.
 *
 * The first page may own one entry too, under all the others (the shell does while a tab other than
 * Home is selected): Back onto the entry below it calls the first page's own back.
 */
@Injectable()
export class Navigator {
  private readonly injector = inject(Injector);
  private readonly history = inject(SESSION_HISTORY);
  private readonly session = `${Date.now().toString(36)}-${++sessionCount}`;
  private readonly entries = signal<readonly StackEntry[]>([]);
  /** The open dialogs, each owning a history entry above the pages'; the one on top last. */
  private readonly dialogs: MatDialogRef<unknown>[] = [];
  private nextId = 1;
  /**
   * The navigator's own move through the history that has not arrived yet: how far it goes, and
   * the depth it is to land on. A move the person makes meanwhile shifts where it lands.
   */
  private ownMove: { readonly delta: number; landing: number } | null = null;
  /** What Back does on the first page while it owns an entry; null while it owns none. */
  private firstPageBack: (() => void) | null = null;
  private readonly messageBar = inject(MessageBar);
  /** Pages whose code is loading, and the last of their pushes: they are pushed in the order asked. */
  private readonly loadingPages: LoadingPage[] = [];
  private lastLoadingPush: Promise<unknown> = Promise.resolve();
  private isDestroyed = false;

  /** The pushed pages, the top one last; the first page is not among them. */
  readonly pages = this.entries.asReadonly();

  constructor() {
    const stopListening = this.history?.listen((state) => this.onHistoryMove(state));
    const dialog = inject(MatDialog);
    const opened = dialog.afterOpened.subscribe((reference) => this.trackDialog(reference));
    const stopGivingPages = this.messageBar.takePagesFrom(() => this.entries().at(-1)?.id ?? null);
    inject(DestroyRef).onDestroy(() => {
      this.isDestroyed = true;
      stopListening?.();
      opened.unsubscribe();
      stopGivingPages();
    });
  }

  get canPop(): boolean {
    return this.entries().length > 0;
  }

  /**
   * Gives the first page a history entry of its own while `back` is set, or takes it away (null):
   * the Back that leaves that entry, once no page or dialog is open, calls `back` instead of leaving
   * the app.
   */
  setFirstPageBack(back: (() => void) | null): void {
    const hadEntry = this.firstPageBack !== null;
    this.firstPageBack = back;
    if (hadEntry !== (back !== null)) this.matchHistory();
  }

  /** Shows the page on top; the promise gives the result it is popped with (undefined on back). */
  push<R = unknown>(
    component: Type<unknown>,
    inputs: Readonly<Record<string, unknown>> = {},
    options: PushOptions = {},
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = this.createEntry(component, inputs, options, resolve as (result: unknown) => void);
      this.entries.update((entries) => [...entries, entry]);
      this.matchHistory();
    });
  }

  /**
   * Pushes a page whose code loads on first use. Pages asked for while code loads are pushed in the
   * order asked, whichever code arrives first. Code that cannot load is said in the message bar,
   * and nothing is pushed.
   */
  pushLoaded<R = unknown>(
    load: PageLoad,
    inputs: Readonly<Record<string, unknown>> = {},
    options: LoadedPushOptions = {},
  ): Promise<R | undefined> {
    const same = this.loadingPages.find(
      (page) => page.isRepeatMerged && page.load === load && sameInputs(page.inputs, inputs),
    );
    if (options.isRepeatMerged && same !== undefined) return same.result as Promise<R | undefined>;
    const code = load();
    const pushed = this.lastLoadingPush
      .then(() => code)
      .then(
        (component) => (this.isDestroyed ? undefined : { page: this.push<R>(component, inputs, options) }),
        () => {
          // Only a page's own code fails here (offline before it was kept): the tap must not look ignored.
          if (!this.isDestroyed) this.messageBar.show(PAGE_NOT_LOADED_MESSAGE);
          return undefined;
        },
      )
      .finally(() => this.loadingPages.splice(this.loadingPages.indexOf(loading), 1));
    this.lastLoadingPush = pushed;
    const result = pushed.then((outcome) => outcome?.page);
    const loading: LoadingPage = { load, inputs, isRepeatMerged: options.isRepeatMerged === true, result };
    this.loadingPages.push(loading);
    return result;
  }

  /**
   * Puts the page in the place of the top one, whose promise gives `replacedResult`; the top page's
   * history entry is reused. With nothing pushed yet it is a plain push.
   */
  pushReplacement<R = unknown>(
    component: Type<unknown>,
    inputs: Readonly<Record<string, unknown>> = {},
    options: PushOptions & { readonly replacedResult?: unknown } = {},
  ): Promise<R | undefined> {
    const current = this.entries();
    const top = current.at(-1);
    if (!top) return this.push(component, inputs, options);
    return new Promise<R | undefined>((resolve) => {
      const entry = this.createEntry(component, inputs, options, resolve as (result: unknown) => void);
      this.entries.set([...current.slice(0, -1), entry]);
      this.messageBar.pageClosed(top.id);
      top.complete(options.replacedResult);
    });
  }

  /** Removes the top page, giving its opener `result`. False when only the first page is left. */
  pop(result?: unknown): boolean {
    const top = this.entries().at(-1);
    if (!top) return false;
    this.remove(top, result);
    this.matchHistory();
    return true;
  }

  private createEntry(
    component: Type<unknown>,
    inputs: Readonly<Record<string, unknown>>,
    options: PushOptions,
    complete: (result: unknown) => void,
  ): StackEntry {
    const id = this.nextId++;
    const isTop = () => this.entries().at(-1)?.id === id;
    const isOnStack = () => this.entries().some((entry) => entry.id === id);
    const context: PageContext = {
      canGoBack: true,
      isFullscreenDialog: options.fullscreenDialog === true,
      dismiss: () => {
        if (isTop()) this.pop();
      },
      get isShown() {
        return isOnStack();
      },
      close: (result?: unknown) => isTop() && this.pop(result),
      titleId: _pageTitleId(id),
    };
    return {
      id,
      component,
      inputs,
      isFullscreenDialog: context.isFullscreenDialog,
      injector: Injector.create({
        providers: [{ provide: PAGE_CONTEXT, useValue: context }],
        parent: this.injector,
      }),
      complete,
    };
  }

  private remove(entry: StackEntry, result: unknown): void {
    this.entries.update((entries) => entries.filter((candidate) => candidate !== entry));
    this.messageBar.pageClosed(entry.id);
    entry.complete(result);
  }

  /** How many history entries above the app's first one the first page and the stack own now. */
  private get depth(): number {
    return (this.firstPageBack === null ? 0 : 1) + this.entries().length + this.dialogs.length;
  }

  /** The depth an entry's state records; an entry this navigator did not add counts as the first page's. */
  private depthOf(state: unknown): number {
    if (typeof state !== 'object' || state === null) return 0;
    const mark = (state as Record<string, unknown>)[HISTORY_MARK];
    if (typeof mark !== 'object' || mark === null) return 0;
    const { session, depth } = mark as Partial<HistoryMark>;
    return session === this.session && typeof depth === 'number' ? depth : 0;
  }

  /**
   * Brings the history to one entry per page and dialog: adds the missing entries, or moves back
   * over the extra ones. One move at a time: the next look waits until the move has arrived.
   */
  private matchHistory(): void {
    const history = this.history;
    if (history === null || this.ownMove !== null) return;
    let shown = this.depthOf(history.state);
    const wanted = this.depth;
    if (shown > wanted) {
      this.ownMove = { delta: wanted - shown, landing: wanted };
      history.go(wanted - shown);
      return;
    }
    while (shown < wanted) {
      const mark: HistoryMark = { session: this.session, depth: ++shown };
      history.pushState({ [HISTORY_MARK]: mark });
    }
  }

  private trackDialog(reference: MatDialogRef<unknown>): void {
    this.dialogs.push(reference);
    this.matchHistory();
    // Closed by a button, Escape or a tap outside: its history entry goes too. Closed by back, it
    // has left the list already, and the history is where it should be.
    reference.beforeClosed().subscribe(() => {
      const index = this.dialogs.indexOf(reference);
      if (index < 0) return;
      this.dialogs.splice(index, 1);
      this.matchHistory();
    });
  }

  private onHistoryMove(state: unknown): void {
    const depth = this.depthOf(state);
    const ownMove = this.ownMove;
    if (ownMove !== null && depth === ownMove.landing) {
      // The navigator's own move; whatever happened meanwhile, the history follows the stack.
      this.ownMove = null;
      this.matchHistory();
      return;
    }
    // The person's move. One of the navigator's own still on its way lands as far from here as
    // it was to go, so the next look at the history waits for it.
    if (ownMove !== null) ownMove.landing = depth + ownMove.delta;
    // Back, by one entry or several at once: close what lies above the entry now shown. Forward
    // onto an entry whose page is gone closes nothing; the history then goes back to the top one.
    for (let extra = this.depth - depth; extra > 0; extra--) this.closeTop();
    this.matchHistory();
  }

  /**
   * Closes the open dialog on top, or else pops the top page without a result, or else gives the
   * first page its back.
   */
  private closeTop(): void {
    const dialog = this.dialogs.pop();
    if (dialog !== undefined) {
      dialog.close();
      return;
    }
    const top = this.entries().at(-1);
    if (top) {
      this.remove(top, undefined);
      return;
    }
    const back = this.firstPageBack;
    // Its entry is gone already: the first page's answer to its back must not move the history again.
    this.firstPageBack = null;
    back?.();
  }
}
