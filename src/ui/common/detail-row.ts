import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { revealDirectionControls } from '../../domain/direction-controls';
import { isBlank } from '../../domain/text';

/**
 * A labelled value; nothing at all, label included, when the value is absent or blank. The value
 * takes its own direction, apart from the page's; an address reads left to right with its
 * direction controls in sight, so none can disguise it.
 */
@Component({
  selector: 'km-detail-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[hidden]': '!isShown()' },
  template: `
    @if (isShown()) {
      <div class="label">{{ label() }}</div>
      <div
        class="value"
        [class.is-selectable]="selectable()"
        [attr.dir]="direction()"
        [textContent]="shownValue()"
      ></div>
    }
  `,
  styles: `
    :host {
      display: block;
      margin-bottom: 16px;
    }
    :host([hidden]) {
      display: none;
    }
    .label {
      font: var(--mat-sys-label-large);
      color: var(--mat-sys-on-surface-variant);
    }
    .value {
      margin-top: 4px;
      font: var(--mat-sys-body-large);
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      user-select: none;
    }
    .value.is-selectable {
      user-select: text;
    }
  `,
})
export class DetailRow {
  readonly label = input.required<string>();
  readonly value = input<string | null>(null);
  readonly selectable = input(false);
  readonly isAddress = input(false);

  protected readonly isShown = computed(() => !isBlank(this.value()));
  protected readonly direction = computed(() => (this.isAddress() ? 'ltr' : 'auto'));
  protected readonly shownValue = computed(() => {
    const value = this.value() ?? '';
    return this.isAddress() ? revealDirectionControls(value) : value;
  });
}
