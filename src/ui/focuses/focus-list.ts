import {
  afterEveryRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { FocusSection } from './focus-section';
import { focusRowKey, listRows, rowOffsets, visibleRange, type FocusSectionModel } from './focus-list-window';
import type { TileControl } from './tile-focus-landing';

/** Pixels drawn beyond each edge of the visible band. */
const OVERSCAN = 600;
/** Room after the last tile, so the floating button does not cover it. */
const END_ROOM = 96;
/** Where nothing has been laid out yet (a test's document), assume a phone-sized band. */
const FALLBACK_VIEWPORT_HEIGHT = 800;

interface DrawnSection {
  readonly model: FocusSectionModel;
  readonly fromRow: number;
  readonly toRow: number;
}

/**
 * The scrolling list of the Focuses tab. It draws only the rows near the visible band (a thousand
 * Focuses would otherwise cost a thousand cards at every change); spacers above and below stand in
 * for the rest, sized from the rows' measured heights, or estimates for rows not yet drawn.
 */
@Component({
  selector: 'km-focus-list',
  imports: [FocusSection],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div #scroller class="scroller" (scroll)="onScroll()">
      <div class="content" [style.padding-top.px]="spaceAbove()" [style.padding-bottom.px]="spaceBelow()">
        @for (section of drawnSections(); track section.model.heading) {
          <km-focus-section
            [heading]="section.model.heading"
            [focuses]="section.model.focuses"
            [fromRow]="section.fromRow"
            [toRow]="section.toRow"
          />
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .scroller {
      box-sizing: border-box;
      height: 100%;
      overflow-y: auto;
      overflow-x: hidden;
    }
    .content {
      box-sizing: border-box;
      max-width: var(--km-column-width);
      margin-inline: auto;
    }
  `,
})
export class FocusList {
  readonly sections = input.required<readonly FocusSectionModel[]>();

  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly scrollTop = signal(0);
  private readonly viewportHeight = signal(FALLBACK_VIEWPORT_HEIGHT);
  private readonly heights = signal<ReadonlyMap<string, number>>(new Map());
  private readonly observed = new Set<Element>();
  /** The tile, by its row key, and the part of it that is to take the focus once drawn. */
  private readonly tileToFocus = signal<{ readonly key: string; readonly control: TileControl } | null>(null);
  private readonly resizeObserver =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => this.onResize(entries));

  private readonly rows = computed(() => listRows(this.sections()));
  private readonly offsets = computed(() => rowOffsets(this.rows(), this.heights()));
  private readonly range = computed(() =>
    visibleRange(this.offsets(), this.scrollTop(), this.viewportHeight(), OVERSCAN),
  );

  protected readonly spaceAbove = computed(() => this.offsets()[this.range().start]);
  protected readonly spaceBelow = computed(() => {
    const offsets = this.offsets();
    return offsets[offsets.length - 1] - offsets[this.range().end] + END_ROOM;
  });

  /** Each section with the part of its rows (heading = row 0) that falls in the drawn range. */
  protected readonly drawnSections = computed<DrawnSection[]>(() => {
    const { start, end } = this.range();
    const drawn: DrawnSection[] = [];
    let first = 0;
    for (const model of this.sections()) {
      if (model.focuses.length === 0) continue;
      const rowCount = model.focuses.length + 1;
      const fromRow = Math.max(start, first) - first;
      const toRow = Math.min(end, first + rowCount) - first;
      if (fromRow < toRow) drawn.push({ model, fromRow, toRow });
      first += rowCount;
    }
    return drawn;
  });

  constructor() {
    afterEveryRender({ read: () => this.observeDrawnRows() });
    afterRenderEffect(() => this.focusPendingTile());
    inject(DestroyRef).onDestroy(() => this.resizeObserver?.disconnect());
  }

  /**
   * Gives the keyboard focus to this Focus's tile (its menu button or its row), scrolling the tile
   * into the drawn range first when it lies outside. Does nothing if the Focus is not listed.
   */
  focusTile(focusId: number, control: TileControl): void {
    this.tileToFocus.set({ key: focusRowKey(focusId), control });
  }

  protected onScroll(): void {
    this.scrollTop.set(this.scroller().nativeElement.scrollTop);
  }

  private focusPendingTile(): void {
    const target = this.tileToFocus();
    if (target === null) return;
    const { key, control } = target;
    const index = this.rows().findIndex((row) => row.key === key);
    if (index < 0) {
      this.tileToFocus.set(null);
      return;
    }
    const { start, end } = this.range();
    if (index < start || index >= end) {
      // Not drawn: bring its row to the top of the band; this effect runs again once it is drawn.
      const top = this.offsets()[index];
      this.scroller().nativeElement.scrollTop = top;
      this.scrollTop.set(top);
      return;
    }
    this.tileToFocus.set(null);
    const host = this.host.nativeElement;
    const focused = host.ownerDocument.activeElement;
    // Someone who has moved on elsewhere meanwhile keeps their place.
    if (focused !== null && focused !== host.ownerDocument.body && !host.contains(focused)) return;
    const selector = control === 'row' ? '.row' : '.menu-button';
    host.querySelector<HTMLElement>(`[data-row-key="${key}"] ${selector}`)?.focus();
  }

  /** Follows the rows now drawn, and the list's own height, for sizes to measure. */
  private observeDrawnRows(): void {
    const observer = this.resizeObserver;
    if (!observer) return;
    const scroller = this.scroller().nativeElement;
    if (!this.observed.has(scroller)) {
      observer.observe(scroller);
      this.observed.add(scroller);
    }
    const drawn = new Set<Element>(Array.from(this.host.nativeElement.querySelectorAll('[data-row-key]')));
    for (const element of this.observed) {
      if (element !== scroller && !drawn.has(element)) {
        observer.unobserve(element);
        this.observed.delete(element);
      }
    }
    for (const element of drawn) {
      if (this.observed.has(element)) continue;
      observer.observe(element);
      this.observed.add(element);
    }
  }

  private onResize(entries: readonly ResizeObserverEntry[]): void {
    let heights: Map<string, number> | null = null;
    for (const entry of entries) {
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      // A row that is not laid out (detached, hidden) tells nothing about its size.
      if (height <= 0) continue;
      if (entry.target === this.scroller().nativeElement) {
        this.viewportHeight.set(height);
        continue;
      }
      const key = (entry.target as HTMLElement).dataset['rowKey'];
      if (key === undefined || this.heights().get(key) === height) continue;
      heights ??= new Map(this.heights());
      heights.set(key, height);
    }
    if (heights) this.heights.set(heights);
  }
}
