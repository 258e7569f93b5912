import { ScrollingModule, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DOCUMENT,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSelectModule } from '@angular/material/select';
import { MatTooltipModule } from '@angular/material/tooltip';
import { CONTENT_TYPES, type ContentType } from '../../domain/models';
import { ContentLibraryController } from '../../state';
import { EmptyState } from '../common/empty-state';
import { ErrorState } from '../common/error-state';
import { KeelmarkPage } from '../common/keelmark-page';
import { openImportPassages } from '../import-many/open-import-passages';
import { Navigator } from '../navigation/navigator';
import { ContentEditorScreen } from './content-editor-screen';
import { ContentTile } from './content-tile';
import { TileScrollStrategy } from './tile-scroll-strategy';

/** The filter's choice: a type, or all of them. */
type TypeFilter = ContentType | typeof ALL_TYPES;
const ALL_TYPES = 'all';

/**
 * A tile's height in pixels: the padding and the gap below it, plus one title line and three text
 * lines in rem, so the rows grow with the text size.
 */
export function contentTileHeight(rootFontSizePx: number): number {
  const fixedPx = 24 + 8;
  const textRem = 1.5 + 3 * 1.25;
  return Math.ceil(fixedPx + textRem * rootFontSizePx);
}

/**
 * The Library tab: a search bar, a type filter, and the matching content. The search and filter
 * live in the controller; the bar keeps its own text and starts empty each time the tab is built.
 * The list draws only the tiles on screen, so ten thousand items cost no more than a screenful.
 */
@Component({
  selector: 'km-content-library-screen',
  imports: [
    KeelmarkPage,
    EmptyState,
    ErrorState,
    ContentTile,
    ScrollingModule,
    MatButtonModule,
    MatIconModule,
    MatInputModule,
    MatProgressSpinnerModule,
    MatSelectModule,
    MatTooltipModule,
  ],
  templateUrl: './content-library-screen.html',
  styleUrl: './content-library-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: tileScrollStrategy }],
})
export class ContentLibraryScreen {
  private readonly library = inject(ContentLibraryController);
  private readonly navigator = inject(Navigator);

  protected readonly state = this.library.state;
  protected readonly types = CONTENT_TYPES;
  protected readonly allTypes = ALL_TYPES;
  protected readonly tileHeight = (inject(VIRTUAL_SCROLL_STRATEGY) as TileScrollStrategy).itemSize;
  /**
   * Rows are kept by their place on screen: a new search writes the new listings into the tiles
   * already drawn, where tracking by id would take each tile out of the page and put it back,
   * costing its style and layout from nothing on every keystroke.
   */
  protected readonly trackByPlace = (index: number): number => index;

  private readonly searchField = viewChild.required<ElementRef<HTMLInputElement>>('searchField');

  /** What an empty result says while a search or type filter is on; null for a library that is empty. */
  protected readonly noMatch = computed(() => {
    const { query, type } = this.state();
    const searched = query.trim();
    const typeLabel = CONTENT_TYPES.find((entry) => entry.type === type)?.label ?? null;
    if (searched === '' && typeLabel === null) return null;
    return {
      title: `No saved content matches “${searched === '' ? typeLabel : searched}”.`,
      message: searched !== '' && typeLabel !== null ? `Only ${typeLabel} is shown.` : '',
      hasQuery: searched !== '',
      hasType: typeLabel !== null,
    };
  });

  protected clearSearch(): void {
    const field = this.searchField().nativeElement;
    field.value = '';
    this.search('');
    field.focus();
  }

  protected search(text: string): void {
    this.library.setQuery(text);
  }

  protected filterByType(choice: TypeFilter): void {
    this.library.setType(choice === ALL_TYPES ? null : choice);
  }

  protected openImportPassages(): void {
    void openImportPassages(this.navigator);
  }

  protected openNewContent(): void {
    void this.navigator.push(ContentEditorScreen);
  }
}

/**
 * A tile's worth of buffer past the screen's edge, two at most: each tile drawn costs its layout
 * and paint on every keystroke of a search, and a screenful more is never seen before a scroll.
 */
function tileScrollStrategy(): TileScrollStrategy {
  const tileHeight = contentTileHeight(rootFontSize(inject(DOCUMENT)));
  return new TileScrollStrategy(tileHeight, tileHeight, tileHeight * 2);
}

function rootFontSize(document: Document): number {
  const size = Number.parseFloat(
    document.defaultView?.getComputedStyle(document.documentElement).fontSize ?? '',
  );
  return Number.isFinite(size) && size > 0 ? size : 16;
}
