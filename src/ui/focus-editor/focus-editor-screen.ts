import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  ErrorHandler,
  inject,
  Injector,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatChipsModule } from '@angular/material/chips';
import type { ErrorStateMatcher } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { ContentRepository } from '../../data/repositories/content-repository';
import { FocusRepository } from '../../data/repositories/focus-repository';
import { AppContent, type FocusDraft, type FocusWithContent } from '../../domain/models';
import { revealFirstInvalidField } from '../common/invalid-field';
import { KeelmarkPage } from '../common/keelmark-page';
import { _required } from '../common/required';
import { SaveAttempts, SaveFailureNote } from '../common/save-failure';
import { ContentEditorScreen } from '../content/content-editor-screen';
import { Navigator } from '../navigation/navigator';
import { PAGE_CONTEXT } from '../navigation/page-context';
import { _selectSupportingContent } from './select-supporting-content';

export const CHOOSE_PRIMARY_MESSAGE = 'Choose primary content.';

interface SaveErrors {
  readonly title: string | null;
  readonly primary: string | null;
}

const NO_ERRORS: SaveErrors = { title: null, primary: null };

/** Shows a field's error only as the last save attempt found it: forms validate on save alone. */
function errorShownOnSave(error: () => string | null): ErrorStateMatcher {
  return { isErrorState: () => error() !== null };
}

/**
 * Creates a Focus (no `focus` given) or edits one, and closes with the stored `FocusWithContent`.
 * Its choices live here until "Save Focus"; leaving without saving drops them without a question.
 * Content can be created on the spot: the content editor opens over this page, which keeps its
 * choices while it waits.
 */
@Component({
  selector: 'km-focus-editor-screen',
  imports: [
    CdkTextareaAutosize,
    KeelmarkPage,
    MatButtonModule,
    MatChipsModule,
    MatIconModule,
    MatInputModule,
    MatSelectModule,
    ReactiveFormsModule,
    SaveFailureNote,
  ],
  templateUrl: './focus-editor-screen.html',
  styleUrl: './focus-editor-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FocusEditorScreen implements OnInit {
  readonly focus = input<FocusWithContent | null>(null);

  private readonly contentRepository = inject(ContentRepository);
  private readonly focusRepository = inject(FocusRepository);
  private readonly navigator = inject(Navigator);
  private readonly page = inject(PAGE_CONTEXT);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly dialog: MatDialog;

  protected readonly title = new FormControl('', { nonNullable: true });
  protected readonly intention = new FormControl('', { nonNullable: true });
  /** The library, most recently updated first; empty until the first list arrives. */
  protected readonly contentList = signal<readonly AppContent[]>([]);
  protected readonly primaryContentId = signal<number | null>(null);
  /** Mirrors `primaryContentId` for the drop-down, which shows its error state only with a control. */
  protected readonly primary = new FormControl<number | null>(null);
  /** Kept in the order ids were added. */
  protected readonly supportingContentIds = signal<ReadonlySet<number>>(new Set());
  protected readonly errors = signal<SaveErrors>(NO_ERRORS);
  /** Why the last save was not stored; the form keeps what was typed for another try. */
  protected readonly saves = new SaveAttempts();

  protected readonly titleErrorState = errorShownOnSave(() => this.errors().title);
  protected readonly primaryErrorState = errorShownOnSave(() => this.errors().primary);
  /** The chips follow the library's order, not the order of the choice. */
  protected readonly supportingChips = computed(() => {
    const chosen = this.supportingContentIds();
    return this.contentList().filter((content) => chosen.has(content.id));
  });

  private latestRequest = 0;
  private latestApplied = 0;
  private isSaving = false;

  constructor() {
    this.dialog = inject(MatDialog);
  }

  ngOnInit(): void {
    // Filled once: a later change of the stored Focus does not reach a form already open.
    const edited = this.focus();
    if (edited) {
      this.title.setValue(edited.focus.title);
      this.intention.setValue(edited.focus.intention ?? '');
      this.setPrimary(edited.focus.primaryContentId);
      this.supportingContentIds.set(new Set(edited.supportingContent.map((content) => content.id)));
    }
    this.loadContent();
  }

  protected choosePrimary(id: number): void {
    this.setPrimary(id);
    this.supportingContentIds.update((current) => withoutId(current, id));
  }

  protected removeSupporting(id: number): void {
    this.supportingContentIds.update((current) => withoutId(current, id));
  }

  protected createContent(): void {
    this.report(async () => {
      const saved = await this.navigator.push<AppContent>(ContentEditorScreen, {});
      if (!this.page.isShown || !(saved instanceof AppContent)) return;
      if (this.primaryContentId() === null) this.setPrimary(saved.id);
      this.loadContent();
    });
  }

  protected chooseSupporting(): void {
    this.report(async () => {
      const chosen = await _selectSupportingContent(
        this.dialog,
        this.contentList(),
        this.supportingContentIds(),
        this.primaryContentId(),
      );
      if (chosen !== null && this.page.isShown) this.supportingContentIds.set(new Set(chosen));
    });
  }

  /** One save at a time: a second press while the first is storing would store the Focus twice. */
  protected save(): void {
    if (this.isSaving) return;
    this.isSaving = true;
    void this.saves.run(() => this._save()).finally(() => (this.isSaving = false));
  }

  private async _save(): Promise<void> {
    const isPrimaryShown = this.contentList().length > 0;
    const primaryContentId = this.primaryContentId();
    const errors: SaveErrors = {
      title: _required(this.title.value),
      primary: isPrimaryShown && primaryContentId === null ? CHOOSE_PRIMARY_MESSAGE : null,
    };
    this.errors.set(errors);
    if (errors.title !== null || errors.primary !== null) {
      revealFirstInvalidField(this.host, this.injector);
      return;
    }
    // Only with an empty library, where there is no drop-down to show a message under.
    if (primaryContentId === null) return;

    const edited = this.focus();
    const draft: FocusDraft = {
      title: this.title.value,
      intention: this.intention.value,
      primaryContentId,
      startDate: edited ? edited.focus.startDate : new Date(),
      endDate: null,
      supportingContentIds: [...this.supportingContentIds()].filter((id) => id !== primaryContentId),
    };
    const stored = edited
      ? await this.focusRepository.updateFocus(edited.focus.id, draft)
      : await this.focusRepository.createFocus(draft);
    if (this.page.isShown) this.page.close(stored);
  }

  private setPrimary(id: number): void {
    this.primaryContentId.set(id);
    this.primary.setValue(id, { emitEvent: false });
  }

  /** The newest answer wins; an older one that arrives late is dropped. */
  private loadContent(): void {
    const request = ++this.latestRequest;
    const apply = (list: readonly AppContent[]) => {
      if (request < this.latestApplied) return;
      this.latestApplied = request;
      this.contentList.set(list);
    };
    this.contentRepository.listContent().then(
      apply,
      // An unreadable library behaves as an empty one; the editor shows no failure of its own.
      () => apply([]),
    );
  }

  // Failures of opening the content editor or the picker reach the app's error reporting instead
  // of vanishing as a stray rejection.
  private report(action: () => Promise<void>): void {
    action().catch((error: unknown) => this.errorHandler.handleError(error));
  }
}

function withoutId(ids: ReadonlySet<number>, id: number): ReadonlySet<number> {
  if (!ids.has(id)) return ids;
  const next = new Set(ids);
  next.delete(id);
  return next;
}
