import { ChangeDetectionStrategy, Component } from '@angular/core';
import { KeelmarkPage } from '../common/keelmark-page';

/** The Library tab; its list and actions arrive with the screen itself. */
@Component({
  selector: 'km-content-library-screen',
  imports: [KeelmarkPage],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <km-page title="Content Library">
      <p class="holding">Your saved words will be listed here.</p>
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
export class ContentLibraryScreen {}
