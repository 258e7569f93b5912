import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  untracked,
  viewChild,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatTooltipModule } from '@angular/material/tooltip';
import { FocusListController } from '../../state';
import { EmptyState } from '../common/empty-state';
import { ErrorState } from '../common/error-state';
import { KeelmarkPage } from '../common/keelmark-page';
import { FocusEditorScreen } from '../focus-editor/focus-editor-screen';
import { Navigator } from '../navigation/navigator';
import { FocusList } from './focus-list';
import type { FocusSectionModel } from './focus-list-window';
import { landingFor } from './tile-focus-landing';
import { TileFocusReturn } from './tile-focus-return';

/** The Focuses tab: the active, available and archived Focuses, and the way to create one. */
@Component({
  selector: 'km-focuses-screen',
  imports: [
    KeelmarkPage,
    EmptyState,
    ErrorState,
    FocusList,
    MatButtonModule,
    MatIconModule,
    MatProgressSpinnerModule,
    MatTooltipModule,
  ],
  templateUrl: './focuses-screen.html',
  styleUrl: './focuses-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [TileFocusReturn],
})
export class FocusesScreen {
  private readonly navigator = inject(Navigator);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly tileFocus = inject(TileFocusReturn);
  private readonly list = viewChild(FocusList);

  protected readonly state = inject(FocusListController).state;

  protected readonly sections = computed<FocusSectionModel[]>(() => {
    const state = this.state();
    return [
      { heading: 'Active Focus', focuses: state.active },
      { heading: 'Available Focuses', focuses: state.available },
      { heading: 'Archived History', focuses: state.archived },
    ];
  });

  constructor() {
    // Runs after each drawing of the list, so a tile named by a request is there to take the focus.
    afterRenderEffect(() => {
      const request = this.tileFocus.request();
      if (request === null) return;
      const landing = landingFor(request, this.state());
      if (landing.kind === 'wait') return;
      untracked(() => this.tileFocus.clear());
      if (landing.kind === 'tile') this.list()?.focusTile(landing.focusId, landing.control);
      if (landing.kind === 'empty') this.focusEmptyState();
    });
  }

  /** The list is gone with its last Focus: the notice that says so takes the focus. */
  private focusEmptyState(): void {
    const document = this.host.nativeElement.ownerDocument;
    if (document.activeElement !== null && document.activeElement !== document.body) return;
    this.host.nativeElement.querySelector<HTMLElement>('km-empty-state .title')?.focus();
  }

  /** Opens the editor with no Focus; what it saves comes back through the list's watch. */
  protected createFocus(): void {
    void this.navigator.push(FocusEditorScreen);
  }
}
