import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatRippleModule } from '@angular/material/core';
import { ContentLibraryScreen } from '../content/content-library-screen';
import { FocusesScreen } from '../focuses/focuses-screen';
import { HomeScreen } from '../home/home-screen';
import { SettingsScreen } from '../settings/settings-screen';
import { SHELL_TABS, type TabSelect } from './shell-tabs';

/**
 * The first page: the selected tab's screen above a navigation bar. Only the selected screen
 * exists; switching builds the new one afresh, while the controllers and their data stay.
 */
@Component({
  selector: 'km-shell',
  imports: [HomeScreen, FocusesScreen, ContentLibraryScreen, SettingsScreen, MatIconModule, MatRippleModule],
  templateUrl: './keelmark-shell.html',
  styleUrl: './keelmark-shell.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeelmarkShell {
  protected readonly tabs = SHELL_TABS;
  protected readonly selectedIndex = signal(0);

  /** Handed to the Home screen, which sends the user to the Focuses and Library tabs. */
  protected readonly selectTab: TabSelect = (index) => {
    if (Number.isInteger(index) && index >= 0 && index < SHELL_TABS.length) this.selectedIndex.set(index);
  };
}
