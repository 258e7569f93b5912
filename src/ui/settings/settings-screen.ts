import { afterNextRender, ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatRadioModule, type MatRadioChange } from '@angular/material/radio';
import type { ThemeMode } from '../../domain/models';
import { buildAtAGlancePreview, buildPresentationSnapshot } from '../../domain/presentation';
import type { SmartspacerPage } from '../../features/native/native-integration';
import { ActiveFocusController, SettingsController } from '../../state';
import { KeelmarkLogo } from '../common/keelmark-logo';
import { KeelmarkPage } from '../common/keelmark-page';
import { InstantSaves } from '../common/save-failure';
import { PresentationSettingsSection } from './presentation-settings-section';
import { SmartspacerSettingsSection } from './smartspacer-settings-section';
import { YourDataSection } from './your-data-section';

/**
 * The Settings tab: the theme, how the active Focus appears outside the app, Smartspacer, your data
 * and the About texts, each a titled group of rows. Every choice takes effect at once; there is
 * nothing to save.
 */
@Component({
  selector: 'km-settings-screen',
  imports: [
    KeelmarkPage,
    KeelmarkLogo,
    MatRadioModule,
    PresentationSettingsSection,
    SmartspacerSettingsSection,
    YourDataSection,
  ],
  templateUrl: './settings-screen.html',
  styleUrl: './settings-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsScreen {
  private readonly settings = inject(SettingsController);
  private readonly activeFocus = inject(ActiveFocusController);
  private readonly saves = new InstantSaves<ThemeMode>();

  protected readonly themeMode = computed(() => this.saves.refused() ?? this.settings.state().themeMode);
  protected readonly smartspacer = computed(() => this.settings.state().smartspacer);
  protected readonly glancePreview = computed(() =>
    buildAtAGlancePreview(
      buildPresentationSnapshot(this.activeFocus.state().focus, this.settings.state().presentation, 0),
    ),
  );

  constructor() {
    // Fresh each time the tab opens: the permission may have changed in the system's settings,
    // and Smartspacer may have come or gone. Runs only while the screen exists.
    afterNextRender(() => {
      void this.settings.refreshPermission();
      void this.settings.refreshSmartspacer();
    });
  }

  protected setThemeMode(change: MatRadioChange<ThemeMode>): void {
    // The rows show the stored mode until the store answers with the new one.
    if (change.source.radioGroup) change.source.radioGroup.value = this.themeMode();
    this.saves.watch(this.settings.setThemeMode(change.value), change.value);
  }

  protected openSmartspacerPage(page: SmartspacerPage): void {
    void this.settings.openSmartspacerPage(page);
  }
}
