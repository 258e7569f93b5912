import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  inject,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatTooltipModule } from '@angular/material/tooltip';
import { FocusRepository } from '../../data/repositories/focus-repository';
import type { FocusWithContent } from '../../domain/models';
import { _confirm } from '../common/confirm';
import { EmptyState } from '../common/empty-state';
import { KeelmarkPage } from '../common/keelmark-page';
import { MessageBar } from '../common/message-bar';
import { isExpectedSaveFailure, saveFailureMessage } from '../common/save-failure';
import { FocusEditorScreen } from '../focus-editor/focus-editor-screen';
import { Navigator } from '../navigation/navigator';
import { PAGE_CONTEXT } from '../navigation/page-context';
import { openPracticePage } from '../practice/open-practice-page';
import { ActiveFocusView } from './active-focus-view';

type DetailLoad =
  | { readonly isLoading: true }
  | { readonly isLoading: false; readonly focus: FocusWithContent | null };

/**
 * One Focus, given by its id, as it was when the page opened (the page does not follow later
 * changes). Offers to edit it, to practise its passages and, depending on its state, to activate or
 * archive it; after either of those the page closes itself.
 */
@Component({
  selector: 'km-focus-detail-screen',
  imports: [
    ActiveFocusView,
    EmptyState,
    KeelmarkPage,
    MatButtonModule,
    MatIconModule,
    MatProgressSpinnerModule,
    MatTooltipModule,
  ],
  templateUrl: './focus-detail-screen.html',
  styleUrl: './focus-detail-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FocusDetailScreen implements OnInit {
  readonly focusId = input.required<number>();

  private readonly repository = inject(FocusRepository);
  private readonly navigator = inject(Navigator);
  private readonly page = inject(PAGE_CONTEXT);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly messageBar = inject(MessageBar);
  private readonly dialog: MatDialog;

  protected readonly load = signal<DetailLoad>({ isLoading: true });

  constructor() {
    this.dialog = inject(MatDialog);
  }

  ngOnInit(): void {
    this.repository.getFocus(this.focusId()).then(
      (focus) => this.load.set({ isLoading: false, focus }),
      // A failed read is shown as a Focus that is not there; the page has nothing else to show.
      () => this.load.set({ isLoading: false, focus: null }),
    );
  }

  /** The editor takes this page's place: when it closes, the person is back where they came from. */
  protected edit(focus: FocusWithContent): void {
    void this.navigator.pushReplacement(FocusEditorScreen, { focus });
  }

  protected practise(focus: FocusWithContent): void {
    void openPracticePage(this.navigator, focus);
  }

  protected activate(): void {
    this.report(async () => {
      const isConfirmed = await _confirm(
        this.dialog,
        'Activate this Focus?',
        'This will replace the currently active Focus.',
      );
      if (!isConfirmed) return;
      await this.repository.activateFocus(this.focusId());
      if (this.page.isShown) this.page.close();
    });
  }

  protected archive(): void {
    this.report(async () => {
      await this.repository.archiveFocus(this.focusId());
      if (this.page.isShown) this.page.close();
    });
  }

  // A refused activation or archive must not pass in silence: the page stays open as it is and
  // says why, so the person can try again. A fault of the app itself is reported as well.
  private report(action: () => Promise<void>): void {
    action().catch((error: unknown) => {
      if (this.page.isShown) this.messageBar.show(saveFailureMessage(error));
      if (!isExpectedSaveFailure(error)) this.errorHandler.handleError(error);
    });
  }
}
