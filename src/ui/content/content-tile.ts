import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { MatRippleModule } from '@angular/material/core';
import { MatIconModule } from '@angular/material/icon';
import type { ContentListing } from '../../domain/models';
import { Navigator } from '../navigation/navigator';
import { ContentDetailScreen } from './content-detail-screen';
import { CONTENT_TYPE_ICONS } from './content-type-icons';

/** One row of the library: the type's icon, the display title and up to three lines of text. */
@Component({
  selector: 'km-content-tile',
  imports: [MatCardModule, MatIconModule, MatRippleModule],
  templateUrl: './content-tile.html',
  styleUrl: './content-tile.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentTile {
  readonly content = input.required<ContentListing>();

  private readonly navigator = inject(Navigator);

  protected readonly icon = computed(() => CONTENT_TYPE_ICONS[this.content().type]);
  // Written out from the listing once per listing, not on every check.
  protected readonly text = computed(() => this.content().displayText);

  protected openDetail(): void {
    void this.navigator.push(ContentDetailScreen, { contentId: this.content().id });
  }
}
