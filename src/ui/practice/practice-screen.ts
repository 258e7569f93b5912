import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatInputModule } from '@angular/material/input';
import type { AppContent, FocusWithContent } from '../../domain/models';
import {
  checkTypedPassage,
  describeCheck,
  firstLettersOf,
  hiddenWordIndexes,
  hidingOrder,
  splitPassage,
  type PracticeCheck,
  type WordMark,
} from '../../domain/practice';
import { ReviewRepository } from '../../data/repositories/review-repository';
import { dueFirst, memoryStanding, type PassageMemory } from '../../domain/review/memory-standing';
import type { PracticeMode } from '../../domain/review/practice-review';
import { gradeTypedCheck } from '../../domain/review/review-grading';
import { REVIEW_GRADE_LABELS, REVIEW_GRADES, type ReviewGrade } from '../../domain/review/memory-card';
import { APP_CLOCK, APP_TIME_ZONE } from '../app-clock';
import { KeelmarkPage } from '../common/keelmark-page';
import { SourceLine } from '../common/source-line';
import { _sourceLine } from '../common/source-line-text';
import { Navigator } from '../navigation/navigator';
import { openPracticeHistoryPage } from '../practice-history/open-practice-history-page';
import { trimText } from '../../domain/text';
import { LastPracticeMode } from './last-practice-mode';
import { recordedText } from './practice-grading';

export type { PracticeMode };

/** Which of a passage's texts is practised, when it has a short text apart from its full one. */
export type PracticeText = 'short' | 'full';

/** A piece of the shown passage; `wordIndex` counts the words only, -1 for what lies between them. */
interface ShownPiece {
  readonly text: string;
  readonly wordIndex: number;
}

/** A piece of the checked passage: a word with its mark, or what lies between words. */
interface CheckedPiece {
  readonly text: string;
  readonly mark: WordMark | null;
  readonly typed: string | null;
}

// The longest blank a hidden word leaves, so a long word does not hint by its width alone.
const LONGEST_BLANK = 10;

/**
 * Practising a Focus's passages by heart: the ones due today first, then the others, each group
 * in the Focus's order. Each practice is recorded: "Type it" grades itself from the check, the
 * other modes ask the person how well they knew it.
 */
