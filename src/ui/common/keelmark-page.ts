import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatToolbarModule } from '@angular/material/toolbar';
import { MatTooltipModule } from '@angular/material/tooltip';
import { PAGE_CONTEXT } from '../navigation/page-context';

/**
 * The frame of every page: a flat app bar with the title and, at its end, the actions
 * (`kmPageActions`), the body below it (scrolling on its own), and an optional floating button
 * (`kmPageFab`) at the lower end. A pushed page gets a back button, a full-screen dialog a close button.
 */
@Component({
  selector: 'km-page',
  imports: [MatToolbarModule, MatButtonModule, MatIconModule, MatTooltipModule],
  templateUrl: './keelmark-page.html',
  styleUrl: './keelmark-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeelmarkPage {
  readonly title = input.required<string>();

  protected readonly context = inject(PAGE_CONTEXT, { optional: true });
}
