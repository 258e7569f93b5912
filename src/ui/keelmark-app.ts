import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
} from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { Title } from '@angular/platform-browser';
import { toSignal } from '@angular/core/rxjs-interop';
import { map, type Subscription } from 'rxjs';
import { StoreStatusHolder } from '../data/store-status';
import { NativeIntegration } from '../features/native/native-integration';
import { PresentationCoordinator } from '../features/native/presentation-coordinator';
import { ShareReceiver } from '../features/share/share-receiver';
import { SharedContentParser } from '../features/share/shared-content-parser';
import { SettingsController } from '../state';
import { AppLifeCycle, type AppLifeCycleState } from './app-life-cycle';
import { openFocusDetailPage, openImportPage } from './app-pages';
import { provideAppScope } from './app-scope';
import { Navigator } from './navigation/navigator';
import { NavigatorOutlet } from './navigation/navigator-outlet';
import { KeelmarkShell } from './shell/keelmark-shell';
import { isBlockingStoreStatus, StoreStatusView } from './store-status/store-status-view';
import { ThemeStyler } from './theme/theme-styler';

/**
 * The app root: the scope every screen shares (controllers made at first lookup, closed with the
 * root), the theme following the settings, the navigator with the shell as its first page; and its
 * start and stop: services started in a fixed order, the host's requests routed to pages, a
 * republish on every return to the foreground.
 */
@Component({
  selector: 'km-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NavigatorOutlet, StoreStatusView],
  // MatDialog here, so dialogs that screens open find the scope's controllers as pushed pages do.
  providers: [...provideAppScope(), MatDialog, Navigator, ThemeStyler],
  // The store's status lies over the pages; while it blocks, the pages under it take no input.
  template: `
    <km-store-status />
    <km-navigator-outlet [firstPage]="shell" [inert]="isStoreBlocking()" />
  `,
  styles: `
    :host {
      position: relative;
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    km-navigator-outlet {
      flex: 1;
      min-height: 0;
      height: auto;
    }
  `,
})
export class KeelmarkApp {
  private readonly shareReceiver = inject(ShareReceiver);
  private readonly nativeIntegration = inject(NativeIntegration);
  private readonly presentationCoordinator = inject(PresentationCoordinator);
  private readonly navigator = inject(Navigator);
  private readonly parser = new SharedContentParser();
  private sharedTextSubscription: Subscription | null = null;
  private openFocusSubscription: Subscription | null = null;
  private isStopped = false;

  protected readonly shell = KeelmarkShell;
  protected readonly isStoreBlocking = toSignal(
    inject(StoreStatusHolder).status.pipe(map(isBlockingStoreStatus)),
    { initialValue: false },
  );

  constructor() {
    inject(Title).setTitle('Keelmark');
    const settings = inject(SettingsController);
    const themeStyler = inject(ThemeStyler);
    effect(() => themeStyler.apply(settings.state().themeMode));

    const stopObserving = inject(AppLifeCycle).observe((state) => this.onLifeCycleChange(state));
    // Subscribe before initialising: both streams drop what arrives while nobody listens.
    this.sharedTextSubscription = this.shareReceiver.sharedText.subscribe((text) => this._openImport(text));
    this.openFocusSubscription = this.nativeIntegration.openFocusRequests.subscribe((id) =>
      this._openFocus(id),
    );
    void this.shareReceiver.initialize();
    void this.nativeIntegration.initialize();
    void this.presentationCoordinator.start();
    afterNextRender(() => void this._openLaunchFocus());

    inject(DestroyRef).onDestroy(() => {
      this.isStopped = true;
      stopObserving();
      this.sharedTextSubscription?.unsubscribe();
      this.openFocusSubscription?.unsubscribe();
      this.sharedTextSubscription = null;
      this.openFocusSubscription = null;
      void this.presentationCoordinator.dispose();
    });
  }

  private onLifeCycleChange(state: AppLifeCycleState): void {
    if (state === 'resumed') void this.presentationCoordinator._enqueue();
  }

  private async _openLaunchFocus(): Promise<void> {
    const focusId = await this.nativeIntegration.takeLaunchFocusId();
    if (focusId !== null) this._openFocus(focusId);
  }

  /** A request that comes once the navigator is gone with the root is dropped. */
  private _openFocus(focusId: number): void {
    if (this.isStopped) return;
    void openFocusDetailPage(this.navigator, focusId);
  }

  private _openImport(text: string): void {
    const content = this.parser.parse(text);
    if (this.isStopped) return;
    void openImportPage(this.navigator, content);
  }
}
