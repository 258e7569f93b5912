import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { ContentRepository } from '../../data/repositories/content-repository';
import { importSizeRefusal, readImport, type ImportSource } from '../../features/interchange/import-reading';
import { previewRows, savedTextsOf } from '../../features/interchange/import-preview';
import { KeelmarkPage } from '../common/keelmark-page';
import { MessageBar } from '../common/message-bar';
import { Navigator } from '../navigation/navigator';
import { PAGE_CONTEXT } from '../navigation/page-context';
import { ImportPreviewScreen } from './import-preview-screen';

export const IMPORT_PASSAGES_TITLE = 'Import passages';
export const FILE_NOT_READ_MESSAGE = 'This file could not be read.';
export const LIBRARY_NOT_READ_MESSAGE =
  'The library could not be read to mark the passages already saved. Try again.';
export const NOTHING_PASTED_MESSAGE = 'Paste passages or choose a file first.';

/** What the library says once an import has saved `count` passages. */
export function passagesSavedMessage(count: number): string {
  return count === 1 ? '1 passage saved.' : `${count.toLocaleString('en-US')} passages saved.`;
}

/**
 * Where many passages come in at once: pasted text or a chosen file, read and checked, then shown
 * in a preview page to choose from. A refused input is said here, with what was pasted kept.
 */
@Component({
  selector: 'km-import-passages-screen',
  imports: [KeelmarkPage, ReactiveFormsModule, MatButtonModule, MatIconModule, MatInputModule],
  templateUrl: './import-passages-screen.html',
  styleUrl: './import-passages-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImportPassagesScreen {
  private readonly contentRepository = inject(ContentRepository);
  private readonly navigator = inject(Navigator);
  private readonly messageBar = inject(MessageBar);
  private readonly context = inject(PAGE_CONTEXT);
  private readonly errorHandler = inject(ErrorHandler);

  protected readonly title = IMPORT_PASSAGES_TITLE;
  protected readonly fileEndings = '.txt,.md,.csv,.json,text/plain,text/markdown,text/csv,application/json';
  protected readonly pasted = new FormControl('', { nonNullable: true });
  /** Why the last input was refused; cleared by the next try. */
  protected readonly problem = signal<string | null>(null);
  protected readonly isReading = signal(false);

  protected previewPasted(): void {
    if (this.pasted.value.trim() === '') {
      this.problem.set(NOTHING_PASTED_MESSAGE);
      return;
    }
    void this.preview(async () => ({ fileName: null, text: this.pasted.value }));
  }

  protected readChosenFile(input: HTMLInputElement): void {
    const file = input.files?.[0] ?? null;
    // The same file chosen again is a new choice.
    input.value = '';
    if (file === null) return;
    const refusal = importSizeRefusal(file.size, file.name);
    if (refusal !== null) {
      this.problem.set(refusal);
      return;
    }
    void this.preview(() => this.readFileText(file));
  }

  /** Reads the input, and shows its rows in the preview; a refusal stays on this page. */
  private async preview(source: () => Promise<ImportSource | null>): Promise<void> {
    if (this.isReading()) return;
    this.isReading.set(true);
    this.problem.set(null);
    try {
      const read = await source();
      if (read === null) return;
      const reading = readImport(read);
      if (!reading.isRead) {
        this.problem.set(reading.message);
        return;
      }
      const library = await this.contentRepository.listContent();
      const rows = previewRows(reading.readings, savedTextsOf(library));
      if (!this.context.isShown) return;
      const saved = await this.navigator.push(ImportPreviewScreen, {
        rows,
        droppedControlCharacters: reading.droppedControlCharacters,
      });
      if (typeof saved === 'number' && this.context.close())
        this.messageBar.show(passagesSavedMessage(saved));
    } catch (error) {
      // The library could not be read for the duplicate marks: said here, the input kept.
      this.problem.set(LIBRARY_NOT_READ_MESSAGE);
      this.errorHandler.handleError(error);
    } finally {
      this.isReading.set(false);
    }
  }

  /** The file's text as UTF-8; null, with the problem said, when the browser could not read it. */
  private async readFileText(file: File): Promise<ImportSource | null> {
    try {
      return { fileName: file.name, text: await file.text() };
    } catch {
      // A file moved or locked since it was chosen: the person can choose it again.
      this.problem.set(FILE_NOT_READ_MESSAGE);
      return null;
    }
  }
}
