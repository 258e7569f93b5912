import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { KeelmarkPage } from '../common/keelmark-page';
import type { TabSelect } from '../shell/shell-tabs';

/** The Home tab; the active Focus arrives with the screen itself. */
@Component({
  selector: 'km-home-screen',
  imports: [KeelmarkPage],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <km-page title="Keep His words before your eyes.">
      <p class="holding">Your active Focus will be shown here.</p>
    </km-page>
  `,
  styles: `
    .holding {
      margin: 0;
      padding: 16px;
      font: var(--mat-sys-body-large);
      color: var(--mat-sys-on-surface-variant);
    }
  `,
})
export class HomeScreen {
  /** Selects another tab of the shell (1 Focuses, 2 Library). */
  readonly selectTab = input.required<TabSelect>();
}
