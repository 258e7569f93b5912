import { ChangeDetectionStrategy, Component } from '@angular/core';
import { KeelmarkPage } from '../common/keelmark-page';

/** The Settings tab; its list and actions arrive with the screen itself. */
@Component({
  selector: 'km-settings-screen',
  imports: [KeelmarkPage],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <km-page title="Settings">
      <p class="holding">Theme and presentation settings will be here.</p>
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
export class SettingsScreen {}
