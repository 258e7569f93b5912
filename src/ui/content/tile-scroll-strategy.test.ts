import {
  FixedSizeVirtualScrollStrategy,
  type CdkVirtualScrollViewport,
  type VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import type { ListRange } from '@angular/cdk/collections';
import fc from 'fast-check';
import { Subject } from 'rxjs';
import { TileScrollStrategy } from './tile-scroll-strategy';

const ITEM = 100;

/**
 * What the strategies ask of a viewport, over a scroll position that the browser keeps within the
 * content: a list that shrinks under it is clamped, and the clamp is a scroll like any other.
 */
class FakeViewport {
  readonly scrolled = new Subject<void>();
  range: ListRange = { start: 0, end: 0 };
  contentOffset = 0;
  measures = 0;
  private offset = 0;
  private totalSize = 0;

  constructor(
    readonly viewportSize: number,
    public dataLength: number,
  ) {}

  asViewport(): CdkVirtualScrollViewport {
    return this as unknown as CdkVirtualScrollViewport;
  }

  /** The element around the viewport scrolls (as in the library); the viewport's own never does. */
  readonly scrollable = { elementScrolled: (): Subject<void> => this.scrolled };
  elementScrolled(): Subject<void> {
    return new Subject<void>();
  }
  getRenderedRange(): ListRange {
    return this.range;
  }
  getViewportSize(): number {
    return this.viewportSize;
  }
  getDataLength(): number {
    return this.dataLength;
  }
  measureScrollOffset(): number {
    this.measures++;
    return this.offset;
  }
  setRenderedRange(range: ListRange): void {
    this.range = range;
  }
  setRenderedContentOffset(offset: number): void {
    this.contentOffset = offset;
  }
  setTotalContentSize(size: number): void {
    this.totalSize = size;
  }
  scrollToOffset(offset: number): void {
    this.offset = offset;
  }

  get maxOffset(): number {
    return Math.max(0, this.totalSize - this.viewportSize);
  }

  /** Scrolls as a person or a clamp does: the event, then the viewport's call to its strategy. */
  scrollTo(offset: number, strategy: VirtualScrollStrategy): void {
    this.offset = Math.min(offset, this.maxOffset);
    this.scrolled.next();
    strategy.onContentScrolled();
  }

  /** A new list; the browser clamps a position past the new end with a scroll of its own. */
  changeLength(length: number, strategy: VirtualScrollStrategy): boolean {
    this.dataLength = length;
    strategy.onDataLengthChanged();
    if (this.offset <= this.maxOffset) return false;
    this.scrollTo(this.maxOffset, strategy);
    return true;
  }

  /** Every row that shows between the scroll position and the viewport's far edge. */
  visibleRows(): ListRange {
    return {
      start: Math.min(this.dataLength, Math.floor(this.offset / ITEM)),
      end: Math.min(this.dataLength, Math.ceil((this.offset + this.viewportSize) / ITEM)),
    };
  }
}

type Step =
  | { readonly kind: 'scroll'; readonly share: number }
  | { readonly kind: 'length'; readonly length: number };

const steps = fc.array(
  fc.oneof(
    fc.record({ kind: fc.constant('scroll' as const), share: fc.double({ min: 0, max: 1, noNaN: true }) }),
    fc.record({ kind: fc.constant('length' as const), length: fc.nat({ max: 400 }) }),
  ),
  { maxLength: 30 },
);

function attached(strategy: VirtualScrollStrategy, viewportSize: number, length: number): FakeViewport {
  const viewport = new FakeViewport(viewportSize, length);
  strategy.attach(viewport.asViewport());
  return viewport;
}

function run(step: Step, viewport: FakeViewport, strategy: VirtualScrollStrategy): boolean {
  if (step.kind === 'scroll') {
    viewport.scrollTo(Math.round(step.share * viewport.maxOffset), strategy);
    return false;
  }
  return viewport.changeLength(step.length, strategy);
}

describe('TileScrollStrategy', () => {
  it('draws what the fixed-size strategy draws, and every row on screen, after any scrolls and new lists', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 900 }), fc.nat({ max: 400 }), steps, (size, length, sequence) => {
        const tiles = new TileScrollStrategy(ITEM, ITEM, ITEM * 2);
        const fixed = new FixedSizeVirtualScrollStrategy(ITEM, ITEM, ITEM * 2);
        const ours = attached(tiles, size, length);
        const theirs = attached(fixed, size, length);
        // Their ranges depend on the range before; after a clamp, which the fixed-size strategy
        // sees at once and this one with the clamp's scroll, only what shows must agree.
        let isSamePath = true;
        for (const step of sequence) {
          const isClamped = run(step, ours, tiles);
          run(step, theirs, fixed);
          isSamePath &&= !isClamped;
          if (isSamePath) {
            expect(ours.range).toEqual(theirs.range);
            expect(ours.contentOffset).toBe(theirs.contentOffset);
          }
          const visible = ours.visibleRows();
          if (visible.end > visible.start) {
            expect(ours.range.start).toBeLessThanOrEqual(visible.start);
            expect(ours.range.end).toBeGreaterThanOrEqual(visible.end);
          }
          // At most two tiles of buffer and the row cut at the edge on either side, and one more that
          // the fixed-size arithmetic keeps drawn after a small scroll back to the list's top.
          expect(visible.start - ours.range.start).toBeLessThanOrEqual(4);
          expect(ours.range.end - visible.end).toBeLessThanOrEqual(4);
          expect(ours.contentOffset).toBe(ours.range.start * ITEM);
        }
      }),
    );
  });

  it('measures the scroll position when attached and after a scroll, never for a new list alone', () => {
    const tiles = new TileScrollStrategy(ITEM, ITEM, ITEM * 2);
    const viewport = attached(tiles, 600, 1000);
    expect(viewport.measures).toBe(1);
    // The viewport's first call, not caused by a scroll.
    tiles.onContentScrolled();
    for (const length of [900, 700, 1000]) viewport.changeLength(length, tiles);
    expect(viewport.measures).toBe(1);

    viewport.scrollTo(5000, tiles);
    expect(viewport.measures).toBe(2);
    expect(viewport.range).toEqual({ start: 49, end: 58 });
    viewport.changeLength(800, tiles);
    expect(viewport.measures).toBe(2);
    expect(viewport.range).toEqual({ start: 49, end: 58 });

    // Shorter than the position: the browser's clamp is a scroll, which is measured.
    viewport.changeLength(20, tiles);
    expect(viewport.measures).toBe(3);
    expect(viewport.range).toEqual({ start: 12, end: 20 });
  });

  it('refuses a largest buffer below the least', () => {
    expect(() => new TileScrollStrategy(ITEM, 300, 200)).toThrow(RangeError);
  });
});
