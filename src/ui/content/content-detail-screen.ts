import {
  ErrorHandler,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatTooltipModule } from '@angular/material/tooltip';
import { ContentRepository } from '../../data/repositories/content-repository';
import { ContentInUseException, contentTypeLabel, type AppContent } from '../../domain/models';
import { ContentLibraryController } from '../../state';
import { _confirm } from '../common/confirm';
import { DetailRow } from '../common/detail-row';
import { EmptyState } from '../common/empty-state';
import { KeelmarkPage } from '../common/keelmark-page';
import { MessageBar } from '../common/message-bar';
import { isExpectedSaveFailure, saveFailureMessage } from '../common/save-failure';
import { SourceLine } from '../common/source-line';
import { _sourceLine } from '../common/source-line-text';
import { Navigator } from '../navigation/navigator';
import { PAGE_CONTEXT } from '../navigation/page-context';
import { ContentEditorScreen } from './content-editor-screen';
import { PassageMemoryView } from './passage-memory';

/** Where the page's one read stands: still waiting, or done with the item or without one. */
type DetailLoad =
  | { readonly isWaiting: true }
  | { readonly isWaiting: false; readonly content: AppContent | null };

/** One content item with all its fields, and Edit and Delete. Reads the item each time it is built. */
@Component({
  selector: 'km-content-detail-screen',
  imports: [
    KeelmarkPage,
    DetailRow,
    SourceLine,
    EmptyState,
    MatButtonModule,
    MatIconModule,
    MatProgressSpinnerModule,
    MatTooltipModule,
    PassageMemoryView,
  ],
  templateUrl: './content-detail-screen.html',
  styleUrl: './content-detail-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentDetailScreen implements OnInit {
  readonly contentId = input.required<number>();

  private readonly repository = inject(ContentRepository);
  private readonly library = inject(ContentLibraryController);
  private readonly navigator = inject(Navigator);
  private readonly page = inject(PAGE_CONTEXT);
  private readonly messageBar = inject(MessageBar);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly dialog: MatDialog;

  protected readonly load = signal<DetailLoad>({ isWaiting: true });
  /** The app bar keeps the item last received while an answer is pending. */
  protected readonly shownContent = signal<AppContent | null>(null);
  protected readonly title = computed(() => this.shownContent()?.displayTitle ?? 'Content');
  protected readonly sourceLine = computed(() => {
    const content = this.shownContent();
    return content === null ? '' : _sourceLine(content);
  });
  protected readonly typeLabel = contentTypeLabel;

  constructor() {
    this.dialog = inject(MatDialog);
  }

  ngOnInit(): void {
    void this.loadContent();
  }

  protected editContent(content: AppContent): void {
    if (!this.page.isShown) return;
    // The editor takes this page's place: after saving, the user is back where the detail came from.
    void this.navigator.pushReplacement(ContentEditorScreen, { content });
  }

  protected async _deleteContent(content: AppContent): Promise<void> {
    const isConfirmed = await _confirm(
      this.dialog,
      'Delete saved content?',
      'Content used by a Focus cannot be deleted until it is removed from that Focus.',
    );
    if (!isConfirmed || !this.page.isShown) return;
    // Taken before the wait, so the message still has somewhere to go if the page goes meanwhile.
    const messageBar = this.messageBar;
    try {
      await this.library.deleteContent(content.id);
    } catch (error) {
      // The page stays open and says why; a fault of the app itself is reported as well.
      messageBar.show(
        error instanceof ContentInUseException
          ? 'This content is used by a Focus. Remove it there before deleting.'
          : saveFailureMessage(error),
      );
      if (!isExpectedSaveFailure(error)) this.errorHandler.handleError(error);
      return;
    }
    if (this.page.isShown) this.page.close();
  }

  private async loadContent(): Promise<void> {
    this.load.set({ isWaiting: true });
    let content: AppContent | null;
    try {
      content = await this.repository.getContent(this.contentId());
    } catch {
      // A failed read shows the same notice as a missing item.
      content = null;
    }
    this.load.set({ isWaiting: false, content });
    if (content !== null) this.shownContent.set(content);
  }
}
