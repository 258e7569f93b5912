import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import type { Subscription } from 'rxjs';
import { NativeIntegration } from '../features/native/native-integration';
import { PresentationCoordinator } from '../features/native/presentation-coordinator';
import { ShareReceiver } from '../features/share/share-receiver';
import { SharedContentParser, type ParsedSharedContent } from '../features/share/shared-content-parser';
import { SurfacesPanel } from '../host/surfaces-panel';
import { AppLifeCycle, type AppLifeCycleState } from './app-life-cycle';

/** A page the app root was asked to open; the screens that show them come later. */
export type PageRequest =
  | { readonly kind: 'focusDetail'; readonly focusId: number }
  | { readonly kind: 'import'; readonly content: ParsedSharedContent };

/**
 * The app root: starts the long-lived services in a fixed order, routes the host's requests to
 * pages, republishes on every return to the foreground, and stops what it started.
 */
@Component({
  selector: 'km-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SurfacesPanel],
  template: `
    <div class="layout">
      <main class="holding">
        <h1>Keelmark</h1>
        <p>Your Focus, kept in front of you through the day.</p>
        @if (pages().length > 0) {
          <ul class="requests" aria-label="Opened pages">
            @for (page of pages(); track $index) {
              @if (page.kind === 'focusDetail') {
                <li>Focus {{ page.focusId }}</li>
              } @else {
                <li>Import: {{ page.content.text }}</li>
              }
            }
          </ul>
        }
      </main>
      <km-surfaces-panel />
    </div>
  `,
  styles: `
    .layout {
      display: flex;
      height: 100%;
    }
    .holding {
      flex: 1;
      min-width: 0;
      padding: 24px;
    }
  `,
})
export class KeelmarkApp {
  private readonly shareReceiver = inject(ShareReceiver);
  private readonly nativeIntegration = inject(NativeIntegration);
  private readonly presentationCoordinator = inject(PresentationCoordinator);
  private readonly parser = new SharedContentParser();
  private sharedTextSubscription: Subscription | null = null;
  private openFocusSubscription: Subscription | null = null;

  /** The stack of pages pushed so far, the newest last. */
  protected readonly pages = signal<readonly PageRequest[]>([]);

  constructor() {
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

  private _openFocus(focusId: number): void {
    this.pages.update((pages) => [...pages, { kind: 'focusDetail', focusId }]);
  }

  private _openImport(text: string): void {
    const content = this.parser.parse(text);
    this.pages.update((pages) => [...pages, { kind: 'import', content }]);
  }
}
