import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DOCUMENT,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { ContentRepository } from '../../data/repositories/content-repository';
import { chosenDrafts, initiallyChosen, type ImportRow } from '../../features/interchange/import-preview';
import { KeelmarkPage } from '../common/keelmark-page';
import { SaveAttempts, SaveFailureNote } from '../common/save-failure';
import { PAGE_CONTEXT } from '../navigation/page-context';
import {
  importButtonLabel,
  previewRowView,
  previewSummary,
  type PreviewRowView,
} from './import-preview-rows';

export const IMPORT_PREVIEW_TITLE = 'Import preview';

/** A row's height in pixels: its padding, plus three lines of text in rem. */
export function previewRowHeight(rootFontSizePx: number): number {
  return Math.ceil(24 + 4 * rootFontSizePx);
}

/**
 * The rows an import read, each with a check box: new passages ticked, those already saved or
 * repeated and those that cannot be read not. The chosen ones are saved in one transaction; the page
 * closes with how many, or with nothing on cancel. A failed save is said here, the choice kept.
 */
@Component({
  selector: 'km-import-preview-screen',
  imports: [KeelmarkPage, ScrollingModule, MatButtonModule, MatCheckboxModule, SaveFailureNote],
  templateUrl: './import-preview-screen.html',
  styleUrl: './import-preview-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImportPreviewScreen {
  readonly rows = input.required<readonly ImportRow[]>();
  readonly droppedControlCharacters = input(0);

  private readonly contentRepository = inject(ContentRepository);
  private readonly context = inject(PAGE_CONTEXT);

  protected readonly title = IMPORT_PREVIEW_TITLE;
  protected readonly rowHeight = previewRowHeight(rootFontSize(inject(DOCUMENT)));
  protected readonly views = computed(() => this.rows().map(previewRowView));
  protected readonly summary = computed(() => previewSummary(this.rows(), this.droppedControlCharacters()));
  /** The positions ticked; starts with every new readable row. */
  protected readonly chosen = linkedSignal(() => initiallyChosen(this.rows()));
  protected readonly importLabel = computed(() => importButtonLabel(this.chosen().size));
  protected readonly isSaving = signal(false);
  protected readonly saves = new SaveAttempts();
  protected readonly trackByPosition = (_index: number, view: PreviewRowView): number => view.position;

  protected setChosen(position: number, isChosen: boolean): void {
    const chosen = new Set(this.chosen());
    if (isChosen) chosen.add(position);
    else chosen.delete(position);
    this.chosen.set(chosen);
  }

  protected importChosen(): void {
    // One save at a time: a second press while the first stores would store the passages twice.
    if (this.isSaving() || this.chosen().size === 0) return;
    this.isSaving.set(true);
    const drafts = chosenDrafts(this.rows(), this.chosen());
    void this.saves
      .run(async () => {
        const saved = await this.contentRepository.createContents(drafts);
        this.context.close(saved.length);
      })
      .finally(() => this.isSaving.set(false));
  }

  protected cancel(): void {
    this.context.dismiss();
  }
}

function rootFontSize(document: Document): number {
  const size = Number.parseFloat(
    document.defaultView?.getComputedStyle(document.documentElement).fontSize ?? '',
  );
  return Number.isFinite(size) && size > 0 ? size : 16;
}
