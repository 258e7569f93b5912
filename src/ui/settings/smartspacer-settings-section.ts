import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatIconModule } from '@angular/material/icon';
import type { AtAGlancePreview } from '../../domain/presentation';
import type { SmartspacerStatus } from '../../features/native/native-integration';
import { argbToCss, KeelmarkColors } from '../theme/keelmark-colors';

/**
 * What the settings page says about Smartspacer: the status it is given, how to add the cards, the
 * At a Glance card as Smartspacer shows it, and buttons to Smartspacer's pages. It decides nothing.
 */
@Component({
  selector: 'km-smartspacer-settings-section',
  imports: [MatButtonModule, MatCardModule, MatIconModule],
  templateUrl: './smartspacer-settings-section.html',
  styleUrl: './smartspacer-settings-section.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmartspacerSettingsSection {
  readonly status = input.required<SmartspacerStatus>();
  readonly preview = input.required<AtAGlancePreview>();
  readonly openProject = output<void>();
  readonly openReleases = output<void>();
  readonly openApp = output<void>();

  // The glance icon sits on navy in both brightnesses, as on Smartspacer's card.
  protected readonly iconTileColor = argbToCss(KeelmarkColors.navy);
}
