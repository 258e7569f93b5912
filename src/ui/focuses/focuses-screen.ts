import { ChangeDetectionStrategy, Component } from '@angular/core';
import { KeelmarkPage } from '../common/keelmark-page';

/** The Focuses tab; its list and actions arrive with the screen itself. */
@Component({
  selector: 'km-focuses-screen',
  imports: [KeelmarkPage],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <km-page title="Focuses">
      <p class="holding">Your Focuses will be listed here.</p>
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
export class FocusesScreen {}
