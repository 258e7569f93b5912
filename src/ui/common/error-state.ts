import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { EmptyState } from './empty-state';

/** What a screen shows when its data failed to load. */
@Component({
  selector: 'km-error-state',
  imports: [EmptyState],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<km-empty-state icon="error_outline" title="Something went wrong" [message]="message()" />`,
  styles: `
    :host {
      display: block;
      min-height: 100%;
    }
  `,
})
export class ErrorState {
  /** The state's failure message, or "Unable to load." when it has none. */
  readonly message = input.required<string>();
}
