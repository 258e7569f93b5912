import { ChangeDetectionStrategy, Component, computed, inject, Injector, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatRippleModule } from '@angular/material/core';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { MatTooltipModule } from '@angular/material/tooltip';
import type { FocusWithContent } from '../../domain/models';
import { _handleFocusAction, focusActionsFor, type FocusAction } from './focus-actions';

/** The subtitle of a tile: the primary content's name, then "Active" or "Archived" when so. */
export function focusTileSubtitle(focus: FocusWithContent): string {
  const parts = [focus.primaryContent.displayTitle];
  if (focus.isActive) parts.push('Active');
  if (focus.focus.isArchived) parts.push('Archived');
  return parts.join(' • ');
}

/** One Focus in the Focuses tab: tapping it opens its details; its menu holds the actions. */
@Component({
  selector: 'km-focus-tile',
  imports: [MatCardModule, MatRippleModule, MatIconModule, MatButtonModule, MatMenuModule, MatTooltipModule],
  templateUrl: './focus-tile.html',
  styleUrl: './focus-tile.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FocusTile {
  readonly focus = input.required<FocusWithContent>();

  private readonly injector = inject(Injector);

  protected readonly subtitle = computed(() => focusTileSubtitle(this.focus()));
  // Read when the menu opens: its content is built lazily, from the Focus as it is then.
  protected readonly actions = computed(() => focusActionsFor(this.focus()));

  private chosenAction: FocusAction | null = null;

  protected run(action: FocusAction): void {
    void _handleFocusAction(this.injector, action, this.focus());
  }

  // An entry runs once the menu has closed and handed the focus back to its button: a dialog the
  // action opens then returns the focus there, not to the entry, which is gone by then.
  protected chooseAction(action: FocusAction): void {
    this.chosenAction = action;
  }

  protected runChosenAction(): void {
    const action = this.chosenAction;
    this.chosenAction = null;
    if (action !== null) this.run(action);
  }
}
