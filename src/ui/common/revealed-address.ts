import { computed, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { FormControl } from '@angular/forms';
import { revealDirectionControls } from '../../domain/direction-controls';

/**
 * The address typed or shared into `control` as its characters really come, while it holds direction
 * controls that make the field show it in another order; null otherwise. Made where `inject` works.
 */
export function revealedAddressOf(control: FormControl<string>): Signal<string | null> {
  const address = toSignal(control.valueChanges, { initialValue: control.value });
  return computed(() => {
    const shown = revealDirectionControls(address());
    return shown === address() ? null : shown;
  });
}
