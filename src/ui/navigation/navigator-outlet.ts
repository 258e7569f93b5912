import { NgComponentOutlet } from '@angular/common';
import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Injector,
  input,
  type Type,
} from '@angular/core';
import { Navigator } from './navigator';
import { PAGE_CONTEXT, _pageTitleId, type PageContext } from './page-context';

const FIRST_PAGE_CONTEXT: PageContext = {
  canGoBack: false,
  isFullscreenDialog: false,
  dismiss: () => undefined,
  isShown: true,
  close: () => false,
  titleId: 'km-page-title-first',
};

/**
 * Draws the first page and every pushed page on top of each other. Covered pages stay in the
 * document (hidden and inert), so their state, scroll positions included, survives.
 */
@Component({
  selector: 'km-navigator-outlet',
  imports: [NgComponentOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="page"
      [class.is-covered]="navigator.pages().length > 0"
      [inert]="navigator.pages().length > 0"
    >
      <ng-container *ngComponentOutlet="firstPage(); injector: firstPageInjector" />
    </div>
    @for (page of navigator.pages(); track page.id; let isTop = $last) {
      <div
        class="page"
        [class.is-fullscreen-dialog]="page.isFullscreenDialog"
        [class.is-covered]="!isTop"
        [inert]="!isTop"
        [attr.role]="page.isFullscreenDialog ? 'dialog' : null"
        [attr.aria-modal]="page.isFullscreenDialog ? 'true' : null"
        [attr.aria-labelledby]="page.isFullscreenDialog ? titleIdOf(page.id) : null"
      >
        <ng-container *ngComponentOutlet="page.component; inputs: page.inputs; injector: page.injector" />
      </div>
    }
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      height: 100%;
      overflow: hidden;
    }
    .page {
      position: absolute;
      inset: 0;
      background: var(--mat-sys-surface);
    }
    .page.is-covered {
      visibility: hidden;
    }
    .page.is-fullscreen-dialog {
      animation: rise 200ms ease-out;
    }
    @keyframes rise {
      from {
        transform: translateY(24px);
        opacity: 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .page.is-fullscreen-dialog {
        animation: none;
      }
    }
  `,
})
export class NavigatorOutlet {
  /** The page under all others: the shell. */
  readonly firstPage = input.required<Type<unknown>>();

  protected readonly navigator = inject(Navigator);
  protected readonly titleIdOf = _pageTitleId;
  protected readonly firstPageInjector = Injector.create({
    providers: [{ provide: PAGE_CONTEXT, useValue: FIRST_PAGE_CONTEXT }],
    parent: inject(Injector),
  });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Where focus was when each page opened, to give it back when the page goes. */
  private readonly openers: (Element | null)[] = [];

  constructor() {
    // Keyboard and screen-reader users land on the new page's title, and back where they were after it.
    afterRenderEffect(() => {
      const depth = this.navigator.pages().length;
      const document = this.host.nativeElement.ownerDocument;
      if (depth > this.openers.length) {
        while (this.openers.length < depth) this.openers.push(document.activeElement);
        this.host.nativeElement
          .querySelector<HTMLElement>(':scope > .page:last-child km-page .title')
          ?.focus();
      } else if (depth < this.openers.length) {
        const opener = this.openers.splice(depth).at(0);
        if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
      }
    });
  }
}
