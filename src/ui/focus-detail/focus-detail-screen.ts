import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { KeelmarkPage } from '../common/keelmark-page';

/** One Focus, given by its id. Holds the page's place until the detail screen is built. */
@Component({
  selector: 'km-focus-detail-screen',
  imports: [KeelmarkPage],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<km-page title="Focus"
    ><p class="holding">Focus {{ focusId() }}</p></km-page
  >`,
})
export class FocusDetailScreen {
  readonly focusId = input.required<number>();
}
