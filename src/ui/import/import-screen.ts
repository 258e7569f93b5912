import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  ErrorHandler,
  inject,
  Injector,
  input,
  type OnInit,
  signal,
  untracked,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, type AbstractControl } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import type { ErrorStateMatcher } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { ContentRepository } from '../../data/repositories/content-repository';
import { FocusRepository } from '../../data/repositories/focus-repository';
import { CONTENT_TYPES, type AppContent, type ContentDraft, type ContentType } from '../../domain/models';
import { isBlank } from '../../domain/text';
import type { ParsedSharedContent } from '../../features/share/shared-content-parser';
import { tidySharedText } from '../../features/share/tidy-shared-text';
import { revealFirstInvalidField } from '../common/invalid-field';
import { KeelmarkPage } from '../common/keelmark-page';
import { MessageBar } from '../common/message-bar';
import { requiredValidator } from '../common/required';
import { PartlySavedError, SaveAttempts, SaveFailureNote } from '../common/save-failure';
import { FocusDetailScreen } from '../focus-detail/focus-detail-screen';
import { Navigator } from '../navigation/navigator';
import { PAGE_CONTEXT } from '../navigation/page-context';
import { _chooseFocus } from './add-to-focus-dialog';
import { SUPPORTING_CONTENT_PICKER } from './supporting-content-picker';
import { revealedAddressOf } from '../common/revealed-address';

export const FOCUS_TITLE_MISSING_MESSAGE = 'Enter a Focus title before creating a Focus.';
export const FOCUS_MADE_ACTIVE_MESSAGE = 'Focus created and made active.';
export const SHOW_FOCUS_ACTION = 'Show';

function textControl(): FormControl<string> {
  return new FormControl('', { nonNullable: true });
}

/**
 * Where shared text becomes saved content: the parsed fields to correct, then saved to the
 * library, as a new Focus, or into an existing Focus. Closes with no result.
 */