@Component({
  selector: 'km-practice-screen',
  imports: [KeelmarkPage, MatButtonModule, MatButtonToggleModule, MatInputModule, SourceLine],
  templateUrl: './practice-screen.html',
  styleUrl: './practice-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PracticeScreen {
  readonly focus = input.required<FocusWithContent>();

  private readonly reviews = inject(ReviewRepository);
  private readonly clock = inject(APP_CLOCK);
  private readonly timeZone = inject(APP_TIME_ZONE);
  private readonly navigator = inject(Navigator);
  private readonly lastMode = inject(LastPracticeMode);

  /** The latest card of each passage, kept current as practices are recorded. */
  private readonly memories = signal<ReadonlyMap<number, PassageMemory> | null>(null);
  /** The order of the sitting, fixed when the cards first arrive so a recorded practice moves nothing. */
  private readonly order = signal<readonly number[] | null>(null);
  protected readonly loadFailure = signal<string | null>(null);

  private readonly focusPassages = computed((): readonly AppContent[] => [
    this.focus().primaryContent,
    ...this.focus().supportingContent,
  ]);
  protected readonly passages = computed((): readonly AppContent[] => {
    const order = this.order();
    const passages = this.focusPassages();
    if (order === null) return passages;
    return order.map((id) => passages.find((passage) => passage.id === id)!);
  });
  protected readonly passageIndex = signal(0);
  protected readonly passage = computed(
    () => this.passages()[Math.min(this.passageIndex(), this.passages().length - 1)],
  );
  /** The passage's source line heads it; without one, its display title. */
  protected readonly hasSourceLine = computed(() => _sourceLine(this.passage()) !== '');

  protected readonly mode = signal<PracticeMode>(this.lastMode.read());
  /** The short text by default, as Home shows it; the choice holds for the sitting. */
  protected readonly textChoice = signal<PracticeText>('short');
  /** A short text apart from the full one: only then is there a text to choose. */
  protected readonly hasTextChoice = computed(
    () => trimText(this.passage().displayText) !== trimText(this.passage().fullText),
  );
  /** The words practised: the ones Home shows, unless the full text was chosen. */
  private readonly practisedText = computed(() =>
    this.hasTextChoice() && this.textChoice() === 'full'
      ? this.passage().fullText
      : this.passage().displayText,
  );
  private readonly hidePresses = signal(0);
  protected readonly typed = signal('');
  protected readonly check = signal<PracticeCheck | null>(null);

  private readonly pieces = computed(() => splitPassage(this.practisedText()));
  protected readonly wordCount = computed(() => this.pieces().filter((piece) => piece.isWord).length);
  protected readonly firstLetters = computed(() => firstLettersOf(this.practisedText()));
  private readonly hidingOrder = computed(() => hidingOrder(this.practisedText(), this.wordCount()));
  private readonly hidden = computed(() => hiddenWordIndexes(this.hidingOrder(), this.hidePresses()));
  protected readonly hiddenCount = computed(() => this.hidden().size);
  protected readonly shownPieces = computed((): readonly ShownPiece[] => {
    let wordIndex = 0;
    return this.pieces().map((piece) => ({ text: piece.text, wordIndex: piece.isWord ? wordIndex++ : -1 }));
  });
  protected readonly checkedPieces = computed((): readonly CheckedPiece[] => {
    const check = this.check();
    if (check === null) return [];
    let wordIndex = 0;
    return this.pieces().map((piece) => {
      if (!piece.isWord) return { text: piece.text, mark: null, typed: null };
      const word = check.words[wordIndex++];
      return { text: piece.text, mark: word.mark, typed: word.typed };
    });
  });
  protected readonly grades = REVIEW_GRADES;
  protected readonly gradeLabels = REVIEW_GRADE_LABELS;
  /** The passage and mode whose practice was recorded last, so its buttons give way to the outcome. */
  private readonly recorded = signal<{ readonly passageIndex: number; readonly mode: PracticeMode } | null>(
    null,
  );
  protected readonly isRecorded = computed(() => {
    const recorded = this.recorded();
    return (
      recorded !== null && recorded.passageIndex === this.passageIndex() && recorded.mode === this.mode()
    );
  });
  protected readonly isRecording = signal(false);
  protected readonly recordOutcome = signal('');
  protected readonly recordFailure = signal<string | null>(null);
  /** Passages checked at least once in this sitting, by index. */
  private readonly triedPassages = new Set<number>();

  constructor() {
    const subscription = this.reviews.watchLatestMemories(null).subscribe((event) => {
      if (event.kind === 'error') {
        // The passages can still be practised in the Focus's order; the person learns why it is so.
        this.loadFailure.set(`Practice history could not be read: ${messageOf(event.error)}`);
        return;
      }
      this.memories.set(event.value);
      if (this.order() === null) {
        const ids = this.focusPassages().map((passage) => passage.id);
        this.order.set(dueFirst(ids, event.value, this.clock.nowMs(), this.timeZone));
      }
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  protected readonly result = computed(() => {
    const check = this.check();
    return check === null ? '' : describeCheck(check);
  });

  protected isHidden(wordIndex: number): boolean {
    return wordIndex >= 0 && this.hidden().has(wordIndex);
  }

  protected blankFor(word: string): string {
    return '_'.repeat(Math.min(word.length, LONGEST_BLANK));
  }

  protected chooseMode(mode: PracticeMode): void {
    this.mode.set(mode);
    this.lastMode.write(mode);
    this.recordFailure.set(null);
  }

  /** Other words to practise: what was hidden, typed or checked belonged to the old ones. */
  protected chooseText(choice: PracticeText): void {
    if (choice === this.textChoice()) return;
    this.textChoice.set(choice);
    this.resetPractice();
  }

  protected openHistory(): void {
    void openPracticeHistoryPage(this.navigator);
  }

  protected gradePractice(grade: ReviewGrade): void {
    void this.record(grade);
  }

  protected hideMore(): void {
    if (this.hiddenCount() < this.wordCount()) this.hidePresses.update((presses) => presses + 1);
  }

  protected showAll(): void {
    this.hidePresses.set(0);
  }

  protected updateTyped(text: string): void {
    this.typed.set(text);
    // A result belongs to the words it checked.
    this.check.set(null);
  }

  protected checkTyped(): void {
    // Checking the same words again grades nothing new, unless keeping the grade failed.
    if (this.check() !== null && this.recordFailure() === null) return;
    const check = checkTypedPassage(this.practisedText(), this.typed());
    this.check.set(check);
    const isFirstTry = !this.triedPassages.has(this.passageIndex());
    this.triedPassages.add(this.passageIndex());
    const memory = this.memories()?.get(this.passage().id) ?? null;
    const wasKnown = memoryStanding(memory, this.clock.nowMs(), this.timeZone) === 'known';
    void this.record(gradeTypedCheck(check, { isFirstTry, wasKnown }));
  }

  private async record(grade: ReviewGrade): Promise<void> {
    const passageIndex = this.passageIndex();
    const mode = this.mode();
    const contentId = this.passage().id;
    this.isRecording.set(true);
    this.recordFailure.set(null);
    try {
      const review = await this.reviews.recordReview(contentId, mode, grade);
      if (this.passageIndex() !== passageIndex) return;
      this.recorded.set({ passageIndex, mode });
      this.recordOutcome.set(recordedText(review, this.clock.nowMs(), this.timeZone));
    } catch (error) {
      // The practice itself is done; the person is told it was not kept and may grade again.
      if (this.passageIndex() === passageIndex) {
        this.recordFailure.set(`This practice could not be saved: ${messageOf(error)}`);
      }
    } finally {
      this.isRecording.set(false);
    }
  }

  protected showPassage(index: number): void {
    if (index < 0 || index >= this.passages().length) return;
    // Each passage starts afresh: nothing hidden, nothing typed.
    this.passageIndex.set(index);
    this.resetPractice();
    this.recordOutcome.set('');
  }

  private resetPractice(): void {
    this.hidePresses.set(0);
    this.typed.set('');
    this.check.set(null);
    this.recordFailure.set(null);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
