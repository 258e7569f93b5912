import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { distinctUntilChanged, Subject, type Subscription } from 'rxjs';

/**
 * Rows of one fixed height, drawn with a small buffer past the screen's edge: the same ranges as
 * the CDK's fixed-size strategy, with one difference. A new list (each keystroke of a search)
 * does not measure the scroll offset: measuring reads the layout in the middle of the change that
 * is about to change it, which costs a whole layout more per keystroke. The offset is measured
 * when the viewport is attached and again only after the list has scrolled; a list that shrinks
 * under its scroll position is clamped by the browser, which then sends the scroll that measures.
 */
export class TileScrollStrategy implements VirtualScrollStrategy {
  private readonly indexChanges = new Subject<number>();
  readonly scrolledIndexChange = this.indexChanges.pipe(distinctUntilChanged());

  private viewport: CdkVirtualScrollViewport | null = null;
  private scrolls: Subscription | null = null;
  private scrollOffset = 0;
  private isScrolledSinceMeasure = true;

  constructor(
    readonly itemSize: number,
    private readonly minBufferPx: number,
    private readonly maxBufferPx: number,
  ) {
    if (maxBufferPx < minBufferPx) throw new RangeError('The largest buffer is smaller than the least.');
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.isScrolledSinceMeasure = true;
    // The element that scrolls (the viewport's own, or one around it), subscribed before the
    // viewport's listener, which calls `onContentScrolled` a moment later.
    this.scrolls = viewport.scrollable
      .elementScrolled()
      .subscribe(() => (this.isScrolledSinceMeasure = true));
    this.updateTotalContentSize();
    this.updateRenderedRange();
  }

  // The screen keeps one strategy while its list leaves and comes back (a search that finds
  // nothing, then one that does), so a detach leaves the index stream open for the next viewport.
  detach(): void {
    this.scrolls?.unsubscribe();
    this.scrolls = null;
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.updateRenderedRange();
  }

  onDataLengthChanged(): void {
    this.updateTotalContentSize();
    this.updateRenderedRange();
  }

  onContentRendered(): void {
    // The rows' height is fixed: nothing drawn changes the range.
  }

  onRenderedOffsetChanged(): void {
    // As above.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(index * this.itemSize, behavior);
  }

  private measuredScrollOffset(viewport: CdkVirtualScrollViewport): number {
    if (this.isScrolledSinceMeasure) {
      this.scrollOffset = viewport.measureScrollOffset();
      this.isScrolledSinceMeasure = false;
    }
    return this.scrollOffset;
  }

  private updateTotalContentSize(): void {
    this.viewport?.setTotalContentSize(this.viewport.getDataLength() * this.itemSize);
  }

  /** The CDK's fixed-size range: the rows on screen and a buffer of at least the least size. */
  private updateRenderedRange(): void {
    const viewport = this.viewport;
    if (viewport === null) return;
    const rendered = viewport.getRenderedRange();
    const range = { start: rendered.start, end: rendered.end };
    const viewportSize = viewport.getViewportSize();
    const dataLength = viewport.getDataLength();
    let scrollOffset = this.measuredScrollOffset(viewport);
    let firstVisibleIndex = this.itemSize > 0 ? scrollOffset / this.itemSize : 0;
    if (range.end > dataLength) {
      // The list got shorter than what was drawn: keep the last screenful in view.
      const maxVisibleItems = Math.ceil(viewportSize / this.itemSize);
      const newVisibleIndex = Math.max(0, Math.min(firstVisibleIndex, dataLength - maxVisibleItems));
      if (firstVisibleIndex !== newVisibleIndex) {
        firstVisibleIndex = newVisibleIndex;
        scrollOffset = newVisibleIndex * this.itemSize;
        range.start = Math.floor(firstVisibleIndex);
      }
      range.end = Math.max(0, Math.min(dataLength, range.start + maxVisibleItems));
    }
    const startBuffer = scrollOffset - range.start * this.itemSize;
    if (startBuffer < this.minBufferPx && range.start !== 0) {
      const expandStart = Math.ceil((this.maxBufferPx - startBuffer) / this.itemSize);
      range.start = Math.max(0, range.start - expandStart);
      range.end = Math.min(
        dataLength,
        Math.ceil(firstVisibleIndex + (viewportSize + this.minBufferPx) / this.itemSize),
      );
    } else {
      const endBuffer = range.end * this.itemSize - (scrollOffset + viewportSize);
      if (endBuffer < this.minBufferPx && range.end !== dataLength) {
        const expandEnd = Math.ceil((this.maxBufferPx - endBuffer) / this.itemSize);
        if (expandEnd > 0) {
          range.end = Math.min(dataLength, range.end + expandEnd);
          range.start = Math.max(0, Math.floor(firstVisibleIndex - this.minBufferPx / this.itemSize));
        }
      }
    }
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(Math.round(this.itemSize * range.start));
    this.indexChanges.next(Math.floor(firstVisibleIndex));
  }
}
