import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The app root. The screens arrive later; until then it shows a short holding page. */
@Component({
  selector: 'km-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="holding">
      <h1>Keelmark</h1>
      <p>Your Focus, kept in front of you through the day.</p>
    </main>
  `,
  styles: `
    .holding {
      font-family: system-ui, sans-serif;
      padding: 24px;
    }
  `,
})
export class KeelmarkApp {}
