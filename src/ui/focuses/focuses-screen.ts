import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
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
})
export class FocusesScreen {
  private readonly navigator = inject(Navigator);

  protected readonly state = inject(FocusListController).state;

  protected readonly sections = computed<FocusSectionModel[]>(() => {
    const state = this.state();
    return [
      { heading: 'Active Focus', focuses: state.active },
      { heading: 'Available Focuses', focuses: state.available },
      { heading: 'Archived History', focuses: state.archived },
    ];
  });

  /** Opens the editor with no Focus; what it saves comes back through the list's watch. */
  protected createFocus(): void {
    void this.navigator.push(FocusEditorScreen);
  }
}
