import { DestroyRef, DOCUMENT, inject, Injectable, Injector, signal, type Type } from '@angular/core';
import { MatDialog, type MatDialogRef } from '@angular/material/dialog';
import { PAGE_CONTEXT, _pageTitleId, type PageContext } from './page-context';

export interface PushOptions {
  /** Show the page as a full-screen dialog: it slides up and closes with a close button. */
  readonly fullscreenDialog?: boolean;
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

/**
 * The app's one navigator: a stack of pages over the first page (the shell). Pages under the top
 * stay alive with their state; only the top one is visible. Each page and each open dialog owns one
 * browser history entry, so the browser's back (and Android's, through the web view) pops the top
 * page or closes the open dialog.
 */
@Injectable()
export class Navigator {
  private readonly injector = inject(Injector);
  private readonly history = inject(DOCUMENT).defaultView?.history ?? null;
  private readonly entries = signal<readonly StackEntry[]>([]);
  private readonly dialogs: MatDialogRef<unknown>[] = [];
  private readonly closedByBack = new WeakSet<MatDialogRef<unknown>>();
  private nextId = 1;
  /** History steps back that we made ourselves and whose popstate must be ignored. */
  private ownBackSteps = 0;

  /** The pushed pages, the top one last; the first page is not among them. */
  readonly pages = this.entries.asReadonly();

  constructor() {
    const view = inject(DOCUMENT).defaultView;
    const onPopState = () => this.onHistoryBack();
    view?.addEventListener('popstate', onPopState);
    const dialog = inject(MatDialog);
    const opened = dialog.afterOpened.subscribe((reference) => this.trackDialog(reference));
    inject(DestroyRef).onDestroy(() => {
      view?.removeEventListener('popstate', onPopState);
      opened.unsubscribe();
    });
  }

  get canPop(): boolean {
    return this.entries().length > 0;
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
      this.history?.pushState({ [HISTORY_MARK]: entry.id }, '');
    });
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
      this.history?.replaceState({ [HISTORY_MARK]: entry.id }, '');
      top.complete(options.replacedResult);
    });
  }

  /** Removes the top page, giving its opener `result`. False when only the first page is left. */
  pop(result?: unknown): boolean {
    const top = this.entries().at(-1);
    if (!top) return false;
    this.remove(top, result);
    this.stepHistoryBack();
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
    entry.complete(result);
  }

  private stepHistoryBack(): void {
    if (!this.history) return;
    this.ownBackSteps++;
    this.history.back();
  }

  private trackDialog(reference: MatDialogRef<unknown>): void {
    this.dialogs.push(reference);
    this.history?.pushState({ [HISTORY_MARK]: 'dialog' }, '');
    reference.afterClosed().subscribe(() => {
      const index = this.dialogs.indexOf(reference);
      if (index >= 0) this.dialogs.splice(index, 1);
      // Closed by a button or a tap outside: its history entry goes too.
      if (!this.closedByBack.has(reference)) this.stepHistoryBack();
    });
  }

  private onHistoryBack(): void {
    if (this.ownBackSteps > 0) {
      this.ownBackSteps--;
      return;
    }
    const dialog = this.dialogs.at(-1);
    if (dialog) {
      this.closedByBack.add(dialog);
      dialog.close();
      return;
    }
    const top = this.entries().at(-1);
    if (top) this.remove(top, undefined);
  }
}
