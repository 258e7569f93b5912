import { afterNextRender, type ElementRef, type Injector } from '@angular/core';

/**
 * Once the errors of a refused save are drawn, brings the first invalid field into view and puts
 * the keyboard's focus in it: on a phone the field may be far above the save button.
 */
export function revealFirstInvalidField(host: ElementRef<HTMLElement>, injector: Injector): void {
  afterNextRender(
    () => {
      const field = host.nativeElement.querySelector('.mat-form-field-invalid');
      const control = field?.querySelector<HTMLElement>('input, textarea, .mat-mdc-select');
      if (!control) return;
      // Centred, so the field's label and its error both show.
      control.scrollIntoView?.({ block: 'center' });
      control.focus({ preventScroll: true });
    },
    { injector },
  );
}