@Component({
  selector: 'km-import-screen',
  imports: [
    KeelmarkPage,
    ReactiveFormsModule,
    MatButtonModule,
    MatInputModule,
    MatSelectModule,
    MatSlideToggleModule,
    SaveFailureNote,
  ],
  templateUrl: './import-screen.html',
  styleUrl: './import-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImportScreen implements OnInit {
  readonly sharedContent = input.required<ParsedSharedContent>();

  private readonly contentRepository = inject(ContentRepository);
  private readonly focusRepository = inject(FocusRepository);
  private readonly dialog = inject(MatDialog);
  private readonly messageBar = inject(MessageBar);
  private readonly context = inject(PAGE_CONTEXT);
  private readonly selectSupportingContent = inject(SUPPORTING_CONTENT_PICKER);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly navigator = inject(Navigator);

  protected readonly contentTypes = CONTENT_TYPES;
  protected readonly form = new FormGroup({
    type: new FormControl<ContentType>('other', { nonNullable: true }),
    text: new FormControl('', { nonNullable: true, validators: requiredValidator }),
    title: textControl(),
    reference: textControl(),
    sourceUrl: textControl(),
    focusTitle: textControl(),
    intention: textControl(),
  });
  /** Off unless the person asks: a new Focus is otherwise stored as available, not active. */
  protected readonly makeActive = new FormControl(false, { nonNullable: true });

  /** The address in sight of its direction controls, under its field, when it holds any. */
  protected readonly revealedSourceUrl = revealedAddressOf(this.form.controls.sourceUrl);

  /** Set by the first save attempt: messages show under the fields only from then on. */
  private readonly isValidated = signal(false);
  protected readonly errorStateMatcher: ErrorStateMatcher = {
    isErrorState: (control: AbstractControl | null) => this.isValidated() && control?.invalid === true,
  };

  /** The chosen supporting content; a Set keeps the order in which the ids were added. */
  private readonly chosenIds = signal<ReadonlySet<number>>(new Set());
  /** The whole library, as last received; empty until the first answer. */
  private readonly library = signal<readonly AppContent[]>([]);
  private libraryRequest = 0;
  private isSaving = false;
  /** Why the last save was not stored; the fields keep what was typed for another try. */
  protected readonly saves = new SaveAttempts();
  /**
   * The content an add to a Focus stored before the add itself failed, with the draft it was
   * stored from: trying again with the same fields adds it rather than storing it twice.
   */
  private storedForFocus: { readonly draft: string; readonly content: AppContent } | null = null;
  /**
   * The Focus a create stored before making it active failed, with the fields it was stored from:
   * trying again with the same fields makes that one active rather than storing a second Focus.
   */
  private createdFocus: { readonly draft: string; readonly focusId: number; readonly title: string } | null =
    null;

  /** The Text field before and after the last tidy, for "Undo tidy". */
  private readonly lastTidy = signal<{ readonly before: string; readonly after: string } | null>(null);
  private readonly text = toSignal(this.form.controls.text.valueChanges, { initialValue: '' });
  protected readonly canTidy = computed(() => tidySharedText(this.text()) !== this.text());
  // Once the tidied text is edited, undoing would throw the edits away: the undo is gone then.
  protected readonly canUndoTidy = computed(() => this.lastTidy()?.after === this.text());

  protected readonly chosenCount = computed(() => this.chosenIds().size);
  protected readonly isLibraryEmpty = computed(() => this.library().length === 0);

  constructor() {
    // The candidates are read again whenever the page's surroundings change (another import over
    // it may have saved content) and after each choice; the last list stays until an answer comes.
    effect(() => {
      this.navigator.pages();
      this.chosenIds();
      untracked(() => this.report(this.loadLibrary()));
    });
  }

  ngOnInit(): void {
    const shared = this.sharedContent();
    this.form.setValue({
      type: shared.type,
      text: shared.text,
      title: shared.title ?? '',
      reference: shared.reference ?? '',
      sourceUrl: shared.sourceUrl ?? '',
      focusTitle: shared.title ?? shared.reference ?? '',
      intention: '',
    });
  }

  /** Cleans the Text field only; the raw share stays the content's original payload either way. */
  protected tidyText(): void {
    const control = this.form.controls.text;
    const before = control.value;
    const after = tidySharedText(before);
    if (after === before) return;
    this.lastTidy.set({ before, after });
    control.setValue(after);
  }

  protected undoTidy(): void {
    const lastTidy = this.lastTidy();
    if (lastTidy === null || !this.canUndoTidy()) return;
    this.lastTidy.set(null);
    this.form.controls.text.setValue(lastTidy.before);
  }

  protected async chooseSupportingContent(): Promise<void> {
    // The new content is not saved yet, so it cannot be a candidate: nothing is excluded.
    const chosen = await this.selectSupportingContent(this.dialog, this.library(), this.chosenIds(), null);
    if (chosen !== null) this.chosenIds.set(new Set(chosen));
  }

  protected saveToLibrary(): void {
    this.runSave(() => this._saveContentOnly());
  }

  protected saveAndCreateFocus(): void {
    this.runSave(() => this._createFocus());
  }

  protected saveAndAddToExistingFocus(): void {
    this.runSave(() => this._addToExistingFocus());
  }

  protected cancelImport(): void {
    this.context.dismiss();
  }

  private async _saveContentOnly(): Promise<void> {
    if (!this.validate()) return;
    const draft = this._draft();
    // Stored already by an add to a Focus that failed after it: in the library, as asked.
    if (this.storedForFocus?.draft !== JSON.stringify(draft))
      await this.contentRepository.createContent(draft);
    if (this.context.isShown) this.context.close();
  }

  private async _createFocus(): Promise<void> {
    if (!this.validate()) return;
    const { focusTitle, intention } = this.form.getRawValue();
    if (isBlank(focusTitle)) {
      this.messageBar.show(FOCUS_TITLE_MISSING_MESSAGE);
      return;
    }
    const supportingContentIds = [...this.chosenIds()];
    // As the switch stood when the button was pressed, whatever it is turned to meanwhile.
    const isMakingActive = this.makeActive.value;
    const draft = this._draft();
    const key = JSON.stringify({ draft, focusTitle, intention, supportingContentIds });
    const stored =
      this.createdFocus?.draft === key
        ? this.createdFocus
        : await this.storeFocus(draft, focusTitle, intention, supportingContentIds, key);
    if (isMakingActive) {
      try {
        // The repository's own activation, so Home and the surfaces follow as for any other.
        await this.focusRepository.activateFocus(stored.focusId);
      } catch (error) {
        // Said apart from a failure that stored nothing: the Focus is there, only not active.
        this.createdFocus = stored;
        throw new PartlySavedError(`The Focus "${stored.title}" was saved, but not made active.`, error);
      }
    }
    this.createdFocus = null;
    if (this.context.isShown) this.context.close();
    if (isMakingActive) this.offerToShow(stored.focusId);
  }

  private async storeFocus(
    draft: ContentDraft,
    focusTitle: string,
    intention: string,
    supportingContentIds: readonly number[],
    key: string,
  ): Promise<{ readonly draft: string; readonly focusId: number; readonly title: string }> {
    // Content, Focus and supporting rows go in one transaction: all of them or none.
    const created = await this.focusRepository.createFocusWithNewContent(draft, (contentId) => ({
      title: focusTitle,
      intention,
      primaryContentId: contentId,
      startDate: new Date(),
      endDate: null,
      supportingContentIds,
    }));
    return { draft: key, focusId: created.focus.id, title: created.focus.title };
  }

  /** The page is gone by now; the message says where the Focus went and leads there. */
  private offerToShow(focusId: number): void {
    const navigator = this.navigator;
    this.messageBar.showWithAction(FOCUS_MADE_ACTIVE_MESSAGE, SHOW_FOCUS_ACTION, () => {
      void navigator.push(FocusDetailScreen, { focusId });
    });
  }

  private async _addToExistingFocus(): Promise<void> {
    if (!this.validate()) return;
    const { contentRepository, focusRepository, context } = this;
    const focuses = await focusRepository.listFocuses();
    if (!context.isShown) return;
    const chosen = await _chooseFocus(this.dialog, focuses);
    if (chosen === null || !context.isShown) return;
    const draft = this._draft();
    const key = JSON.stringify(draft);
    const content =
      this.storedForFocus?.draft === key
        ? this.storedForFocus.content
        : await contentRepository.createContent(draft);
    this.storedForFocus = { draft: key, content };
    try {
      await focusRepository.addSupportingContent(chosen.focus.id, content.id);
    } catch (error) {
      // Said apart from a failure that stored nothing: the passage is in the library already.
      throw new PartlySavedError(
        `The passage was saved to the library, but not added to "${chosen.focus.title}".`,
        error,
      );
    }
    if (context.isShown) context.close();
  }

  /** The draft all three saves store; the raw shared text goes with it. */
  private _draft(): ContentDraft {
    const value = this.form.getRawValue();
    return {
      type: value.type,
      title: value.title,
      fullText: value.text,
      shortText: value.text,
      reference: value.reference,
      translation: null,
      author: null,
      sourceUrl: value.sourceUrl,
      tags: [],
      originalPayload: this.sharedContent().receivedText,
    };
  }

  private validate(): boolean {
    this.isValidated.set(true);
    this.form.controls.text.markAsTouched();
    if (this.form.controls.text.invalid) revealFirstInvalidField(this.host, this.injector);
    return this.form.controls.text.valid;
  }

  /**
   * One save at a time: a second press while the first is still storing would store the content
   * twice. The buttons stay enabled; the extra press does nothing.
   */
  private runSave(save: () => Promise<void>): void {
    if (this.isSaving) return;
    this.isSaving = true;
    void this.saves.run(save).finally(() => (this.isSaving = false));
  }

  private async loadLibrary(): Promise<void> {
    const request = ++this.libraryRequest;
    const content = await this.contentRepository.listContent();
    if (request === this.libraryRequest) this.library.set(content);
  }

  /** A failed read of the library goes to the app's error handler; the last list stays in use. */
  private report(work: Promise<void>): void {
    work.catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
