import { TextFieldModule } from '@angular/cdk/text-field';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Injector,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import type { ErrorStateMatcher } from '@angular/material/core';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { ContentRepository } from '../../data/repositories/content-repository';
import { CONTENT_TYPES, type AppContent, type ContentDraft, type ContentType } from '../../domain/models';
import { revealFirstInvalidField } from '../common/invalid-field';
import { KeelmarkPage } from '../common/keelmark-page';
import { requiredValidator } from '../common/required';
import { SaveAttempts, SaveFailureNote } from '../common/save-failure';
import { PAGE_CONTEXT } from '../navigation/page-context';
import { revealedAddressOf } from '../common/revealed-address';

function textControl(): FormControl<string> {
  return new FormControl('', { nonNullable: true });
}

/**
 * Creates content (no `content` given) or edits it; closes with the saved `AppContent`. The form is
 * filled once from the given content and checked only when Save is pressed.
 */
@Component({
  selector: 'km-content-editor-screen',
  imports: [
    KeelmarkPage,
    ReactiveFormsModule,
    MatButtonModule,
    MatInputModule,
    MatSelectModule,
    SaveFailureNote,
    TextFieldModule,
  ],
  templateUrl: './content-editor-screen.html',
  styleUrl: './content-editor-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentEditorScreen implements OnInit {
  readonly content = input<AppContent | null>(null);

  private readonly repository = inject(ContentRepository);
  private readonly page = inject(PAGE_CONTEXT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  protected readonly types = CONTENT_TYPES;
  protected readonly form = new FormGroup({
    type: new FormControl<ContentType>('scripture', { nonNullable: true }),
    title: textControl(),
    fullText: new FormControl('', { nonNullable: true, validators: [requiredValidator] }),
    shortText: textControl(),
    reference: textControl(),
    translation: textControl(),
    author: textControl(),
    sourceUrl: textControl(),
    tags: textControl(),
  });
  /** The address in sight of its direction controls, under its field, when it holds any. */
  protected readonly revealedSourceUrl = revealedAddressOf(this.form.controls.sourceUrl);

  /** Errors show only once Save was pressed, never while typing or on leaving a field. */
  protected readonly isSaveAttempted = signal(false);
  private isSaving = false;
  /** Why the last save was not stored; the form keeps what was typed for another try. */
  protected readonly saves = new SaveAttempts();
  protected readonly errorsAfterSave: ErrorStateMatcher = {
    isErrorState: (control) => this.isSaveAttempted() && control !== null && control.invalid,
  };

  ngOnInit(): void {
    const content = this.content();
    if (content === null) return;
    this.form.setValue({
      type: content.type,
      title: content.title ?? '',
      fullText: content.fullText,
      shortText: content.shortText ?? '',
      reference: content.reference ?? '',
      translation: content.translation ?? '',
      author: content.author ?? '',
      sourceUrl: content.sourceUrl ?? '',
      tags: content.tags.join(', '),
    });
  }

  protected save(): void {
    void this.saves.run(() => this._save());
  }

  protected async _save(): Promise<void> {
    // One save at a time: a second press while the first is storing would store the content twice.
    if (this.isSaving) return;
    this.isSaveAttempted.set(true);
    this.form.updateValueAndValidity();
    if (this.form.invalid) {
      revealFirstInvalidField(this.host, this.injector);
      return;
    }
    const content = this.content();
    const draft = this.draftOf(content);
    this.isSaving = true;
    try {
      // A failure leaves the editor open with what was typed; `save` shows why.
      const saved =
        content === null
          ? await this.repository.createContent(draft)
          : await this.repository.updateContent(content.id, draft);
      if (this.page.isShown) this.page.close(saved);
    } finally {
      this.isSaving = false;
    }
  }

  /** The texts as typed; the repository trims them and cleans the tags up. */
  private draftOf(content: AppContent | null): ContentDraft {
    const values = this.form.getRawValue();
    return {
      type: values.type,
      title: values.title,
      fullText: values.fullText,
      shortText: values.shortText,
      reference: values.reference,
      translation: values.translation,
      author: values.author,
      sourceUrl: values.sourceUrl,
      tags: values.tags.split(','),
      originalPayload: content?.originalPayload ?? null,
    };
  }
}
