import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The app's emblem, fitted into a square of the given size. */
@Component({
  selector: 'km-logo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<img
    src="assets/branding/keelmark_logo.png"
    alt="Keelmark"
    [width]="size()"
    [height]="size()"
  />`,
  styles: `
    :host {
      display: inline-block;
      line-height: 0;
    }
    img {
      object-fit: contain;
      max-width: 100%;
      height: auto;
    }
  `,
})
export class KeelmarkLogo {
  /** Side of the square, in CSS pixels. */
  readonly size = input.required<number>();
}
